// What a user does and sees on a mounted screen: filling labelled fields, pressing buttons, reading the
// message dialogs shown, and looking at the page at the moment a plain alert blocks it.
import { screen, within } from "@testing-library/dom";
import userEvent from "@testing-library/user-event";
import type { Mounted } from "./harness.ts";

export const user = userEvent.setup();

export type Control = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export const control = (label: string): Control => screen.getByLabelText(label) as Control;

/** Whether the user cannot change the labelled field. */
export function isReadOnly(label: string): boolean {
  const field = control(label);
  return field instanceof HTMLSelectElement ? field.disabled : field.readOnly;
}

/** The values of the labelled fields, by label. */
export function values(labels: readonly string[]): Record<string, string> {
  return Object.fromEntries(labels.map((label) => [label, control(label).value]));
}

/** Replaces what each labelled field holds, as the user would: a date through its picker, text pasted. */
export async function fill(entries: Readonly<Record<string, string>>): Promise<void> {
  for (const [label, text] of Object.entries(entries)) {
    const field = control(label);
    if (field instanceof HTMLSelectElement) {
      await user.selectOptions(field, screen.getByRole("option", { name: text }));
      continue;
    }
    await user.clear(field);
    if (text === "") continue;
    if (field.type === "date") await user.type(field, text);
    else {
      // pasted, so that braces and the like arrive as typed characters and not as key names
      await user.click(field);
      await user.paste(text);
    }
  }
}

/** The message dialogs shown now, as "title: text". */
export function dialogs(): string[] {
  return screen
    .queryAllByRole("dialog")
    .filter((dialog) => within(dialog).queryByRole("button", { name: "OK" }) !== null)
    .map((dialog) => `${within(dialog).getByRole("heading").textContent}: ${dialog.querySelector("p")?.textContent ?? ""}`);
}

export async function pressOk(): Promise<void> {
  await user.click(screen.getByRole("button", { name: "OK" }));
}

export const button = (name: string) => screen.getByRole("button", { name });

/**
 * Calls `look` at the moment each plain alert is shown, while it still blocks the page, and keeps what
 * it saw, so that a test can tell what happened before the alert and what only after it.
 */
export function whileAlerting<T>(t: Mounted, look: (text: string) => T): T[] {
  const seen: T[] = [];
  const record = t.alerts.push.bind(t.alerts);
  t.alerts.push = (...texts: string[]) => {
    for (const text of texts) seen.push(look(text));
    return record(...texts);
  };
  return seen;
}
