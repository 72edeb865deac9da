import { type Child, h } from "./dom.ts";

export type Open = (address: string) => void;

/** A link to a screen address; a tap opens the screen through the client's own navigation. */
export function link(address: string, open: Open, attributes: Record<string, string>, ...children: Child[]): HTMLAnchorElement {
  const anchor = h("a", { ...attributes, href: `#${address}` }, ...children);
  anchor.addEventListener("click", (event) => {
    event.preventDefault();
    open(address);
  });
  return anchor;
}
