import { h } from "../ui/dom.ts";
import * as icons from "../ui/icon-set.ts";
import { type Drawing, icon } from "../ui/icons.ts";
import { link, type Open } from "../ui/link.ts";
import { nameWithCount } from "../ui/panel.ts";

export type Kind = "training" | "cuti" | "pj" | "lembur" | "absen";

const shortcuts: readonly { kind: Kind; label: readonly string[]; icon: Drawing; opens: string }[] = [
  { kind: "training", label: ["Training"], icon: icons.school, opens: "_approved-training" },
  { kind: "cuti", label: ["Cuti"], icon: icons.luggage, opens: "_approved-cuti" },
  { kind: "pj", label: ["Perjalanan", "Dinas"], icon: icons.run, opens: "_approved-spj" },
  { kind: "lembur", label: ["Lembur"], icon: icons.alarmPlus, opens: "_approved-lembur" },
  { kind: "absen", label: ["Absensi"], icon: icons.calendar, opens: "_approved-absen" },
];

export interface ApprovalSheet {
  /** the sheet's shortcuts, built when the sheet is first opened */
  build(): HTMLElement;
  /** the place of each shortcut's count bubble, there before the shortcuts, so that a count can come first */
  readonly places: Record<Kind, HTMLElement>;
}

/** The bottom sheet's five shortcuts to the approval screens, each with a place for its count. */
export function approvalSheet(open: Open): ApprovalSheet {
  const places = Object.fromEntries(shortcuts.map(({ kind }) => [kind, h("span", { class: "count-place" })])) as Record<
    Kind,
    HTMLElement
  >;
  const build = () =>
    h(
      "ul",
      { class: "shortcuts" },
      ...shortcuts.map((shortcut) => {
        const place = places[shortcut.kind];
        const label = h("strong", { class: "shortcut-label" });
        shortcut.label.forEach((line, i) => {
          label.append(...(i > 0 ? [h("br", {})] : []), line);
        });
        // the label comes before the count, so that the link reads "Cuti, 2"; the count still shows above it
        const name = shortcut.label.join(" ");
        const item = h(
          "li",
          {},
          link(
            shortcut.opens,
            open,
            { class: "shortcut", "data-name": name, "aria-label": name },
            icon(shortcut.icon, "icon icon-large"),
            label,
            place,
          ),
        );
        // a count that came while the sheet was still unopened
        nameWithCount(place);
        return item;
      }),
    );
  return { build, places };
}
