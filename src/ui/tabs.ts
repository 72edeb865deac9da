import { type Child, h, uniqueId } from "./dom.ts";
import "./tabs.css";

export interface Tabs {
  /** the row of tabs, for the header */
  readonly bar: HTMLElement;
  /** the pages side by side, one screen wide each; a sideways swipe snaps to the neighbouring one */
  readonly pages: HTMLElement;
}

/** How long the pages' row must go without a scroll event to count as at rest. */
const settleMs = 120;

/**
 * Tabs switched by a tap or by a sideways swipe. The pages lie in a row that scrolls sideways and snaps,
 * so a swipe is the browser's own scrolling; the tab follows the page the row came to rest on.
 */
export function swipeTabs(tabs: readonly { readonly title: string; readonly content: readonly Child[] }[]): Tabs {
  const buttons: HTMLButtonElement[] = [];
  const panels: HTMLElement[] = [];
  for (const tab of tabs) {
    const tabId = uniqueId("tab");
    const panelId = uniqueId("tabpanel");
    buttons.push(h("button", { type: "button", role: "tab", id: tabId, class: "tab", "aria-controls": panelId }, tab.title));
    // a page can be reached from the keyboard also when nothing on it takes focus
    panels.push(
      h("section", { role: "tabpanel", id: panelId, class: "tab-page", "aria-labelledby": tabId, tabindex: "0" }, ...tab.content),
    );
  }
  // a page taller than the screen that takes the focus shows its top, clear of the header, rather than
  // being scrolled only as far as to show some part of it
  for (const panel of panels) {
    panel.addEventListener("focus", (event) => {
      if (event.target === panel) panel.scrollIntoView?.({ block: "start", inline: "nearest" });
    });
  }
  const bar = h("div", { role: "tablist", class: "tabs" }, ...buttons);
  const pages = h("div", { class: "tab-pages" }, ...panels);
  let selected = 0;

  const mark = (index: number) => {
    selected = index;
    buttons.forEach((button, i) => {
      button.setAttribute("aria-selected", String(i === index));
      button.tabIndex = i === index ? 0 : -1;
    });
    // the pages beside the one shown are out of reach of focus and of screen readers
    panels.forEach((panel, i) => {
      panel.inert = i !== index;
    });
  };
  const select = (index: number) => {
    const target = Math.max(0, Math.min(index, panels.length - 1));
    mark(target);
    pages.scrollTo?.({ left: target * pages.clientWidth, behavior: "smooth" });
  };

  buttons.forEach((button, i) => {
    button.addEventListener("click", () => select(i));
    button.addEventListener("keydown", (event) => {
      const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      select(selected + step);
      buttons[selected]?.focus();
    });
  });
  let settling: ReturnType<typeof setTimeout> | undefined;
  pages.addEventListener("scroll", () => {
    clearTimeout(settling);
    // The page it comes to rest on, once the snapping has stopped. While the row moves, a scroll event
    // comes every frame, and a tap's smooth scroll passes the pages in between, whose tabs must not light
    // up on the way; 120 ms without an event (some seven frames) means the row is at rest. "scrollend"
    // would say so itself, but Safari before 26.2 never sends it.
    settling = setTimeout(() => {
      if (pages.clientWidth === 0) return;
      const resting = Math.round(pages.scrollLeft / pages.clientWidth);
      if (resting !== selected) mark(resting);
    }, settleMs);
  });
  mark(0);
  return { bar, pages };
}
