import type { PhotoLibrary } from "./photos.ts";

// The phone's device services, as the client uses them. Each platform hands in its own adapter:
// the browser's, a native shell's, or a scripted one in tests.

export type Unsubscribe = () => void;
export type OnError = (error: unknown) => void;

export interface PushService {
  getToken(onToken: (token: string) => void, onError: OnError): void;
  onTokenRefresh(onToken: (token: string) => void, onError: OnError): Unsubscribe;
  onNotificationOpen(onOpen: (notification: unknown) => void, onError: OnError): Unsubscribe;
  /** forgets this device's token, so that messages for the signed-out user stop reaching it */
  deleteToken(onError: OnError): void;
  setBadgeNumber(count: number): void;
  getBadgeNumber(onCount: (count: number) => void): void;
}

export interface BadgeService {
  /** 0 clears the badge */
  set(count: number): void;
}

export interface DeviceServices {
  /** runs the handler once the device services can be used (at once if they already can) */
  onReady(handler: () => void): Unsubscribe;
  readonly push: PushService;
  readonly badge: BadgeService;
  readonly photos: PhotoLibrary;
}
