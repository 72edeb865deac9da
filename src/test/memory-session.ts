import type { SessionKey, SessionStore } from "../device/services.ts";

/** The session store in memory, its values open to the test. */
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
