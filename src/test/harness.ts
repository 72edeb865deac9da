// Mounts the whole client on the test's page: real screens, navigation and gate, with a scripted
// server, a scripted device, an in-memory session and recorded alerts and logs.
import { vi } from "vitest";
import { type App, startApp } from "../app.ts";
import type { Fetch, SessionKey } from "../device/services.ts";
import { screenModuleComing } from "../screens.ts";
import type { ScreenHistory } from "../shell/history.ts";
import type { Roots } from "../shell/roots.ts";
import { scriptedDevice } from "./fake-device.ts";
import { type FakeServer, fakeServer } from "./fake-server.ts";
import { memoryHistory } from "./memory-history.ts";
import { memorySession } from "./memory-session.ts";

export const testRoots: Roots = { server: "https://hr.example.org/hris", public: "https://www.example.org/hris" };

export interface MountOptions {
  /** the session as stored before the client starts; signed in as "budi" unless said otherwise */
  readonly session?: Partial<Record<SessionKey, string>>;
  /** a development build, whose diagnostics may carry push tokens; a release build unless said */
  readonly development?: boolean;
  /** another way to the server than the scripted one, such as the development server itself */
  readonly fetch?: Fetch;
  /** the screens shown so far kept elsewhere than in memory, such as a browser tab's history */
  readonly history?: ScreenHistory;
  /** what the page holds where the client starts, before it starts (the built page's own markup) */
  readonly page?: string;
}

let mounted: { close(): void } | undefined;
let busyWith: (() => string[]) | undefined;

export function mount(start: string, options: MountOptions = {}) {
  // the app of the test before ends here, timers and all
  mounted?.close();
  document.body.replaceChildren();
  const root = document.createElement("div");
  if (options.page !== undefined) root.innerHTML = options.page;
  document.body.append(root);
  const server = fakeServer(testRoots.server);
  const device = scriptedDevice();
  const session = memorySession(options.session ?? { login: "true", username: "budi" });
  // the test's own history, when it gives one, in place of the one in memory
  const history = memoryHistory(start);
  const alerts: string[] = [];
  const logs: unknown[][] = [];
  const app = startApp(
    root,
    {
      session,
      fetch: options.fetch ?? server.fetch,
      roots: testRoots,
      device,
      development: options.development === true,
      alert: (text) => void alerts.push(text),
      log: (...values) => void logs.push(values),
    },
    options.history ?? history,
  );
  mounted = app;
  busyWith = () => busyness(server, app);
  return { app, server, device, session, history, alerts, logs, root };
}

export type Mounted = ReturnType<typeof mount>;

/**
 * How `vi.waitFor` waits for a condition that the client reaches on its own: as long as a loaded machine
 * needs, short of the test's own limit, which ends a hang.
 */
export const untilDone = { timeout: 50_000, interval: 5 } as const;

/** What the mounted client is still doing on its own, in words; nothing when it is idle. */
export function busyness(server: FakeServer, app: App): string[] {
  return [
    ...(server.replying() ? ["a reply is still coming from the server"] : []),
    ...(app.timerDue ? ["a timer of the screen is due"] : []),
    ...(screenModuleComing() ? ["a screen's module is still loading"] : []),
  ];
}

// the wall clock, which fake timers leave alone, for how long a wait may go on
const wallClock = performance.now.bind(performance);

/** How long the client may stay busy before a wait gives up and names what it is still doing. */
const patienceMs = 30_000;

/** One turn of the event loop, moving fake timers on by nothing. */
async function turn(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits until nothing is left to happen on its own, without moving fake timers on: for two turns in a
 * row, `busy` names nothing. Whatever a reply, a timer or a module set going has then run its course.
 */
export async function idle(busy: () => readonly string[], patience = patienceMs): Promise<void> {
  const giveUp = wallClock() + patience;
  for (let quiet = 0; quiet < 2; ) {
    await turn();
    const doing = busy();
    quiet = doing.length === 0 ? quiet + 1 : 0;
    if (doing.length > 0 && wallClock() > giveUp) throw new Error(`the client is still busy: ${doing.join("; ")}`);
  }
}

/**
 * Lets the mounted client run until it is idle: the fake server has no reply still to give, no timer of
 * the screen is due, and no screen module is loading.
 */
export function settle(): Promise<void> {
  return idle(busyWith ?? (() => []));
}
