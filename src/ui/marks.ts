import { h } from "./dom.ts";
import { type IconName, icon } from "./icons.ts";

export type Mark = "check" | "cross" | "clock";

const looks: Record<Mark, { icon: IconName; text: string }> = {
  check: { icon: "check", text: "Approved" },
  cross: { icon: "x", text: "Rejected" },
  clock: { icon: "hourglass", text: "Waiting" },
};

/** The waiting clock's colour, one per screen group: leave amber, overtime red, attendance orange. */
export type Tone = "amber" | "red" | "orange";

/** A status mark: an image with a text alternative, told apart by its data-mark. */
export function statusMark(mark: Mark, tone: Tone = "amber"): HTMLElement {
  const look = looks[mark];
  return h(
    "span",
    { class: `mark mark-${mark}`, role: "img", "aria-label": look.text, "data-mark": mark, "data-tone": tone },
    icon(look.icon),
  );
}
