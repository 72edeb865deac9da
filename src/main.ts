import { startApp } from "./app.ts";
import { browserDevice } from "./device/browser.ts";
import { browserHistory } from "./shell/history.ts";
import { storageSession } from "./shell/session.ts";
import "./style.css";

declare const __HRIS_SERVER_ROOT__: string;
declare const __HRIS_PUBLIC_ROOT__: string;
declare const __HRIS_WEB_PUSH_KEY__: string;

const root = document.getElementById("app");
if (!root) throw new Error("the page has no #app element");

// the page's own loading cover is painted first; the client builds its screen in the frame after
const start = () =>
  startApp(
    root,
    {
      session: storageSession(window.localStorage),
      fetch: (url, init) => window.fetch(url, init),
      roots: { server: __HRIS_SERVER_ROOT__, public: __HRIS_PUBLIC_ROOT__ },
      device: browserDevice(__HRIS_WEB_PUSH_KEY__),
      alert: (text) => window.alert(text),
      log: (...values) => console.log(...values),
    },
    browserHistory(window),
  );
// a page opened out of sight gets no frames until it is shown: it starts at once
if (document.visibilityState === "visible") requestAnimationFrame(() => setTimeout(start, 0));
else start();
