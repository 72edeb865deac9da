// The client's one service worker. It keeps the client's own files, so that the installed app starts
// without a network, and shows the HR server's push messages. It never stores or answers anything under
// the server root or the public root: the client keeps no business data.
//
// The build puts `version`, `clientFiles` (relative to the worker) and `serverRoots` before this text.
// A new build is a new worker, which waits until every window of the old one is closed and so takes
// over on the next start.

/* global version, clientFiles, serverRoots */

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

// Push messages: shown as notifications; the open page hears when one is tapped or when the push
// subscription has changed.

self.addEventListener("push", (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = { body: event.data ? event.data.text() : "" };
  }
  const title = typeof message.title === "string" ? message.title : "VARENTO HRIS";
  const body = typeof message.body === "string" ? message.body : "";
  event.waitUntil(self.registration.showNotification(title, { body, data: message }));
});

async function tellPages(message) {
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
  return pages;
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    tellPages({ kind: "notification-open", notification: event.notification.data }).then((pages) => {
      if (pages.length > 0) return pages[0].focus();
      return self.clients.openWindow("./");
    }),
  );
});

self.addEventListener("pushsubscriptionchange", (event) => {
  const options = event.oldSubscription ? event.oldSubscription.options : undefined;
  if (!options) return;
  event.waitUntil(
    self.registration.pushManager
      .subscribe(options)
      .then((subscription) => tellPages({ kind: "token-refresh", token: JSON.stringify(subscription) })),
  );
});
