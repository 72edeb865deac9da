import type { DeviceServices, Fetch, SessionStore, Unsubscribe } from "../device/services.ts";
import type { ActionButton } from "../ui/button.ts";
import { messageDialog } from "../ui/dialog.ts";
import { screenParam } from "./address.ts";
import type { Roots } from "./roots.ts";
import { type Connection, connect, type Reply, type ServerWatch } from "./server.ts";

/**
 * How long a button stays deaf to taps while its request has neither been answered nor failed: requests
 * have no time-out of their own, and a hung one must not hold the button for good.
 */
export const heldFor = 10_000;

/** What a message dialog's OK does after closing it. */
export type AfterOk = "close" | "back" | { readonly open: string };

/** A message dialog: its title, its text, and what its OK does after closing it (only that by default). */
export type Message = readonly [title: string, text: string, afterOk?: AfterOk];

/** Everything a screen may use. It belongs to one opening of the screen and ends when the screen is left. */
export interface ScreenContext {
  readonly address: string;
  /** the session's user name, read once when the screen opened */
  readonly username: string;
  readonly roots: Roots;
  readonly server: Connection;
  readonly device: DeviceServices;
  /** a development build: diagnostics may carry push tokens and notification content */
  readonly development: boolean;
  param(name: string): string;
  open(address: string): void;
  /** opens a screen in place of this one in the history, so that back does not return here */
  replace(address: string): void;
  back(): void;
  dialog(title: string, text: string, afterOk?: AfterOk): void;
  /** the phone's own blocking message box */
  alert(text: string): void;
  log(...values: unknown[]): void;
  /**
   * Ties a request to the button that sent it: the button shows its busy label, and further taps on it
   * do nothing until the reply comes, the transport fails, or `heldFor` has passed. With `label` "kept"
   * the button keeps its label meanwhile.
   */
  busy<R extends Reply>(button: ActionButton, reply: R, label?: "busy" | "kept"): R;
  /** a timer that is cleared when the screen is left */
  after(ms: number, run: () => void): void;
  /** ends a subscription when the screen is left */
  until(unsubscribe: Unsubscribe): void;
  /** a handler that does nothing once the screen has been left, for callbacks from outside the page */
  whileShown<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void;
  /** the only writers of the session: a successful sign-in and Logout */
  signIn(username: string): void;
  signOut(): void;
}

export interface Services {
  readonly session: SessionStore;
  readonly fetch: Fetch;
  readonly roots: Roots;
  readonly device: DeviceServices;
  /** a development build; a release build keeps push tokens and notification content out of the log */
  readonly development?: boolean;
  alert(text: string): void;
  log(...values: unknown[]): void;
}

export interface Navigation {
  open(address: string): void;
  /** opens a screen in place of the current one in the history */
  replace(address: string): void;
  back(): void;
}

/** One opening of one screen: its requests, timers and subscriptions all end with `leave`. */
export class ScreenScope {
  private readonly controller = new AbortController();
  private readonly endings: (() => void)[] = [];
  /** when each timer that has neither run nor been cleared is due, on the clock that timers keep */
  private readonly timers = new Set<{ readonly due: number }>();

  /** whether a timer of this opening is past its time and has not run yet */
  get timerDue(): boolean {
    const now = performance.now();
    for (const timer of this.timers) if (timer.due < now) return true;
    return false;
  }

  get left(): boolean {
    return this.controller.signal.aborted;
  }

  onLeave(ending: () => void): void {
    this.endings.push(ending);
  }

  leave(): void {
    if (this.left) return;
    this.controller.abort();
    for (const ending of this.endings.splice(0)) ending();
    this.timers.clear();
  }

  /**
   * The context of this opening, whose dialogs are put into `host`, the element that holds the screen;
   * the watch, when given, hears how each of its requests ended.
   */
  context(address: string, host: HTMLElement, services: Services, navigation: Navigation, watch?: ServerWatch): ScreenContext {
    const scope = this;
    // navigation from a screen already left (a late click, a dialog's OK) must not move the user
    const guarded =
      <A extends unknown[]>(run: (...args: A) => void) =>
      (...args: A) => {
        if (!scope.left) run(...args);
      };
    const open = guarded(navigation.open);
    const back = guarded(navigation.back);
    const replace = guarded(navigation.replace);
    // every timer of the opening, the busy button's hold included, is known to `timerDue` until it runs
    const after = (ms: number, run: () => void) => {
      const pending = { due: performance.now() + ms };
      scope.timers.add(pending);
      const timer = setTimeout(() => {
        scope.timers.delete(pending);
        guarded(run)();
      }, ms);
      scope.onLeave(() => clearTimeout(timer));
    };
    return {
      address,
      username: services.session.read("username") ?? "",
      roots: services.roots,
      server: connect(services.roots.server, services.fetch, this.controller.signal, watch),
      device: services.device,
      development: services.development === true,
      param: (name) => screenParam(address, name),
      open,
      replace,
      back,
      dialog(title, text, afterOk = "close") {
        messageDialog(host, title, text, () => {
          if (afterOk === "back") back();
          else if (afterOk !== "close") open(afterOk.open);
        });
      },
      alert: guarded(services.alert),
      log: services.log,
      after,
      busy(button, reply, label = "busy") {
        const released = Promise.race([reply.settled(), new Promise<void>((resolve) => after(heldFor, resolve))]);
        if (label === "busy") button.busy(released);
        else button.hold(released);
        return reply;
      },
      until(unsubscribe) {
        scope.onLeave(unsubscribe);
      },
      whileShown: guarded,
      signIn(username) {
        services.session.write("login", "true");
        services.session.write("username", username);
      },
      signOut() {
        services.session.write("login", "false");
      },
    };
  }
}
