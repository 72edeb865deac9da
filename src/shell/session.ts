// The session store: the only state the client keeps on the device. Two keys, both strings.

export type SessionKey = "login" | "username";

export interface SessionStore {
  /** the stored text, or undefined while the key has never been written */
  read(key: SessionKey): string | undefined;
  write(key: SessionKey, value: string): void;
}

/** The browser's persistent store; a native shell may hand in its own store with the same two operations. */
export function storageSession(storage: Pick<Storage, "getItem" | "setItem">): SessionStore {
  return {
    read: (key) => storage.getItem(key) ?? undefined,
    write: (key, value) => storage.setItem(key, value),
  };
}

export function memorySession(initial: Partial<Record<SessionKey, string>> = {}): SessionStore & {
  readonly values: Partial<Record<SessionKey, string>>;
} {
  const values = { ...initial };
  return {
    values,
    read: (key) => values[key],
    write: (key, value) => {
      values[key] = value;
    },
  };
}
