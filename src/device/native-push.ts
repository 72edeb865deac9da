// Push messaging and the launcher badge on a phone: Firebase messaging for the token and the opened
// notifications, the badge plugin for the number on the launcher icon.

import type { BadgeService, OnError, PushService, Unsubscribe } from "./services.ts";

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of the Firebase messaging plugin that the client uses. */
export interface Messaging {
  requestPermissions(): Promise<{ receive: string }>;
  getToken(): Promise<{ token: string }>;
  deleteToken(): Promise<void>;
  addListener(event: "tokenReceived", listener: (event: { token: string }) => void): Promise<ListenerHandle>;
  addListener(
    event: "notificationActionPerformed",
    listener: (event: { notification: unknown }) => void,
  ): Promise<ListenerHandle>;
}

/** The part of the badge plugin that the client uses. */
export interface Badge {
  set(options: { count: number }): Promise<void>;
  get(): Promise<{ count: number }>;
  clear(): Promise<void>;
}

/**
 * A plugin listener as an Unsubscribe that can be called at once. The handle comes later than the
 * call; when the screen is left before it comes, the listener is removed as soon as it does.
 */
function listen(adding: Promise<ListenerHandle>, onError: OnError): Unsubscribe {
  let ended = false;
  let handle: ListenerHandle | undefined;
  adding.then(
    (added) => {
      handle = added;
      if (ended) void added.remove().catch(onError);
    },
    (error: unknown) => {
      if (!ended) onError(error);
    },
  );
  return () => {
    if (ended) return;
    ended = true;
    if (handle) void handle.remove().catch(onError);
  };
}

export function badgeService(badge: Badge, onError: OnError): BadgeService {
  return {
    set(count) {
      const setting = count > 0 ? badge.set({ count }) : badge.clear();
      setting.catch(onError);
    },
  };
}

export function firebasePush(messaging: Messaging, badge: Badge, onBadgeError: OnError): PushService {
  const badges = badgeService(badge, onBadgeError);
  return {
    getToken(onToken, onError) {
      // Android 13 and later and iOS ask the user first; older Android grants it without asking
      messaging
        .requestPermissions()
        .then(async ({ receive }) => {
          if (receive !== "granted") throw new Error(`push permission refused (${receive})`);
          const { token } = await messaging.getToken();
          onToken(token);
        })
        .catch(onError);
    },
    onTokenRefresh(onToken, onError) {
      return listen(
        messaging.addListener("tokenReceived", (event) => onToken(event.token)),
        onError,
      );
    },
    onNotificationOpen(onOpen, onError) {
      return listen(
        messaging.addListener("notificationActionPerformed", (event) => onOpen(event.notification)),
        onError,
      );
    },
    deleteToken(onError) {
      messaging.deleteToken().catch(onError);
    },
    setBadgeNumber: (count) => badges.set(count),
    getBadgeNumber(onCount) {
      badge.get().then(({ count }) => onCount(count), onBadgeError);
    },
  };
}
