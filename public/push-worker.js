// Shows the push messages of the HR server and tells the open page when one is tapped or when the
// push subscription has changed.

self.addEventListener("push", (event) => {
  // An empty message stands for a push without data, which still shows a notification with the
  // default title and an empty body. Data that is not JSON becomes the body as plain text.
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
  // Windows that this worker does not control yet, such as those loaded before it became active,
  // are included.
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
  // The old subscription's options are what the new one is made with; without them there is
  // nothing to subscribe with.
  if (!options) return;
  event.waitUntil(
    self.registration.pushManager
      .subscribe(options)
      .then((subscription) => tellPages({ kind: "token-refresh", token: JSON.stringify(subscription) })),
  );
});
