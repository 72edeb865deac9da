/*
 * Fills the home screen's content area with a list of shortcut tiles, each a link with an icon and
 * a label that opens an input screen through the context's open function.
 */
import { h } from "../ui/dom.ts";
import * as icons from "../ui/icon-set.ts";
import { type Drawing, icon } from "../ui/icons.ts";
import { link } from "../ui/link.ts";
import type { ScreenContext } from "./screen.ts";

/** Three rows of two, left then right. */
const tiles: readonly { label: string; icon: Drawing; opens: string }[] = [
  { label: "Pengajuan Cuti", icon: icons.bike, opens: "_cuti-pengajuan" },
  { label: "Pengajuan PJ", icon: icons.plane, opens: "_pj-pengajuan" },
  { label: "Input Lembur", icon: icons.clock, opens: "_lembur-input" },
  { label: "Absen Mobile", icon: icons.calendar, opens: "_absen-input" },
  { label: "Input Training", icon: icons.school, opens: "_pelatihan-input" },
  { label: "Input Sick Leave", icon: icons.ambulance, opens: "_sickleave-input" },
];

/**
 * Appends to the content element it is given and returns nothing. The tiles come from the fixed
 * table in its own order, so adding a row there is enough to add a tile.
 */
export function home(s: ScreenContext, content: HTMLElement): void {
  content.append(
    h(
      "ul",
      { class: "tiles" },
      ...tiles.map((tile) =>
        h("li", {}, link(tile.opens, s.open, { class: "tile" }, icon(tile.icon, "icon tile-icon"), h("span", {}, tile.label))),
      ),
    ),
  );
}
