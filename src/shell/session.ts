// The session store in the browser: the only state the client keeps on the device, two keys, both strings.
import type { SessionStore } from "../device/services.ts";

/** The browser's persistent store; a native shell hands in its own store with the same two operations. */
export function storageSession(storage: Pick<Storage, "getItem" | "setItem">): SessionStore {
  return {
    read: (key) => storage.getItem(key) ?? undefined,
    write: (key, value) => storage.setItem(key, value),
  };
}
