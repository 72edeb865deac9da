// The messages that the forms of both the employee's and the superior's screens show.

import type { Message } from "../shell/screen.ts";
import { refusalText } from "../shell/server.ts";
import { h } from "../ui/dom.ts";

/** The message of a form sent with a required field empty, or refused by the server. */
export const blankField = ["Submit Failed", "Please check blank field in form?"] as const;

/** The message of a form refused by the server: its words when it gave a sentence, the blank-field text otherwise. */
export function refused(reply: string): Message {
  return [blankField[0], refusalText(reply, blankField[1])];
}

/** What a detail screen says when the record it asked for is not there, or no longer waits for the asker. */
export const notFoundText = "Data tidak ditemukan.";

/**
 * A handler for a detail request's `missing`: the screen's content tells, above its fields, that the
 * record is not there. The fields stay as they are; the buttons do what they do for an unknown record.
 */
export function toldMissing(content: HTMLElement): () => void {
  return () => content.prepend(h("p", { class: "empty not-found", role: "status" }, notFoundText));
}
