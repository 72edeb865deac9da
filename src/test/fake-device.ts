import type { DeviceServices, OnError, PickedPhoto, Unsubscribe } from "../device/services.ts";

/** Device services driven by a test: it says when the device is ready and what the push service reports. */
export interface ScriptedDevice extends DeviceServices {
  /** fires the device-ready signal for every handler waiting for it */
  ready(): void;
  /** answers every pending request for the push token */
  giveToken(token: string): void;
  failToken(error: unknown): void;
  refreshToken(token: string): void;
  openNotification(notification: unknown): void;
  /** every badge number set, in order, with the service that set it */
  readonly badges: readonly { via: "push" | "badge"; count: number }[];
  readonly subscriptions: { readonly refresh: number; readonly opened: number };
  /** how many times the photo picker was opened */
  readonly pickerOpenings: number;
  /** ends every open photo picker with this photo */
  pickPhoto(photo: PickedPhoto): void;
  /** ends every open photo picker without a photo */
  cancelPicker(): void;
  /** the push service's operations in the order they were called */
  readonly operations: readonly string[];
  /** how often the device's token was deleted */
  readonly deletedTokens: number;
}

export function scriptedDevice(): ScriptedDevice {
  let readyHandlers: (() => void)[] = [];
  const tokenRequests: { onToken: (t: string) => void; onError: OnError }[] = [];
  const refresh = new Set<(t: string) => void>();
  const opened = new Set<(n: unknown) => void>();
  const badges: { via: "push" | "badge"; count: number }[] = [];
  const pickers: { onPhoto: (photo: PickedPhoto) => void; onNone: (reason: string) => void }[] = [];
  let pickerOpenings = 0;
  let deletedTokens = 0;
  const operations: string[] = [];
  const called = (operation: string) => void operations.push(operation);
  const subscribe = <T>(set: Set<T>, handler: T): Unsubscribe => {
    set.add(handler);
    return () => set.delete(handler);
  };
  return {
    onReady(handler) {
      readyHandlers.push(handler);
      return () => {
        readyHandlers = readyHandlers.filter((h) => h !== handler);
      };
    },
    push: {
      getToken: (onToken, onError) => {
        called("getToken");
        tokenRequests.push({ onToken, onError });
      },
      onTokenRefresh: (onToken) => {
        called("onTokenRefresh");
        return subscribe(refresh, onToken);
      },
      onNotificationOpen: (onOpen) => {
        called("onNotificationOpen");
        return subscribe(opened, onOpen);
      },
      deleteToken: () => {
        called("deleteToken");
        deletedTokens += 1;
      },
      setBadgeNumber: (count) => {
        called("setBadgeNumber");
        badges.push({ via: "push", count });
      },
      getBadgeNumber: (onCount) => {
        called("getBadgeNumber");
        onCount(badges.at(-1)?.count ?? 0);
      },
    },
    badge: { set: (count) => void badges.push({ via: "badge", count }) },
    photos: {
      getPicture(onPhoto, onNone) {
        pickerOpenings += 1;
        pickers.push({ onPhoto, onNone });
      },
    },
    get pickerOpenings() {
      return pickerOpenings;
    },
    pickPhoto(photo) {
      for (const picker of pickers.splice(0)) picker.onPhoto(photo);
    },
    cancelPicker() {
      for (const picker of pickers.splice(0)) picker.onNone("cancelled");
    },
    ready() {
      const handlers = readyHandlers;
      readyHandlers = [];
      for (const handler of handlers) handler();
    },
    giveToken(token) {
      for (const request of tokenRequests.splice(0)) request.onToken(token);
    },
    failToken(error) {
      for (const request of tokenRequests.splice(0)) request.onError(error);
    },
    refreshToken(token) {
      for (const handler of refresh) handler(token);
    },
    openNotification(notification) {
      for (const handler of opened) handler(notification);
    },
    badges,
    operations,
    get deletedTokens() {
      return deletedTokens;
    },
    get subscriptions() {
      return { refresh: refresh.size, opened: opened.size };
    },
  };
}
