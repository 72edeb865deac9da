import { type Child, h } from "./dom.ts";

/**
 * A panel over the screen: the navigation drawer sliding in from the left, or the bottom sheet along the
 * bottom edge. A tap outside it closes it.
 */
export function panel(side: "left" | "bottom", label: string, ...children: Child[]): HTMLDialogElement {
  const dialog = h("dialog", { class: `panel panel-${side}`, "aria-label": label }, ...children);
  dialog.addEventListener("click", (event) => {
    // a tap on the backdrop lands on the dialog itself, outside its content box
    if (event.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    const inside = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom && box.width > 0;
    if (!inside) dialog.close();
  });
  return dialog;
}

/** Closes every open drawer or sheet within the element; tells whether there was one. */
export function closeOpenPanels(within: ParentNode): boolean {
  const open = [...within.querySelectorAll<HTMLDialogElement>("dialog.panel[open]")];
  for (const panel of open) panel.close();
  return open.length > 0;
}

/** A group whose entries open and close on a tap of its title; it starts closed. */
export function collapsible(title: string, caret: SVGElement, ...entries: Child[]): HTMLElement {
  const body = h("div", { class: "group-body", hidden: true }, ...entries);
  const toggle = h("button", { type: "button", class: "group-title", "aria-expanded": "false" }, title, caret);
  toggle.addEventListener("click", () => {
    body.hidden = !body.hidden;
    toggle.setAttribute("aria-expanded", String(!body.hidden));
  });
  return h("div", { class: "group" }, toggle, body);
}

/** A small rounded badge that holds one count as text. */
export function bubble(count: string): HTMLElement {
  return h("span", { class: "bubble" }, count);
}

/**
 * Puts a count into its place inside a control named by `data-name`, and makes the control's name carry
 * it ("Cuti, 2"), so that a screen reader hears the number with the label.
 */
export function showCount(place: HTMLElement, count: string): void {
  place.replaceChildren(bubble(count));
  const control = place.closest<HTMLElement>("[data-name]");
  if (control) control.setAttribute("aria-label", `${control.dataset.name}, ${count}`);
}
