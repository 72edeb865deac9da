import { h } from "./dom.ts";
import * as icons from "./icon-set.ts";
import { type Drawing, icon } from "./icons.ts";

export type Mark = "check" | "cross" | "clock";

const looks: Record<Mark, { icon: Drawing; text: string }> = {
  check: { icon: icons.check, text: "Approved" },
  cross: { icon: icons.x, text: "Rejected" },
  clock: { icon: icons.hourglass, text: "Waiting" },
};

/** The colour of the waiting clock, which differs between screen groups. */
export type Tone = "amber" | "red" | "orange";

/** A status mark: an image with a text alternative, told apart by its data-mark. */
export function statusMark(mark: Mark, tone?: Tone): HTMLElement {
  const look = looks[mark];
  return h(
    "span",
    { class: `mark mark-${mark}`, role: "img", "aria-label": look.text, "data-mark": mark, "data-tone": tone },
    icon(look.icon),
  );
}
