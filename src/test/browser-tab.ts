// A browser tab's session history, as the page sees it through `window.location` and `window.history`:
// its entries, each an address with the state the page gave it; pushState after the current entry
// (dropping those ahead of it), replaceState of the current one; Back to the entry before, which tells
// the page by a popstate with that entry's state after the call has returned, or takes the tab away
// from the page when that entry is another site's; and a fragment typed into the address bar, a new
// entry without a state, told by a popstate too. Only what browserHistory() uses is there.

interface Entry {
  readonly url: URL;
  state: unknown;
}

export interface BrowserTab {
  /** the tab as a window, for browserHistory() */
  readonly window: Window;
  /** the address the tab shows now */
  readonly address: string;
  /** the address and state of every entry, oldest first */
  readonly entries: readonly { readonly address: string; readonly state: unknown }[];
  /** the browser's own Back button */
  back(): void;
  /** a fragment typed into the address bar, "#..." */
  typeFragment(fragment: string): void;
}

/** A tab showing `address`, reached from the page `cameFrom` (another site's) when it is given. */
export function browserTab(address: string, cameFrom?: string): BrowserTab {
  const entries: Entry[] = [
    ...(cameFrom ? [{ url: new URL(cameFrom), state: null }] : []),
    { url: new URL(address), state: null },
  ];
  let at = entries.length - 1;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const current = (): Entry => entries[at] as Entry;
  const origin = current().url.origin;

  const popTo = (index: number) => {
    at = index;
    const { state, url } = current();
    // another site's page is no entry of this page: the page is gone, and hears nothing
    if (url.origin !== origin) return;
    queueMicrotask(() => {
      for (const listener of listeners) listener(new PopStateEvent("popstate", { state }));
    });
  };
  const push = (entry: Entry) => {
    entries.splice(at + 1, entries.length, entry);
    at = entries.length - 1;
  };

  const history = {
    get state() {
      return current().state;
    },
    pushState(state: unknown, _title: string, url: string) {
      push({ url: new URL(url, current().url), state: structuredClone(state) });
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[at] = { url: new URL(url, current().url), state: structuredClone(state) };
    },
    back() {
      if (at > 0) popTo(at - 1);
    },
  };
  const location = {
    get hash() {
      return current().url.hash;
    },
  };
  const window = {
    history,
    location,
    addEventListener(type: string, listener: (event: PopStateEvent) => void) {
      if (type === "popstate") listeners.add(listener);
    },
  } as unknown as Window;

  return {
    window,
    get address() {
      return current().url.href;
    },
    get entries() {
      return entries.map((entry) => ({ address: entry.url.href, state: entry.state }));
    },
    back: () => history.back(),
    typeFragment(fragment) {
      push({ url: new URL(fragment, current().url), state: null });
      popTo(at);
    },
  };
}
