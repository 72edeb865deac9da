// The two decisions of an approval detail, Approve and Reject. Each is one row of its screen's table:
// what it sends, the word that means it is decided, the dialog then, and what shows for any other
// reply. A screen's quirks (a word of its own for a refusal, a label that changes after one) are written
// in its rows; this module only runs them the one way.

import type { Message, ScreenContext } from "../shell/screen.ts";
import { type PostOptions, refusalText } from "../shell/server.ts";
import { type ActionButton, actionButton } from "../ui/button.ts";
import type { Fields } from "../ui/fields.ts";
import type { Drawing } from "../ui/icons.ts";

export type { Message };

export interface Decision {
  readonly label: string;
  readonly icon: Drawing;
  /** the button in the warning colour */
  readonly warning?: true;
  readonly address: string;
  /** the request's fields in the order sent, read when the button is pressed */
  readonly fields: () => Fields;
  readonly options?: PostOptions;
  /** whether the entry cannot be decided now: the refusal dialog opens and nothing is sent */
  readonly unsendable?: () => boolean;
  /** the text reply, compared exactly, that means decided: both buttons go and `decided` opens */
  readonly word: string;
  readonly decided: Message;
  /**
   * Dialogs of their own for some replies other than the word; any other opens the refusal dialog, with
   * the server's words in place of its text when it gave a sentence.
   */
  readonly replies?: Readonly<Record<string, Message>>;
  /** what the button reads after any reply but the word */
  readonly labelAfter: string;
}

export type Decisions = Readonly<Record<"approve" | "reject", Decision>>;

/**
 * The buttons of an approval detail, each wired to its decision. `refused` is the screen's refusal
 * dialog: for an entry that cannot be decided, and for every reply but the word that has none of its own.
 * While a request is in flight its button shows the busy label and takes no further tap, and keeps the
 * label if the request fails; the other button stays usable. Once decided, neither comes back while the screen stays open.
 */
export function decisionButtons(s: ScreenContext, refused: Message, decisions: Decisions): Record<keyof Decisions, ActionButton> {
  const button = (decision: Decision) => {
    const made = actionButton(decision.label, decision.icon);
    if (decision.warning) made.element.classList.add("warning");
    return made;
  };
  const buttons = { approve: button(decisions.approve), reject: button(decisions.reject) };
  const wire = (decision: Decision, pressed: ActionButton) => {
    // looked up in a map, where a reply such as "constructor" is just another word
    const replies = new Map(Object.entries(decision.replies ?? {}));
    pressed.element.addEventListener("click", () => {
      if (decision.unsendable?.()) {
        s.dialog(...refused);
        return;
      }
      void s
        .busy(pressed, s.server.post(decision.address, decision.fields(), decision.options))
        .text()
        .then((reply) => {
          if (reply === decision.word) {
            buttons.approve.hide();
            buttons.reject.hide();
            s.dialog(...decision.decided);
            return;
          }
          s.dialog(...(replies.get(reply) ?? [refused[0], refusalText(reply, refused[1]), refused[2]]));
          pressed.label(decision.labelAfter, decision.icon);
        });
    });
  };
  wire(decisions.approve, buttons.approve);
  wire(decisions.reject, buttons.reject);
  return buttons;
}
