// The client's one service worker. It keeps the client's own files, so that the installed app starts
// without a network, and shows the HR server's push messages. It never stores or answers anything under
// the server root or the public root: the client keeps no business data.
//
// The build puts `version`, `clientFiles` (relative to the worker), `serverRoots` and `pushKey` (the
// server's public key for web push, base64url, or empty) before this text.
// A new build is a new worker, which waits until every window of the old one is closed and so takes
// over on the next start.

/* global version, clientFiles, serverRoots, pushKey */

const cachePrefix = "varento-hris-";
const cacheName = cachePrefix + version;
const scope = () => self.registration.scope;

/** Whether an address lies under one of the two roots: the root itself, or a path or query below it. */
function underRoot(href) {
  return serverRoots.some((root) => {
    if (!href.startsWith(root)) return false;
    const next = href.charAt(root.length);
    return next === "" || next === "/" || next === "?" || next === "#";
  });
}

/** The client's own files as full addresses; a file that falls under a root is never kept. */
const ownFiles = () => clientFiles.map((file) => new URL(file, scope()).href).filter((href) => !underRoot(href));

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches.open(cacheName).then((cache) => cache.addAll(ownFiles().map((href) => new Request(href, { cache: "reload" })))),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith(cachePrefix) && n !== cacheName).map((n) => caches.delete(n))),
      ),
  );
});

/** The kept file that answers a request, or undefined when the worker leaves the request alone. */
function keptFileFor(request) {
  if (request.method !== "GET") return undefined;
  const url = new URL(request.url);
  if (underRoot(url.href)) return undefined;
  url.hash = "";
  // opening the app, with or without its page's name, is the start page
  if (request.mode === "navigate" && (url.href.split("?")[0] === scope() || url.href.split("?")[0] === `${scope()}index.html`)) {
    return `${scope()}index.html`;
  }
  url.search = "";
  return ownFiles().includes(url.href) ? url.href : undefined;
}

self.addEventListener("fetch", (event) => {
  const kept = keptFileFor(event.request);
  if (kept === undefined) return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(kept))
      .then((hit) => hit ?? fetch(event.request)),
  );
});

// Push messages: shown as notifications; a tap brings the app forward and tells its page, and a renewed
// push subscription is told to the page, which registers it with the server.

/** The build's own images for a notification: the app's icon, and a one-colour badge for the status bar. */
const notificationIcon = "icons/icon-192.png";
const notificationBadge = "icons/badge-96.png";

self.addEventListener("push", (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = { body: event.data ? event.data.text() : "" };
  }
  if (typeof message !== "object" || message === null) message = {};
  const title = typeof message.title === "string" ? message.title : "VARENTO HRIS";
  const body = typeof message.body === "string" ? message.body : "";
  const options = {
    body,
    data: message,
    icon: new URL(notificationIcon, scope()).href,
    badge: new URL(notificationBadge, scope()).href,
  };
  // one notification per list: a newer one of the same list takes the older one's place
  if (typeof message.list === "string" && message.list !== "") options.tag = message.list;
  event.waitUntil(self.registration.showNotification(title, options));
});

async function tellPages(message) {
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
  return pages;
}

/** How long a window that a tap opened is waited for to say that it listens. */
const openedWindowWaitMs = 30_000;

/** The notification that a window opened by a tap is to hear of, once its page listens. */
let forOpenedWindow;

/** The app's own windows: those under the worker's scope. */
async function appWindows() {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return windows.filter((window) => typeof window.url === "string" && window.url.startsWith(scope()));
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const message = { kind: "notification-open", notification: event.notification.data };
  event.waitUntil(
    appWindows().then(async (windows) => {
      const shown = windows.find((window) => window.focused) ?? windows[0];
      if (shown) {
        shown.postMessage(message);
        return shown.focus();
      }
      // no window of the app: open it at its start, and tell its page once it listens
      const heard = new Promise((resolve) => {
        const timer = setTimeout(resolve, openedWindowWaitMs);
        forOpenedWindow = {
          message,
          tell(page) {
            clearTimeout(timer);
            page.postMessage(message);
            resolve();
          },
        };
      });
      await self.clients.openWindow(scope());
      return heard;
    }),
  );
});

// a page that listens for opened notifications says so; the window that a tap opened hears of it then
self.addEventListener("message", (event) => {
  const data = event.data;
  if (typeof data !== "object" || data === null || data.kind !== "notification-listening") return;
  if (forOpenedWindow === undefined || !event.source) return;
  const waiting = forOpenedWindow;
  forOpenedWindow = undefined;
  waiting.tell(event.source);
});

/** The subscription after a change: the one the browser gives, the one it keeps, or a new one. */
async function renewedSubscription(event) {
  if (event.newSubscription) return event.newSubscription;
  const kept = await self.registration.pushManager.getSubscription();
  if (kept) return kept;
  // several browsers tell neither the old subscription nor a new one: subscribe again with the build's key
  const options =
    event.oldSubscription?.options ?? (pushKey === "" ? undefined : { userVisibleOnly: true, applicationServerKey: pushKey });
  return options === undefined ? undefined : self.registration.pushManager.subscribe(options);
}

self.addEventListener("pushsubscriptionchange", (event) => {
  event.waitUntil(
    renewedSubscription(event).then((subscription) => {
      if (subscription) return tellPages({ kind: "token-refresh", token: JSON.stringify(subscription) });
    }),
  );
});
