/*
 * Runs the push service against fake messaging and badge plugins and looks at what reaches the
 * callbacks. Much of the service works through promises it does not return, so the tests flush
 * before they compare. The messaging fake separates adding a listener from handing out its handle,
 * because the service must cope with a screen that is left between the two.
 */
import { describe, expect, it } from "vitest";
import { type Badge, firebasePush, type ListenerHandle, type Messaging } from "./native-push.ts";

/**
 * A timer fires after the pending promise callbacks have run, so chains built on the fakes are
 * finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The messaging plugin with its listener handles held back until the test lets them through. */
function fakeMessaging(permission = "granted") {
  const listeners = new Map<string, Set<(event: never) => void>>();
  // One resolver for each addListener call; the caller's promise stays pending until
  // handOutHandles runs.
  const pendingHandles: (() => void)[] = [];
  let deleted = 0;
  const messaging: Messaging = {
    requestPermissions: async () => ({ receive: permission }),
    getToken: async () => ({ token: "fcm-1" }),
    deleteToken: async () => {
      deleted += 1;
    },
    // The listener is live from here on, although its handle is still held back. The event
    // parameter is typed never so that one function fits both overloads of the plugin.
    addListener: (event: string, listener: (event: never) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      const handle: ListenerHandle = { remove: async () => void set.delete(listener) };
      return new Promise<ListenerHandle>((resolve) => pendingHandles.push(() => resolve(handle)));
    },
  };
  return {
    messaging,
    emit: (event: string, payload: unknown) => {
      for (const listener of listeners.get(event) ?? []) listener(payload as never);
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
    handOutHandles: () => {
      // splice(0) empties the list as it is read, so a later call gives out just the handles added
      // since.
      for (const give of pendingHandles.splice(0)) give();
    },
    // A getter, because a plain property would keep the 0 that the counter held when the object
    // was made.
    get deleted() {
      return deleted;
    },
  };
}

function fakeBadge() {
  const calls: string[] = [];
  let count = 0;
  const badge: Badge = {
    set: async (options) => {
      calls.push(`set ${options.count}`);
      count = options.count;
    },
    get: async () => ({ count }),
    clear: async () => {
      calls.push("clear");
      count = 0;
    },
  };
  return { badge, calls };
}

describe("push through Firebase messaging", () => {
  it("asks for the permission, then yields the token", async () => {
    const plugin = fakeMessaging();
    const push = firebasePush(plugin.messaging, fakeBadge().badge, () => {});
    const tokens: string[] = [];
    push.getToken(
      (token) => void tokens.push(token),
      () => {},
    );
    await flush();
    expect(tokens).toEqual(["fcm-1"]);
  });

  it("reports a refused permission as a push error, with no token", async () => {
    const push = firebasePush(fakeMessaging("denied").messaging, fakeBadge().badge, () => {});
    const tokens: string[] = [];
    const errors: unknown[] = [];
    push.getToken(
      (token) => void tokens.push(token),
      (error) => void errors.push(error),
    );
    await flush();
    expect(tokens).toEqual([]);
    // The refusal is thrown inside the promise chain and arrives through its catch. The throw
    // comes before getToken, which is why no token is seen.
    expect(errors).toEqual([new Error("push permission refused (denied)")]);
  });

  it("hands on refreshed tokens and opened notifications while subscribed", async () => {
    const plugin = fakeMessaging();
    const push = firebasePush(plugin.messaging, fakeBadge().badge, () => {});
    const heard: unknown[] = [];
    const endRefresh = push.onTokenRefresh(
      (token) => void heard.push(token),
      () => {},
    );
    const endOpened = push.onNotificationOpen(
      (notification) => void heard.push(notification),
      () => {},
    );
    // The handles arrive before the subscriptions end here, so ending them calls remove directly.
    plugin.handOutHandles();
    await flush();
    plugin.emit("tokenReceived", { token: "fcm-2" });
    // The handler gets the notification alone: the expected entry is { id: "7" }, without the
    // actionId around it.
    plugin.emit("notificationActionPerformed", { actionId: "tap", notification: { id: "7" } });
    endRefresh();
    endOpened();
    await flush();
    expect(heard).toEqual(["fcm-2", { id: "7" }]);
    // Checks the plugin's own listener sets, since silent callbacks would not prove that the
    // listeners were removed.
    expect([plugin.count("tokenReceived"), plugin.count("notificationActionPerformed")]).toEqual([0, 0]);
  });

  it("removes a listener at once when its handle comes after the screen was left", async () => {
    const plugin = fakeMessaging();
    const push = firebasePush(plugin.messaging, fakeBadge().badge, () => {});
    const end = push.onTokenRefresh(
      () => {},
      () => {},
    );
    end();
    // Without a handle the end can only be noted, so the listener is still registered. It goes
    // once the handle arrives.
    expect(plugin.count("tokenReceived")).toBe(1);
    plugin.handOutHandles();
    await flush();
    expect(plugin.count("tokenReceived")).toBe(0);
  });

  it("deletes the device's token", async () => {
    const plugin = fakeMessaging();
    firebasePush(plugin.messaging, fakeBadge().badge, () => {}).deleteToken(() => {});
    await flush();
    expect(plugin.deleted).toBe(1);
  });

  it("sets and reads back the badge through the badge plugin; 0 clears it", async () => {
    const badge = fakeBadge();
    const push = firebasePush(fakeMessaging().messaging, badge.badge, () => {});
    const read: number[] = [];
    push.setBadgeNumber(5);
    await flush();
    // The fake takes its count at the moment of the call, so this reads 5 although the badge is
    // cleared on the next line, before the callback runs.
    push.getBadgeNumber((count) => void read.push(count));
    push.setBadgeNumber(0);
    await flush();
    // A count of 0 is not above zero and takes the clear path, so no "set 0" is recorded.
    expect(badge.calls).toEqual(["set 5", "clear"]);
    expect(read).toEqual([5]);
  });
});
