import { h } from "./dom.ts";

export const offlineText = "Tidak ada koneksi";

/**
 * A quiet line that is shown while the phone itself has no network, and goes when it is back. It tells
 * the phone's state only: requests go out and fail exactly as they would without it.
 */
export function offlineBanner(): { element: HTMLElement; stop(): void } {
  const element = h("p", { class: "offline", role: "status" });
  const update = () => {
    const offline = navigator.onLine === false;
    element.hidden = !offline;
    // a status region speaks when its text changes, so the text is there only while offline
    element.textContent = offline ? offlineText : "";
  };
  update();
  window.addEventListener("online", update);
  window.addEventListener("offline", update);
  return {
    element,
    stop() {
      window.removeEventListener("online", update);
      window.removeEventListener("offline", update);
    },
  };
}
