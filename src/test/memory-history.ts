/*
 * Keeps addresses in an array whose last element is the current screen; back() reports the
 * uncovered one after it returns.
 */
import type { ScreenHistory } from "../shell/history.ts";

/** The screen history in memory, its entries open to the test. */
export function memoryHistory(start = "index"): ScreenHistory & { readonly entries: readonly string[] } {
  const entries = [start];
  let listener: (address: string) => void = () => {};
  return {
    entries,
    initial: () => entries[entries.length - 1] ?? start,
    push: (address) => void entries.push(address),
    replace: (address) => {
      entries[entries.length - 1] = address;
    },
    canGoBack: () => entries.length > 1,
    back() {
      // Popping the only entry leaves none, so nothing is reported and initial() falls back to
      // `start`.
      entries.pop();
      const address = entries[entries.length - 1];
      if (address !== undefined) queueMicrotask(() => listener(address));
    },
    listen(show) {
      // One listener is held; a later call replaces it.
      listener = show;
    },
  };
}
