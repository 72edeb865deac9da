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
