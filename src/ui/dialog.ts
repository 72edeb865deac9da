import { h, uniqueId } from "./dom.ts";
import { icon } from "./icons.ts";

/**
 * A message dialog: modal, named by its title, one line of text and one button "OK". Only OK closes it:
 * neither Escape nor a tap beside it does. `onOk` runs after it has closed.
 */
export function messageDialog(host: HTMLElement, title: string, text: string, onOk: () => void = () => {}): HTMLDialogElement {
  const titleId = uniqueId("dialog-title");
  const ok = h("button", { type: "button", class: "dialog-ok" }, icon("check"), "OK");
  const dialog = h(
    "dialog",
    { class: "message-dialog", "aria-labelledby": titleId, closedby: "none" },
    h("h2", { id: titleId }, title),
    h("p", {}, text),
    ok,
  );
  dialog.addEventListener("cancel", (event) => event.preventDefault());
  ok.addEventListener("click", () => {
    dialog.close();
    dialog.remove();
    onOk();
  });
  host.append(dialog);
  dialog.showModal();
  ok.focus();
  return dialog;
}
