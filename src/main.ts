import { startApp } from "./app.ts";
import { browserDevice } from "./device/browser.ts";
import { fetchScreenOf, frameCode } from "./screens.ts";
import { screenName } from "./shell/address.ts";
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

/** Runs once the page and the first screen's images have loaded, so that it takes nothing from them. */
function afterLoad(run: () => void): void {
  if (document.readyState === "complete") run();
  else window.addEventListener("load", run, { once: true });
}

/**
 * The built client's worker keeps its files, fetching every one of them for a start without a network:
 * after the first screen. Under Vite's development server (with its hot reload) none is registered.
 */
function installWorker(): void {
  if (import.meta.hot) return;
  afterLoad(() => {
    void navigator.serviceWorker?.register(workerUrl).catch((error: unknown) => log("service worker not installed", error));
  });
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

/**
 * What the first screen needs is asked for at once, while the client's own start is under way: the
 * modules of the screen that the address names (the sign-in, and its logo, come with the page itself).
 * The screen then finds them there, or waits for the same fetch.
 */
function fetchAhead(): void {
  const address = window.location.hash.slice(1);
  const name = screenName(address);
  // a start without a session ends on the sign-in, whatever the address
  if (window.localStorage.getItem("login") !== "true" || name === "login" || name === "forget") {
    // the frame's code, which the sign-in does not need, is fetched as the user begins to sign in, so that
    // home opens at once after it and the sign-in itself waits for none of it
    document.addEventListener("input", () => frameCode.fetched().catch(() => {}), { once: true });
  } else fetchScreenOf(address);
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

if (!inNativeShell) fetchAhead();

// at once: the page's cover and the sign-in under it are drawn with the page, and a signed-in start
// has its frame's module to wait for, under the cover, whatever is done here
start();
