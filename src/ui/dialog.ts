import { h, uniqueId } from "./dom.ts";
import * as icons from "./icon-set.ts";
import { icon } from "./icons.ts";

/**
 * A message dialog: modal, named by its title, described by its text, with one button "OK". Only OK
 * closes it: neither Escape nor a tap beside it does. `onOk` runs after it has closed. Focus starts on
 * OK, stays there while it is open, and goes back to where it was, unless OK has left that screen.
 */
export function messageDialog(host: HTMLElement, title: string, text: string, onOk: () => void = () => {}): HTMLDialogElement {
  const titleId = uniqueId("dialog-title");
  const textId = uniqueId("dialog-text");
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const ok = h("button", { type: "button", class: "dialog-ok" }, icon(icons.check), "OK");
  const dialog = h(
    "dialog",
    { class: "message-dialog", "aria-labelledby": titleId, "aria-describedby": textId, closedby: "none" },
    h("h2", { id: titleId }, title),
    h("p", { id: textId }, text),
    ok,
  );
  dialog.addEventListener("cancel", (event) => event.preventDefault());
  // OK is all there is to reach: Tab must not wander off to the browser's own controls and back
  dialog.addEventListener("keydown", (event) => {
    if (event.key !== "Tab") return;
    event.preventDefault();
    ok.focus();
  });
  ok.addEventListener("click", () => {
    dialog.close();
    dialog.remove();
    if (before?.isConnected) before.focus();
    onOk();
  });
  host.append(dialog);
  dialog.showModal();
  ok.focus();
  return dialog;
}
