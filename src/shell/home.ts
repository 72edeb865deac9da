import { h } from "../ui/dom.ts";
import { type IconName, icon } from "../ui/icons.ts";
import { link } from "../ui/link.ts";
import { registerDevice } from "./push-registration.ts";
import type { ScreenContext } from "./screen.ts";

/** Three rows of two, left then right. */
const tiles: readonly { label: string; icon: IconName; opens: string }[] = [
  { label: "Pengajuan Cuti", icon: "bike", opens: "_cuti-pengajuan" },
  { label: "Pengajuan PJ", icon: "plane", opens: "_pj-pengajuan" },
  { label: "Input Lembur", icon: "clock", opens: "_lembur-input" },
  { label: "Absen Mobile", icon: "calendar", opens: "_absen-input" },
  { label: "Input Training", icon: "school", opens: "_pelatihan-input" },
  { label: "Input Sick Leave", icon: "ambulance", opens: "_sickleave-input" },
];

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
  registerDevice(s);
}
