import { startApp } from "./app.ts";
import { browserDevice } from "./device/browser.ts";
import { browserHistory, type ScreenHistory } from "./shell/history.ts";
import { storageSession } from "./shell/session.ts";
import "./style.css";

declare const __HRIS_SERVER_ROOT__: string;
declare const __HRIS_PUBLIC_ROOT__: string;
declare const __HRIS_WEB_PUSH_KEY__: string;

/** The worker that keeps the client's own files for a start without a network, and shows push messages. */
const workerUrl = "push-worker.js";

const root = document.getElementById("app");
if (!root) throw new Error("the page has no #app element");
const host = root;

const log = (...values: unknown[]) => console.log(...values);
const roots = { server: __HRIS_SERVER_ROOT__, public: __HRIS_PUBLIC_ROOT__ };
const common = {
  roots,
  alert: (text: string) => window.alert(text),
  log,
  development: import.meta.env.MODE === "development",
};

/** The native shell puts its bridge on the page before the client's own code runs. */
const inNativeShell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

/** The built client's worker keeps its files; under Vite's development server (with its hot reload) none is registered. */
function installWorker(): void {
  if (import.meta.hot) return;
  void navigator.serviceWorker?.register(workerUrl).catch((error: unknown) => log("service worker not installed", error));
}

function startOnTheWeb(history: ScreenHistory, installable: boolean): void {
  if (installable) installWorker();
  startApp(
    host,
    {
      ...common,
      session: storageSession(window.localStorage),
      fetch: (url, init) => window.fetch(url, init),
      device: browserDevice(__HRIS_WEB_PUSH_KEY__, workerUrl),
    },
    history,
  );
}

async function startInTheShell(history: ScreenHistory): Promise<void> {
  const shell = await import("./native-start.ts");
  await shell.startInTheShell(host, common, history);
}

function start(): void {
  const history = browserHistory(window);
  if (inNativeShell) {
    // a shell whose plugins cannot be loaded still opens the client, on the web view's own services
    startInTheShell(history).catch((error: unknown) => {
      log("the phone's services could not be loaded", error);
      startOnTheWeb(history, false);
    });
  } else {
    startOnTheWeb(history, true);
  }
}

// the page's own loading cover is painted first; the client builds its screen in the frame after
// (a page opened out of sight gets no frames until it is shown: it starts at once)
if (document.visibilityState === "visible") requestAnimationFrame(() => setTimeout(start, 0));
else start();
