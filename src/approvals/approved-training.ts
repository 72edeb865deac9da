import type { ScreenContext } from "../shell/screen.ts";
import { h } from "../ui/dom.ts";

/** The bottom sheet's "Training" shortcut leads here; training is approved on the HR server's own site. */
export function approvedTraining(_s: ScreenContext, content: HTMLElement): void {
  content.append(h("p", { class: "notice" }, "Training approvals are not yet available in the app."));
}
