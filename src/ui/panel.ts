import { type Child, h } from "./dom.ts";

/**
 * A panel over the screen: the navigation drawer sliding in from the left, or the bottom sheet along the
 * bottom edge. A tap outside it closes it.
 */
export function panel(side: "left" | "bottom", label: string, ...children: Child[]): HTMLDialogElement {
  const dialog = h("dialog", { class: `panel panel-${side}`, "aria-label": label }, ...children);
  closesOnBackdrop(dialog);
  return dialog;
}

export interface LazyPanel {
  readonly dialog: HTMLDialogElement;
  /** opens the panel, building its content first if it has none yet */
  open(): void;
}

/**
 * A panel whose content is built when it is first opened: a screen shown with it closed, as every
 * screen starts, builds none of it. Until then it holds what is given beside the content (a part that
 * a reply fills before the panel is opened), which the content then takes in.
 */
export function lazyPanel(side: "left" | "bottom", label: string, content: () => Child, ...before: Child[]): LazyPanel {
  const dialog = panel(side, label, ...before);
  let built = false;
  return {
    dialog,
    open() {
      if (!built) {
        built = true;
        dialog.replaceChildren();
        const made = content();
        if (made !== null && made !== undefined && made !== false) dialog.append(made);
      }
      dialog.showModal();
    },
  };
}

function closesOnBackdrop(dialog: HTMLDialogElement): void {
  dialog.addEventListener("click", (event) => {
    // a tap on the backdrop lands on the dialog itself, outside its content box
    if (event.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    const inside = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom && box.width > 0;
    if (!inside) dialog.close();
  });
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
  nameWithCount(place);
}

/** Names the control that holds the place by its label and the count in the place, if it holds one. */
export function nameWithCount(place: HTMLElement): void {
  const control = place.closest<HTMLElement>("[data-name]");
  const count = place.querySelector(".bubble")?.textContent;
  if (control && count !== undefined && count !== null) control.setAttribute("aria-label", `${control.dataset.name}, ${count}`);
}
