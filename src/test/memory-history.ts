import type { ScreenHistory } from "../shell/history.ts";

/** The screen history in memory, its entries open to the test. */
export function memoryHistory(start = "index"): ScreenHistory & { readonly entries: readonly string[] } {
  const entries = [start];
  let listener: (address: string) => void = () => {};
  // whether the last entry is an open panel's, which a screen pushed or put in place replaces
  let panel = false;
  return {
    entries,
    initial: () => entries[entries.length - 1] ?? start,
    push: (address) => {
      if (panel) entries[entries.length - 1] = address;
      else entries.push(address);
      panel = false;
    },
    replace: (address) => {
      entries[entries.length - 1] = address;
      panel = false;
    },
    openPanel() {
      if (panel) return;
      entries.push(entries[entries.length - 1] ?? start);
      panel = true;
    },
    panelEntry: () => panel,
    canGoBack: () => entries.length > 1,
    back() {
      panel = false;
      entries.pop();
      const address = entries[entries.length - 1];
      if (address !== undefined) queueMicrotask(() => listener(address));
    },
    listen(show) {
      listener = show;
    },
  };
}
