// Mounts the whole client on the test's page: real screens, navigation and gate, with a scripted
// server, a scripted device, an in-memory session and recorded alerts and logs.
import { vi } from "vitest";
import { startApp } from "../app.ts";
import type { Fetch, SessionKey } from "../device/services.ts";
import type { ScreenHistory } from "../shell/history.ts";
import type { Roots } from "../shell/roots.ts";
import { scriptedDevice } from "./fake-device.ts";
import { fakeServer } from "./fake-server.ts";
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
  return { app, server, device, session, history, alerts, logs, root };
}

export type Mounted = ReturnType<typeof mount>;

/** Lets pending replies and their handlers run, without moving fake timers on. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}
