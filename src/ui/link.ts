import { type Child, h } from "./dom.ts";

export type Open = (address: string) => void;

/** A link to a screen address; a tap opens the screen through the client's own navigation. */
export function link(address: string, open: Open, attributes: Record<string, string>, ...children: Child[]): HTMLAnchorElement {
  return follow(h("a", { ...attributes, href: `#${address}` }, ...children), open, address);
}

/** A link that the page already holds, opening the screen that its fragment names (a plain name, as written). */
export function follow(
  anchor: HTMLAnchorElement,
  open: Open,
  address = anchor.getAttribute("href")?.slice(1) ?? "",
): HTMLAnchorElement {
  anchor.addEventListener("click", (event) => {
    event.preventDefault();
    open(address);
  });
  return anchor;
}
