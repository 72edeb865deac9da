// Where the screens shown so far are kept, so that back opens the one before. In the browser that is
// the session history, with the screen address as the URL fragment: "#_cuti-detail?id=12".

export interface ScreenHistory {
  /** the address of the screen to show at start */
  initial(): string;
  push(address: string): void;
  replace(address: string): void;
  /** whether there is a screen of this client to go back to */
  canGoBack(): boolean;
  /** goes back one entry; the listener then hears of the address to show */
  back(): void;
  /**
   * An entry of its own for a drawer or sheet opened over the screen, with the screen's address, so that
   * Back takes it away rather than leaving the screen. A screen pushed or put in place while it is the
   * current entry takes its place.
   */
  openPanel(): void;
  /** whether the current entry is a panel's */
  panelEntry(): boolean;
  listen(show: (address: string) => void): void;
}

interface Entry {
  readonly address: string;
  readonly depth: number;
  /** an open drawer's or sheet's entry */
  readonly panel?: true;
}

const isEntry = (state: unknown): state is Entry =>
  typeof state === "object" &&
  state !== null &&
  typeof (state as Entry).address === "string" &&
  typeof (state as Entry).depth === "number";

export function browserHistory(win: Window = window): ScreenHistory {
  // the exact address travels in the entry's state, so it comes back as it was written
  const fromFragment = () => {
    const fragment = win.location.hash.slice(1);
    return fragment === "" ? "index" : fragment;
  };
  const depth = () => (isEntry(win.history.state) ? win.history.state.depth : 0);
  const panelEntry = () => isEntry(win.history.state) && win.history.state.panel === true;
  return {
    initial() {
      const address = fromFragment();
      win.history.replaceState({ address, depth: depth() } satisfies Entry, "", `#${address}`);
      return address;
    },
    push(address) {
      // a tap in a drawer or sheet: the screen opened stands where the panel's entry was, one deeper than
      // the screen under the panel, without a Back and a push that would race
      if (panelEntry()) win.history.replaceState({ address, depth: depth() } satisfies Entry, "", `#${address}`);
      else win.history.pushState({ address, depth: depth() + 1 } satisfies Entry, "", `#${address}`);
    },
    replace(address) {
      win.history.replaceState({ address, depth: depth() } satisfies Entry, "", `#${address}`);
    },
    openPanel() {
      if (panelEntry() || !isEntry(win.history.state)) return;
      const { address } = win.history.state;
      win.history.pushState({ address, depth: depth() + 1, panel: true } satisfies Entry, "", `#${address}`);
    },
    panelEntry,
    canGoBack: () => depth() > 0,
    back: () => win.history.back(),
    listen(show) {
      win.addEventListener("popstate", (event) => {
        if (isEntry(event.state)) {
          show(event.state.address);
        } else {
          // a fragment typed or changed by hand
          const address = fromFragment();
          win.history.replaceState({ address, depth: depth() } satisfies Entry, "", `#${address}`);
          show(address);
        }
      });
    },
  };
}
