// What the client needs of the platform it runs on, declared once: the way to the server, the session's
// store, and the phone's device services. Each platform hands in its own: the browser's, a native
// shell's, or a scripted one in tests. The shell above may import these; the adapters here implement them.

/** The platform's way to the server: the web view's fetch, or the phone's native HTTP behind the same face. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The standard reason phrase of a status, for a reply whose transport carries none (HTTP/2 has no reason
 * phrase, native HTTP hands back none): what a server that does not word its own would send.
 */
const reasonPhrases: Readonly<Record<number, string>> = {
  200: "OK",
  201: "Created",
  204: "No Content",
  304: "Not Modified",
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
  408: "Request Timeout",
  409: "Conflict",
  410: "Gone",
  413: "Payload Too Large",
  415: "Unsupported Media Type",
  422: "Unprocessable Entity",
  429: "Too Many Requests",
  500: "Internal Server Error",
  501: "Not Implemented",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

/** The standard phrase of the status, or the empty text for a status that has none here. */
export function reasonPhrase(status: number): string {
  return reasonPhrases[status] ?? "";
}

/** The session's two keys, both strings: the only state the client keeps on the device. */
export type SessionKey = "login" | "username";
export const sessionKeys: readonly SessionKey[] = ["login", "username"];

export interface SessionStore {
  /** the stored text, or undefined while the key has never been written */
  read(key: SessionKey): string | undefined;
  write(key: SessionKey, value: string): void;
}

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

/** A photo that the phone's picker yielded. */
export interface PickedPhoto {
  /** where the photo's file lies on the device; on the web, the file's name */
  readonly reference: string;
  readonly content: Blob;
}

/** The part of a file reference after its last "/", or the whole reference when it holds none. */
export function fileNameOf(reference: string): string {
  return reference.slice(reference.lastIndexOf("/") + 1);
}

/** The phone's photo picker: a photo with its file reference, or word that it has none. */
export interface PhotoLibrary {
  /** opens the picker at its highest quality; called from the tap that asks for it */
  getPicture(onPhoto: (photo: PickedPhoto) => void, onNone: (reason: string) => void): void;
}

export interface DeviceServices {
  /** runs the handler once the device services can be used (at once if they already can) */
  onReady(handler: () => void): Unsubscribe;
  readonly push: PushService;
  readonly badge: BadgeService;
  readonly photos: PhotoLibrary;
}

/**
 * The ready signal of a platform whose services can be used as soon as a screen asks: the handler runs
 * once the screen that asked has been built, unless it has been unsubscribed by then.
 */
export function readyAtOnce(handler: () => void): Unsubscribe {
  let waiting = true;
  queueMicrotask(() => {
    if (waiting) handler();
  });
  return () => {
    waiting = false;
  };
}
