import { webPhotoLibrary } from "./photos.ts";
import { type DeviceServices, type OnError, type PushService, readyAtOnce, type Unsubscribe } from "./services.ts";

/** Messages that the push worker posts to the page. */
type WorkerMessage = { kind: "token-refresh"; token: string } | { kind: "notification-open"; notification: unknown };

/** What the page tells the worker: it listens for opened notifications (a window a tap opened hears then). */
const listening = { kind: "notification-listening" } as const;

function workerMessages(listener: (message: WorkerMessage) => void): Unsubscribe {
  const container = navigator.serviceWorker;
  if (!container) return () => {};
  const onMessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data === "object" && data !== null && "kind" in data) listener(data as WorkerMessage);
  };
  container.addEventListener("message", onMessage);
  return () => container.removeEventListener("message", onMessage);
}

/** The installed web app's badge, where the browser has one; 0 clears it. */
function setAppBadge(count: number): void {
  const setting = count > 0 ? navigator.setAppBadge?.(count) : navigator.clearAppBadge?.();
  void setting?.catch(() => {});
}

/** Whether the subscription was made with this key: a subscription holds to the key it was made with. */
function madeWith(subscription: PushSubscription, key: Uint8Array): boolean {
  const given = subscription.options?.applicationServerKey;
  if (!given) return false;
  const bytes = new Uint8Array(given);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}

function base64UrlBytes(key: string): Uint8Array {
  const base64 = key
    .replace(/-/g, "+")
    .replace(/_/g, "/")
    .padEnd(Math.ceil(key.length / 4) * 4, "=");
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/**
 * Web push through the browser's push service, when a push key is configured. The token is the push
 * subscription as JSON, which is what a server needs to reach this browser.
 */
function webPush(publicKey: string, workerUrl: string): PushService {
  let badge = 0;
  return {
    getToken(onToken, onError) {
      if (publicKey === "") {
        onError(new Error("web push is not configured for this build (HRIS_WEB_PUSH_KEY)"));
        return;
      }
      if (!("serviceWorker" in navigator) || !("PushManager" in window)) {
        onError(new Error("this browser has no push service"));
        return;
      }
      const key = base64UrlBytes(publicKey);
      navigator.serviceWorker
        .register(workerUrl)
        .then(() => navigator.serviceWorker.ready)
        .then(async ({ pushManager }) => {
          // a subscription made with another key (the server's key changed) reaches nobody: it is made anew
          const existing = await pushManager.getSubscription();
          if (existing && madeWith(existing, key)) return existing;
          await existing?.unsubscribe();
          return pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key as BufferSource });
        })
        .then((subscription) => onToken(JSON.stringify(subscription)), onError);
    },
    onTokenRefresh(onToken: (token: string) => void, _onError: OnError) {
      return workerMessages((message) => {
        if (message.kind === "token-refresh") onToken(message.token);
      });
    },
    onNotificationOpen(onOpen: (notification: unknown) => void, onError: OnError) {
      const stop = workerMessages((message) => {
        if (message.kind === "notification-open") onOpen(message.notification);
      });
      navigator.serviceWorker?.ready.then((registration) => registration.active?.postMessage(listening)).catch(onError);
      return stop;
    },
    deleteToken(onError) {
      if (!("serviceWorker" in navigator)) return;
      navigator.serviceWorker
        .getRegistration(workerUrl)
        .then((registration) => registration?.pushManager.getSubscription())
        .then((subscription) => subscription?.unsubscribe())
        .catch(onError);
    },
    setBadgeNumber(count) {
      badge = count;
      setAppBadge(count);
    },
    // the web has no way to read the badge back: this is the number last set here
    getBadgeNumber: (onCount) => onCount(badge),
  };
}

export function browserDevice(publicKey: string, workerUrl = "push-worker.js"): DeviceServices {
  return {
    // a browser's services are ready as soon as the page is
    onReady: readyAtOnce,
    push: webPush(publicKey, workerUrl),
    badge: { set: setAppBadge },
    photos: webPhotoLibrary(),
  };
}
