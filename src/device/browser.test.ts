// The browser's device services: web push through the service worker and the browser's push service,
// the installed app's badge, and the ready signal, each against a browser that the test makes up.
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserDevice } from "./browser.ts";

/** A VAPID public key, base64url without padding, and the bytes it stands for. */
const key = "BPc2-_8A";
/**
 * The key text contains both "-" and "_", the two characters in which base64url differs from plain
 * base64, so a decoder that leaves them untranslated cannot arrive at these bytes.
 */
const keyBytes = [0x04, 0xf7, 0x36, 0xfb, 0xff, 0x00];

/** A browser with a service worker container and a push service, recording what the page asks of them. */
function browserWithPush(
  subscribe: (options: PushSubscriptionOptionsInit) => Promise<unknown> = async () => subscription,
  kept?: { key: number[]; json: unknown },
) {
  // Calls are logged in the order they arrive, so a test can check the sequence and not just that
  // each one happened.
  const asked: string[] = [];
  const listeners = new Set<(event: MessageEvent) => void>();
  const toWorker: unknown[] = [];
  // Clearing `current` makes a later getSubscription answer null, as after a real unsubscribe. A
  // test that overrides this mock for one call also skips the clearing.
  const unsubscribe = vi.fn(async () => {
    current = null;
    return true;
  });
  // A kept subscription implies an earlier registration, so this starts true with one. Otherwise
  // getRegistration answers undefined and getSubscription null until register has run.
  let registered = kept !== undefined;
  /** the browser's subscription: what it was made with, and what it gives as JSON */
  const held = (key: ArrayBuffer | null, json: unknown) => ({
    options: { applicationServerKey: key },
    unsubscribe,
    toJSON: () => json,
  });
  // The key is held as a fresh ArrayBuffer, so it never is the same object as the page's own key:
  // only a comparison byte by byte can find them equal.
  let current: ReturnType<typeof held> | null = kept ? held(new Uint8Array(kept.key).buffer, kept.json) : null;
  const pushManager = {
    // The call is logged before the answer is awaited, so a refused subscription still shows in
    // `asked`, while `current` stays as it was.
    subscribe: async (options: PushSubscriptionOptionsInit) => {
      asked.push("subscribe");
      const json = await subscribe(options);
      current = held(options.applicationServerKey as ArrayBuffer, json);
      return current;
    },
    getSubscription: async () => (registered ? current : null),
  };
  const container = {
    register: async (url: string) => {
      asked.push(`register ${url}`);
      registered = true;
      return { pushManager };
    },
    // A getter, so that each read of `ready` is logged at the moment it happens. Its registration
    // shares the push manager that register gives, and its active worker collects what the page
    // posts.
    get ready() {
      asked.push("ready");
      return Promise.resolve({ pushManager, active: { postMessage: (message: unknown) => toWorker.push(message) } });
    },
    getRegistration: async (url: string) => {
      asked.push(`registration of ${url}`);
      return registered ? { pushManager } : undefined;
    },
    // The event type is ignored: whatever is added here receives each posted message. The set lets
    // `listening` count what has not been removed.
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
  };
  // Configurable, because the cleanup after each test deletes the property again; a fixed one
  // would stay on navigator for the tests that follow.
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: container });
  // An empty class is enough, since the subscribing goes through the container's own pushManager;
  // the global only has to exist.
  vi.stubGlobal("PushManager", class {});
  return {
    asked,
    unsubscribe,
    toWorker,
    listening: () => listeners.size,
    /** a message that the worker posts to the page */
    post: (data: unknown) => {
      // Listeners run synchronously, so a test can check its callbacks right after posting,
      // without waiting for `settled`.
      for (const listener of listeners) listener(new MessageEvent("message", { data }));
    },
  };
}

const subscription = { endpoint: "https://push.example.org/send/abc", keys: { p256dh: "p", auth: "a" } };

/** Every callback and promise of the browser's services has had its turn. */
const settled = async () => {
  // Each await lets one round of queued promise callbacks run. Ten rounds cover the chains here; a
  // longer chain needs more, and work behind a timer is not waited for.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

// What one test puts on navigator would otherwise reach the next, and the cases for a browser
// without these services would find them present.
afterEach(() => {
  Reflect.deleteProperty(navigator, "serviceWorker");
  Reflect.deleteProperty(navigator, "setAppBadge");
  Reflect.deleteProperty(navigator, "clearAppBadge");
  vi.unstubAllGlobals();
});

describe("web push", () => {
  it("registers the worker, subscribes with the key and gives the subscription as the token", async () => {
    const options: PushSubscriptionOptionsInit[] = [];
    const browser = browserWithPush(async (given) => {
      options.push(given);
      return subscription;
    });
    const onToken = vi.fn();
    const onError = vi.fn();
    browserDevice(key, "worker.js").push.getToken(onToken, onError);
    await settled();
    // The order matters: the subscription is asked for only after the worker is registered and
    // ready.
    expect(browser.asked).toEqual(["register worker.js", "ready", "subscribe"]);
    // The buffer is spread into plain numbers so that the bytes themselves are compared.
    expect(options.map((o) => [o.userVisibleOnly, [...new Uint8Array(o.applicationServerKey as ArrayBuffer)]])).toEqual([
      [true, keyBytes],
    ]);
    expect(onToken.mock.calls).toEqual([[JSON.stringify(subscription)]]);
    expect(onError).not.toHaveBeenCalled();
  });

  // The columns after the name are the held key, the expected subscribe calls, the number of
  // unsubscribes and the token's content. The key 04 f7 is a prefix of the built one, so a
  // comparison that stopped at the shorter length would wrongly keep it.
  it.each([
    ["made with the built key, is kept as it is", keyBytes, [], 0, "kept"],
    ["made with another key (the server's changed), is ended and made anew", [0x04, 0x01, 0x02], ["subscribe"], 1, "new"],
    ["of a key shorter than the built one, is made anew", [0x04, 0xf7], ["subscribe"], 1, "new"],
  ])("a subscription the browser holds, %s", async (_case, heldKey, asked, ended, token) => {
    const browser = browserWithPush(async () => "new", { key: heldKey, json: "kept" });
    const onToken = vi.fn();
    const onError = vi.fn();
    browserDevice(key, "worker.js").push.getToken(onToken, onError);
    await settled();
    expect(browser.asked.filter((step) => step === "subscribe")).toEqual(asked);
    expect(browser.unsubscribe).toHaveBeenCalledTimes(ended);
    expect(onToken.mock.calls).toEqual([[JSON.stringify(token)]]);
    expect(onError).not.toHaveBeenCalled();
  });

  it("tells the worker that the page listens for opened notifications", async () => {
    const browser = browserWithPush();
    browserDevice(key).push.onNotificationOpen(vi.fn(), vi.fn());
    browserDevice(key).push.onTokenRefresh(vi.fn(), vi.fn());
    await settled();
    // One message from two subscriptions: listening for opened notifications tells the worker,
    // listening for renewed tokens does not.
    expect(browser.toWorker).toEqual([{ kind: "notification-listening" }]);
  });

  it.each([
    ["no push key in the build", "", true, /not configured for this build \(HRIS_WEB_PUSH_KEY\)/],
    ["a browser without a push service", key, false, /this browser has no push service/],
  ])("with %s reports an error and asks the browser nothing", async (_case, publicKey, withPush, message) => {
    const browser = withPush ? browserWithPush() : undefined;
    const onToken = vi.fn();
    const onError = vi.fn();
    browserDevice(publicKey).push.getToken(onToken, onError);
    await settled();
    expect(onError.mock.calls).toEqual([[expect.objectContaining({ message: expect.stringMatching(message) })]]);
    expect(onToken).not.toHaveBeenCalled();
    // This has force in the row with a browser, where even a registration would show. The other
    // row makes no browser, so the list is empty by itself.
    expect(browser?.asked ?? []).toEqual([]);
  });

  it("reports a subscription the user refused as an error, and gives no token", async () => {
    const refused = new DOMException("Registration failed - permission denied", "NotAllowedError");
    browserWithPush(() => Promise.reject(refused));
    const onToken = vi.fn();
    const onError = vi.fn();
    browserDevice(key).push.getToken(onToken, onError);
    await settled();
    expect(onError.mock.calls).toEqual([[refused]]);
    expect(onToken).not.toHaveBeenCalled();
  });

  it("hears of a token the worker renewed, and of a notification opened, each only by its own listener", () => {
    const browser = browserWithPush();
    const { push } = browserDevice(key);
    const tokens = vi.fn();
    const opened = vi.fn();
    const stopTokens = push.onTokenRefresh(tokens, vi.fn());
    const stopOpened = push.onNotificationOpen(opened, vi.fn());
    browser.post({ kind: "token-refresh", token: "renewed" });
    browser.post({ kind: "notification-open", notification: { leave: 7 } });
    // None of these may reach a listener or throw: null has no properties to read, a bare string
    // and an object without a kind have none to match, and "other" matches neither listener.
    for (const other of [null, "token-refresh", { token: "no kind" }, { kind: "other" }]) browser.post(other);
    expect(tokens.mock.calls).toEqual([["renewed"]]);
    expect(opened.mock.calls).toEqual([[{ leave: 7 }]]);
    stopTokens();
    stopOpened();
    // Removal goes by the function's identity, so zero is reached only if each stop hands back the
    // very listener that was added.
    expect(browser.listening()).toBe(0);
    browser.post({ kind: "token-refresh", token: "later" });
    expect(tokens).toHaveBeenCalledTimes(1);
  });

  it("without a service worker container hears of nothing and ends nothing", () => {
    const { push } = browserDevice(key);
    expect(() => push.onTokenRefresh(vi.fn(), vi.fn())()).not.toThrow();
    expect(() => push.deleteToken(vi.fn())).not.toThrow();
  });

  it("deletes the token by ending the worker's subscription; without a registration there is none to end", async () => {
    const browser = browserWithPush();
    const { push } = browserDevice(key, "worker.js");
    const onError = vi.fn();
    // Nothing is registered yet, so this first deletion looks up the registration, gets undefined
    // and stops there without an error. The one after getToken finds a subscription and ends it.
    push.deleteToken(onError);
    await settled();
    expect(browser.unsubscribe).not.toHaveBeenCalled();
    push.getToken(vi.fn(), onError);
    await settled();
    push.deleteToken(onError);
    await settled();
    expect(browser.unsubscribe).toHaveBeenCalledTimes(1);
    expect(browser.asked.filter((step) => step.startsWith("registration"))).toEqual([
      "registration of worker.js",
      "registration of worker.js",
    ]);
    expect(onError).not.toHaveBeenCalled();
  });

  it("reports a subscription that could not be ended", async () => {
    const browser = browserWithPush();
    const failure = new Error("push service unreachable");
    browser.unsubscribe.mockRejectedValueOnce(failure);
    const { push } = browserDevice(key);
    // Without this token first there would be no registration, and deleteToken would never reach
    // the failing unsubscribe.
    push.getToken(vi.fn(), vi.fn());
    await settled();
    const onError = vi.fn();
    push.deleteToken(onError);
    await settled();
    expect(onError.mock.calls).toEqual([[failure]]);
  });
});

describe("the badge", () => {
  function browserWithBadge(fails = false) {
    const set: unknown[] = [];
    // The rejection is created anew at each call, so it exists only once the code under test has
    // received it and can handle it.
    const answer = () => (fails ? Promise.reject(new Error("not installed")) : Promise.resolve());
    Object.defineProperty(navigator, "setAppBadge", {
      configurable: true,
      value: (count: number) => {
        set.push(count);
        return answer();
      },
    });
    Object.defineProperty(navigator, "clearAppBadge", {
      configurable: true,
      value: () => {
        set.push("cleared");
        return answer();
      },
    });
    return set;
  }

  it("is set to a count, cleared for 0, and read back as the count last set here", () => {
    const set = browserWithBadge();
    const device = browserDevice(key);
    const read = vi.fn();
    device.push.getBadgeNumber(read);
    device.push.setBadgeNumber(3);
    device.push.getBadgeNumber(read);
    device.push.setBadgeNumber(0);
    device.push.getBadgeNumber(read);
    device.badge.set(5);
    expect(set).toEqual([3, "cleared", 5]);
    // The first read, before any count is set, gives 0; after 3 it gives 3, and after the clearing
    // 0 again. The later 5 goes through `badge.set` and reaches the same browser call.
    expect(read.mock.calls).toEqual([[0], [3], [0]]);
  });

  // a refusal left unhandled would fail the run as an unhandled rejection
  it("is left alone where the browser has none, or refuses it, without an error", async () => {
    expect(() => browserDevice(key).badge.set(2)).not.toThrow();
    const set = browserWithBadge(true);
    browserDevice(key).badge.set(2);
    // The count 0 takes the clearing path, so both browser calls are seen to be refused.
    browserDevice(key).push.setBadgeNumber(0);
    await settled();
    expect(set).toEqual([2, "cleared"]);
  });
});

describe("the browser's device", () => {
  it("is ready once the page is, unless the screen stopped waiting first", async () => {
    const device = browserDevice(key);
    const ready = vi.fn();
    const stopped = vi.fn();
    device.onReady(ready);
    // The returned function is called at once, before the ready signal can arrive, so `stopped`
    // must stay silent while `ready`, registered on the same device, still fires.
    device.onReady(stopped)();
    expect(ready).not.toHaveBeenCalled();
    await settled();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(stopped).not.toHaveBeenCalled();
  });
});
