import { h } from "./dom.ts";

export const offlineText = "Tidak ada koneksi";
export const unreachableText = "Server tidak dapat dihubungi";

const phoneOffline = () => navigator.onLine === false;

/** A quiet line under the header; a status region speaks when its text changes, so it holds text only while shown. */
function noticeLine(): { element: HTMLElement; show(text: string | undefined): void } {
  const element = h("p", { class: "notice-line", role: "status", hidden: true });
  return {
    element,
    show(text) {
      element.hidden = text === undefined;
      element.textContent = text ?? "";
    },
  };
}

/** Runs `update` whenever the phone's network comes or goes, until the returned function is called. */
function onNetworkChange(update: () => void): () => void {
  window.addEventListener("online", update);
  window.addEventListener("offline", update);
  return () => {
    window.removeEventListener("online", update);
    window.removeEventListener("offline", update);
  };
}

/**
 * A quiet line that is shown while the phone itself has no network, and goes when it is back. It tells
 * the phone's state only: requests go out and fail exactly as they would without it.
 */
export function offlineBanner(): { element: HTMLElement; stop(): void } {
  const line = noticeLine();
  line.element.classList.add("offline");
  const update = () => line.show(phoneOffline() ? offlineText : undefined);
  update();
  return { element: line.element, stop: onNetworkChange(update) };
}

export interface ServerStatus {
  /** a reply with a success status came: the server is there */
  answered(): void;
  /** a request got no reply, or a 5xx */
  unreachable(): void;
  /** the line of one screen, which follows the status until `stop` */
  line(): { element: HTMLElement; stop(): void };
}

/**
 * Whether the server could be reached, as the last request that told found it. It outlives the screen
 * that heard it, so a screen opened next still says so until a reply comes. While the phone itself is
 * offline its banner says why requests fail, and this line keeps quiet: a failure then is no news of the
 * server.
 */
export function serverStatus(): ServerStatus {
  let unreachable = false;
  let shown: (() => void) | undefined;
  return {
    answered() {
      unreachable = false;
      shown?.();
    },
    unreachable() {
      if (phoneOffline()) return;
      unreachable = true;
      shown?.();
    },
    line() {
      const line = noticeLine();
      const update = () => line.show(unreachable && !phoneOffline() ? unreachableText : undefined);
      update();
      shown = update;
      const stopWatching = onNetworkChange(update);
      return {
        element: line.element,
        stop() {
          stopWatching();
          if (shown === update) shown = undefined;
        },
      };
    },
  };
}
