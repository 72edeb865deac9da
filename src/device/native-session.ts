// The session on a phone: the device's own preferences hold the two keys. The gate reads the session
// synchronously, so both keys are loaded before the first screen opens and every write goes through
// to the device at once.

import { type SessionKey, type SessionStore, sessionKeys } from "./services.ts";

/** The part of the preferences plugin that the session uses. */
export interface Preferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/**
 * Loads the session from the device's preferences. A session that an earlier web build kept in the web
 * view's storage moves over once, and only when the device holds no key of its own.
 */
export async function preferencesSession(
  preferences: Preferences,
  earlier: Pick<Storage, "getItem">,
  log: (...values: unknown[]) => void,
): Promise<SessionStore> {
  const values = new Map<SessionKey, string>();
  const stored = await Promise.all(sessionKeys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
  for (const [key, value] of stored) if (value !== null) values.set(key, value);

  const store = (key: SessionKey, value: string) => {
    values.set(key, value);
    preferences.set({ key, value }).catch((error: unknown) => log("session store error", key, error));
  };

  if (values.size === 0) {
    for (const key of sessionKeys) {
      const value = earlier.getItem(key);
      if (value !== null) store(key, value);
    }
  }

  return { read: (key) => values.get(key), write: store };
}
