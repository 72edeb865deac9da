import gear from "../img/gear.gif";
import { h } from "./dom.ts";

const fadeMs = 250;

/** A white cover over the whole screen with the turning gear, until the screen has loaded. */
export function loadingOverlay(): { element: HTMLElement; remove(): void } {
  const element = h(
    "div",
    { class: "overlay", role: "progressbar", "aria-label": "Loading" },
    // the start's largest paint: fetched before the page's other images
    h("img", { src: gear, alt: "", width: "64", height: "64", fetchpriority: "high" }),
  );
  document.documentElement.classList.add("no-scroll");
  let removed = false;
  return {
    element,
    remove() {
      if (removed) return;
      removed = true;
      document.documentElement.classList.remove("no-scroll");
      element.removeAttribute("role");
      element.removeAttribute("aria-label");
      element.classList.add("fading");
      setTimeout(() => element.remove(), fadeMs);
    },
  };
}

/**
 * Resolves once the images that are part of the screen itself have loaded or failed. An image that the
 * page has already fetched is complete once the task that made it has let it look (a microtask later):
 * only then are the others waited for, so that a cached logo does not hold the cover for another frame.
 */
export async function whenLoaded(root: ParentNode): Promise<void> {
  await Promise.resolve();
  const images = [...root.querySelectorAll("img")].filter((img) => !img.complete && !img.closest(".overlay"));
  return Promise.all(
    images.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener("load", () => resolve(), { once: true });
          img.addEventListener("error", () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}
