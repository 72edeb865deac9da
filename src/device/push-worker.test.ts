// The service worker's own rules, run in a sandbox with the build's settings put before its text, as
// the build does.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserDevice } from "./browser.ts";

/**
 * Read as text and not imported, so that each worker() call below evaluates it afresh in its own
 * context and no worker state leaks from one test into the next.
 */
const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "push-worker.js"), "utf8");

type Handler = (event: Record<string, unknown>) => void;

/** A window of a browser tab, as the worker's `clients` hands it out. */
interface FakeWindow {
  url: string;
  focused: boolean;
  /** what the worker posted to this window's page */
  heard: unknown[];
  focus(): Promise<FakeWindow>;
  postMessage(message: unknown): void;
}

/**
 * A window whose methods act on the returned object itself: focus() flips its own flag, and
 * postMessage() adds to its own list. Tests therefore read the outcome straight from the object
 * they handed in.
 */
function fakeWindow(url: string, focused = false): FakeWindow {
  const window: FakeWindow = {
    url,
    focused,
    heard: [],
    focus: async () => {
      window.focused = true;
      return window;
    },
    // Cloned as a real postMessage does: a message that cannot be cloned throws here, and the
    // worker changing its object afterwards does not change what was heard.
    postMessage: (message) => window.heard.push(structuredClone(message)),
  };
  return window;
}

interface Shown {
  title: string;
  options: { body?: string; tag?: string; icon?: string; badge?: string; data?: unknown };
}

/** The browser around the worker: its windows, the notifications it shows, and its push manager. */
function browser(options: { windows?: FakeWindow[]; kept?: unknown; subscribed?: unknown } = {}) {
  // The array is used as given, not copied, so a window opened later also shows up in the caller's
  // list.
  const windows = options.windows ?? [];
  const opened: string[] = [];
  const shown: Shown[] = [];
  const subscribedWith: unknown[] = [];
  const clients = {
    // Unfocused windows are handed out only when the query asks for type "window" and for
    // uncontrolled ones too. A worker that leaves out either sees just the focused windows, and
    // the tests whose windows start unfocused fail. The copy keeps a list the worker already holds
    // from growing when a window opens.
    matchAll: async (query: { type?: string; includeUncontrolled?: boolean }) =>
      query.type === "window" && query.includeUncontrolled ? [...windows] : windows.filter((w) => w.focused),
    // The new window joins the same list that matchAll reads, already focused, so the worker can
    // find it again and a test can pick it up by its index.
    openWindow: async (url: string) => {
      opened.push(url);
      const window = fakeWindow(url, true);
      windows.push(window);
      return window;
    },
  };
  const registration = {
    showNotification: async (title: string, given: Shown["options"]) => {
      // as a browser does: a notification of the same tag takes the older one's place
      const older = given.tag === undefined ? -1 : shown.findIndex((n) => n.options.tag === given.tag);
      // Removed and then pushed at the end, so the list stays in order of showing: tags A, B, A
      // leave B, A. A notification without a tag replaces nothing.
      if (older >= 0) shown.splice(older, 1);
      shown.push({ title, options: given });
    },
    pushManager: {
      // A browser without a subscription resolves to null, not undefined, so the worker meets the
      // same value here.
      getSubscription: async () => options.kept ?? null,
      subscribe: async (given: unknown) => {
        // Records the options of each call, so a test can tell a subscription that was made anew
        // from one that was found.
        subscribedWith.push(given);
        return options.subscribed;
      },
    },
  };
  return { windows, opened, shown, subscribedWith, clients, registration };
}

type Browser = ReturnType<typeof browser>;

/**
 * Runs the worker's text in a fresh sandbox and returns the means to fire events at it. A `caches`
 * map passed in is changed in place, so a test can hand over what an earlier version left behind
 * and read the result from its own map.
 */
function worker(options: {
  version: string;
  files: string[];
  roots: string[];
  scope: string;
  caches?: Map<string, Map<string, string>>;
  browser?: Browser;
  pushKey?: string;
}) {
  const handlers = new Map<string, Handler>();
  const stores = options.caches ?? new Map<string, Map<string, string>>();
  const around = options.browser ?? browser();
  // Opening a name twice yields the same store, so what the install put in is still there when a
  // later fetch event looks it up.
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, string>();
    stores.set(name, store);
    return {
      // Takes the address from each request's `url`, so the worker has to hand over Request
      // objects. The "body of" text lets a test see that an answer came from the cache, and from
      // which entry.
      addAll: async (requests: { url: string }[]) => {
        for (const request of requests) store.set(request.url, `body of ${request.url}`);
      },
      // Matches the exact text only and ignores any options. An address asked as index-1.js?x=1 is
      // not found under index-1.js unless the worker looks it up without the query.
      match: async (url: string) => store.get(url),
    };
  };
  // Apart from the language's own built-ins, the worker can reach only what is listed here. The
  // timers are taken as they are at this moment, so a test with fake timers must install them
  // before it calls worker().
  const sandbox = {
    self: {
      addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
      registration: { scope: options.scope, ...around.registration },
      clients: around.clients,
    },
    caches: { open, keys: async () => [...stores.keys()], delete: async (name: string) => stores.delete(name) },
    // A worker that went to the network itself would answer "network …", which differs both from a
    // cached body and from "not answered".
    fetch: async (request: { url: string }) => `network ${request.url}`,
    Request: class {
      /**
       * Keeps the address as given, where a real Request would resolve it. The absolute addresses
       * expected in the cache are therefore the worker's own doing.
       */
      constructor(
        readonly url: string,
        readonly init: unknown,
      ) {}
    },
    URL,
    Promise,
    setTimeout,
    clearTimeout,
  };
  // JSON text is also a valid literal in the script, so quotes in a value do no harm. The
  // constants are joined to the source in one script, in whose scope the worker finds them.
  const settings = `const version = ${JSON.stringify(options.version)};
const clientFiles = ${JSON.stringify(options.files)};
const serverRoots = ${JSON.stringify(options.roots)};
const pushKey = ${JSON.stringify(options.pushKey ?? "")};\n`;
  // The worker registers its handlers while this line runs, so events can be dispatched as soon as
  // it returns.
  runInNewContext(settings + source, sandbox);
  /** Dispatches an event; the promise is what the worker asked the browser to wait for. */
  const dispatch = (type: string, event: Record<string, unknown>) => {
    let waited: Promise<unknown> | undefined;
    let answer: Promise<unknown> | undefined;
    // One handler is kept per event type, the last one registered. With no handler for the type
    // nothing happens, and the event counts as not answered.
    handlers.get(type)?.({
      ...event,
      // Only the last promise is kept, and it is read as soon as the handler returns. A waitUntil
      // called after an await inside the handler would be missed.
      waitUntil: (p: Promise<unknown>) => (waited = p),
      respondWith: (p: Promise<unknown>) => (answer = p),
    });
    return { waited: waited ?? Promise.resolve(), answer };
  };
  // Waits for the work first and the answer second. "not answered" means respondWith was never
  // called, which leaves the request to the browser.
  const run = async (type: string, event: Record<string, unknown>) => {
    const { waited, answer } = dispatch(type, event);
    await waited;
    return answer === undefined ? "not answered" : await answer;
  };
  const get = (url: string, mode = "no-cors", method = "GET") => run("fetch", { request: { url, mode, method } });
  return { run, dispatch, get, stores, browser: around };
}

const scope = "https://app.example.org/";
/**
 * The second root is on another host than the worker's scope, so a check against the worker's own
 * origin alone does not cover it.
 */
const roots = ["https://app.example.org/hris", "https://www.example.org/hris"];
/**
 * The last two names test the edge of a root: hris/… lies under it and must be left out, while
 * hrisnot/… merely begins with the same letters and must be kept. Comparing prefixes without the
 * slash would drop both.
 */
const files = ["index.html", "assets/index-1.js", "hris/placed-under-the-root.js", "hrisnot/a-root.js"];

describe("the service worker", () => {
  it("keeps the client's own files at install, and nothing that lies under a root", async () => {
    const w = worker({ version: "v1", files, roots, scope });
    await w.run("install", {});
    expect([...(w.stores.get("varento-hris-v1")?.keys() ?? [])]).toEqual([
      "https://app.example.org/index.html",
      "https://app.example.org/assets/index-1.js",
      "https://app.example.org/hrisnot/a-root.js",
    ]);
  });

  it.each([
    [
      "a kept file",
      "https://app.example.org/assets/index-1.js",
      "no-cors",
      "GET",
      "body of https://app.example.org/assets/index-1.js",
    ],
    [
      "a kept file asked with a query",
      "https://app.example.org/assets/index-1.js?x=1",
      "no-cors",
      "GET",
      "body of https://app.example.org/assets/index-1.js",
    ],
    ["the start page", "https://app.example.org/", "navigate", "GET", "body of https://app.example.org/index.html"],
    [
      "the start page by name, with a query",
      "https://app.example.org/index.html?src=pwa",
      "navigate",
      "GET",
      "body of https://app.example.org/index.html",
    ],
    ["the server root's photo", "https://app.example.org/hris/foto_user/budi.png", "no-cors", "GET", "not answered"],
    ["the public root's photo", "https://www.example.org/hris/foto_user/budi.png", "no-cors", "GET", "not answered"],
    ["a request under the server root", "https://app.example.org/hris/apps/user", "cors", "POST", "not answered"],
    ["the server root itself, with a query", "https://app.example.org/hris?x", "cors", "GET", "not answered"],
    ["a file placed under a root", "https://app.example.org/hris/placed-under-the-root.js", "no-cors", "GET", "not answered"],
    ["a file that is not the client's", "https://app.example.org/other.js", "no-cors", "GET", "not answered"],
    ["a page of the site other than the start", "https://app.example.org/other.html", "navigate", "GET", "not answered"],
  ])("on %s answers %s", async (_case, url, mode, method, answer) => {
    const w = worker({ version: "v1", files, roots, scope });
    // The install fills the cache first; without it even the kept files would have nothing to be
    // answered from.
    await w.run("install", {});
    expect(await w.get(url, mode, method)).toBe(answer);
  });

  it("a new version drops the caches of the old ones when it takes over, and no one else's", async () => {
    const caches = new Map([
      ["varento-hris-v1", new Map([["https://app.example.org/index.html", "old"]])],
      ["someone-else", new Map<string, string>()],
    ]);
    const w = worker({ version: "v2", files, roots, scope, caches });
    await w.run("install", {});
    // After the install both versions' caches exist, since the old worker may still be serving
    // open pages. Only the activation may drop the old one.
    expect([...caches.keys()].sort()).toEqual(["someone-else", "varento-hris-v1", "varento-hris-v2"]);
    await w.run("activate", {});
    expect([...caches.keys()].sort()).toEqual(["someone-else", "varento-hris-v2"]);
  });
});

/** A push message as the browser hands it to the worker. */
const pushed = (payload: unknown) => ({
  data: {
    // A string payload is parsed, so plain text throws here as it does in a browser, and "7"
    // yields a number and not an object. Any other payload is handed over as it is.
    json: () => (typeof payload === "string" ? JSON.parse(payload) : payload),
    text: () => (typeof payload === "string" ? payload : JSON.stringify(payload)),
  },
});

/** A notification the user tapped, with what the worker put into it. */
const tapped = (data: unknown) => {
  // The closure marks this same object, so a test can see from `closed` that the worker dismissed
  // the notification.
  const notification = { data, closed: false, close: () => (notification.closed = true) };
  return { notification };
};

const leaveWaiting = { title: "VARENTO HRIS", body: "Cuti dari Budi Santoso menunggu persetujuan Anda", list: "_approved-cuti" };

describe("a push message", () => {
  it("is shown with the title and body it carries, the app's icon and badge, tagged by its list", async () => {
    const w = worker({ version: "v1", files, roots, scope });
    await w.run("push", pushed(leaveWaiting));
    expect(w.browser.shown).toEqual([
      {
        title: "VARENTO HRIS",
        options: {
          body: "Cuti dari Budi Santoso menunggu persetujuan Anda",
          tag: "_approved-cuti",
          icon: "https://app.example.org/icons/icon-192.png",
          badge: "https://app.example.org/icons/badge-96.png",
          data: leaveWaiting,
        },
      },
    ]);
  });

  it("of a list replaces the older one of the same list, and leaves another list's", async () => {
    const w = worker({ version: "v1", files, roots, scope });
    await w.run("push", pushed(leaveWaiting));
    await w.run("push", pushed({ ...leaveWaiting, body: "Cuti Anda ditolak", list: "_cuti-data" }));
    await w.run("push", pushed({ ...leaveWaiting, body: "2 pengajuan cuti menunggu persetujuan Anda" }));
    expect(w.browser.shown.map((n) => [n.options.tag, n.options.body])).toEqual([
      ["_cuti-data", "Cuti Anda ditolak"],
      ["_approved-cuti", "2 pengajuan cuti menunggu persetujuan Anda"],
    ]);
  });

  it.each([
    ["text that is not JSON", "Pesan biasa", "VARENTO HRIS", "Pesan biasa"],
    ["JSON that is no object", "7", "VARENTO HRIS", ""],
    ["members of the wrong kind", { title: 3, body: null, list: 4 }, "VARENTO HRIS", ""],
  ])("with %s is still shown, under the app's name", async (_case, payload, title, body) => {
    const w = worker({ version: "v1", files, roots, scope });
    await w.run("push", pushed(payload));
    // The tag must be undefined and not some fallback text: two such messages sharing a tag would
    // replace each other.
    expect(w.browser.shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([[title, body, undefined]]);
  });
});

describe("a tapped notification", () => {
  it("focuses the app's open window and tells its page, opening none", async () => {
    const other = fakeWindow("https://elsewhere.example.org/");
    // The address carries a screen after the "#", so a window counts as the app's wherever in the
    // app the user is.
    const app = fakeWindow("https://app.example.org/#_cuti-data");
    const w = worker({ version: "v1", files, roots, scope, browser: browser({ windows: [other, app] }) });
    const tap = tapped(leaveWaiting);
    await w.run("notificationclick", tap);
    expect(tap.notification.closed).toBe(true);
    expect(app.focused).toBe(true);
    expect(w.browser.opened).toEqual([]);
    expect(app.heard).toEqual([{ kind: "notification-open", notification: leaveWaiting }]);
    expect(other.heard).toEqual([]);
  });

  it("with two windows of the app open tells the focused one only", async () => {
    const first = fakeWindow("https://app.example.org/");
    // The focused window is second in the list, so a worker that simply took the first one would
    // fail.
    const second = fakeWindow("https://app.example.org/#_approved-cuti", true);
    const w = worker({ version: "v1", files, roots, scope, browser: browser({ windows: [first, second] }) });
    await w.run("notificationclick", tapped(leaveWaiting));
    expect([first.heard.length, second.heard.length]).toEqual([0, 1]);
  });

  it("with no window of the app opens it at its start, and tells its page once, when it listens", async () => {
    const w = worker({
      version: "v1",
      files,
      roots,
      scope,
      browser: browser({ windows: [fakeWindow("https://elsewhere.example.org/")] }),
    });
    // Dispatched without awaiting: the promise settles only after the page has reported that it
    // listens, which this test does further down. Using run() here would wait on itself.
    const { waited } = w.dispatch("notificationclick", tapped(leaveWaiting));
    let done = false;
    void waited.then(() => (done = true));
    await vi.waitFor(() => expect(w.browser.opened).toEqual(["https://app.example.org/"]), { timeout: 60_000 });
    // Index 0 is the window of the other site, so the one the worker opened is at index 1.
    const page = w.browser.windows[1];
    expect(page?.heard).toEqual([]);
    // the worker is kept awake until the page it opened has heard
    expect(done).toBe(false);
    await w.run("message", { data: { kind: "notification-listening" }, source: page });
    await waited;
    expect(page?.heard).toEqual([{ kind: "notification-open", notification: leaveWaiting }]);
    // a page that listens again later (the home screen opened anew) hears nothing more
    await w.run("message", { data: { kind: "notification-listening" }, source: page });
    expect(page?.heard).toHaveLength(1);
  });

  it("gives up waiting for a window that never listens, after a while", async () => {
    // Before worker() is called, because the sandbox copies the timer functions when it is built;
    // installed later, the worker would wait in real time.
    vi.useFakeTimers();
    try {
      const w = worker({ version: "v1", files, roots, scope });
      const { waited } = w.dispatch("notificationclick", tapped(leaveWaiting));
      // The async form lets promises settle between timers, so the worker gets as far as starting
      // its wait before the time has run out. 30 seconds is the upper bound allowed here.
      await vi.advanceTimersByTimeAsync(30_000);
      await expect(waited).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a changed push subscription", () => {
  const renewed = { endpoint: "https://push.example.org/send/new", keys: { p256dh: "p", auth: "a" } };
  const kept = { endpoint: "https://push.example.org/send/kept", keys: { p256dh: "p", auth: "a" } };
  const oldOptions = { userVisibleOnly: true, applicationServerKey: "old-key" };

  // The columns after the name are the event, what the browser around the worker holds, the token
  // the page must hear, and the options of each subscribe call. An empty last column means that no
  // new subscription may be made.
  it.each([
    ["the new subscription only", { newSubscription: renewed }, {}, renewed, []],
    ["the old one only", { oldSubscription: { options: oldOptions } }, { subscribed: renewed }, renewed, [oldOptions]],
    [
      "neither, the browser keeping none",
      {},
      { subscribed: renewed },
      renewed,
      [{ userVisibleOnly: true, applicationServerKey: "BUILT-KEY" }],
    ],
    ["neither, the browser keeping one", {}, { kept }, kept, []],
  ])("told with %s reaches every window as the renewed token", async (_case, event, around, token, subscribedWith) => {
    const page = fakeWindow("https://app.example.org/");
    const b = browser({ windows: [page], ...around });
    const w = worker({ version: "v1", files, roots, scope, browser: b, pushKey: "BUILT-KEY" });
    await w.run("pushsubscriptionchange", event);
    expect(b.subscribedWith).toEqual(subscribedWith);
    expect(page.heard).toEqual([{ kind: "token-refresh", token: JSON.stringify(token) }]);
  });

  it("told with neither, in a build without a push key, subscribes to nothing and tells nothing", async () => {
    const page = fakeWindow("https://app.example.org/");
    // A subscription is on offer, so a worker that tried to subscribe would succeed and be caught
    // by both lists.
    const b = browser({ windows: [page], subscribed: renewed });
    const w = worker({ version: "v1", files, roots, scope, browser: b });
    await w.run("pushsubscriptionchange", {});
    expect([b.subscribedWith, page.heard]).toEqual([[], []]);
  });
});

describe("the worker and the page's push adapter", () => {
  /**
   * The page's side of a window: the browser adapter, whose service worker container hears what the
   * worker posts to this window and hands what the page posts to the worker as its message event.
   */
  function pageIn(window: FakeWindow, w: ReturnType<typeof worker>) {
    const listeners = new Set<(event: MessageEvent) => void>();
    // Replaces the method on the very object the worker holds, so its later posts reach the page's
    // listeners as well as the `heard` list. A message posted before a listener is added reaches
    // none.
    window.postMessage = (message) => {
      window.heard.push(message);
      for (const listener of listeners) listener(new MessageEvent("message", { data: structuredClone(message) }));
    };
    // Not awaited, as a page's postMessage returns at once. The source is this window, which is
    // how the worker can tell which page is speaking.
    const active = { postMessage: (data: unknown) => void w.run("message", { data: structuredClone(data), source: window }) };
    Object.defineProperty(navigator, "serviceWorker", {
      configurable: true,
      value: {
        ready: Promise.resolve({ active }),
        addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
      },
    });
    return browserDevice("BPc2-_8A").push;
  }

  afterEach(() => {
    Reflect.deleteProperty(navigator, "serviceWorker");
  });

  it("hand over a renewed subscription and a tap that opened the app, each to the page's own listener", async () => {
    const renewed = { endpoint: "https://push.example.org/send/new", keys: { p256dh: "p", auth: "a" } };
    const b = browser({ subscribed: renewed });
    const w = worker({ version: "v1", files, roots, scope, browser: b, pushKey: "BPc2-_8A" });

    // a tap with no window open: the window the worker opens gets a page, which listens
    const { waited } = w.dispatch("notificationclick", tapped(leaveWaiting));
    // The worker opens the window only after some asynchronous steps, and the page can be attached
    // only once that window exists.
    await vi.waitFor(() => expect(b.windows).toHaveLength(1), { timeout: 60_000 });
    const window = b.windows[0] as FakeWindow;
    const push = pageIn(window, w);
    const opened = vi.fn();
    const tokens = vi.fn();
    push.onNotificationOpen(opened, vi.fn());
    push.onTokenRefresh(tokens, vi.fn());
    // Settles once the worker is done with the tap; the next line then checks that the page's
    // listener got the payload itself, once, without the envelope it travelled in.
    await waited;
    expect(opened.mock.calls).toEqual([[leaveWaiting]]);

    await w.run("pushsubscriptionchange", { oldSubscription: { options: { userVisibleOnly: true } } });
    expect(tokens.mock.calls).toEqual([[JSON.stringify(renewed)]]);
  });
});
