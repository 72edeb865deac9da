/*
 * Plays device events against a mounted app and checks what reaches the server, the log and the
 * launcher badge. A test signals `ready` first, because the registration asks the push service for
 * nothing before it, and then hands over tokens, notifications or a failure. Registrations are
 * read back from the recorded requests, and badge writes from `t.device.badges`, which also tells
 * which service made them. The tests that wait for the total run on fake timers and move the clock
 * by 4000 ms to let it come.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mount, settle } from "../test/harness.ts";

// Fake timers are switched on inside single tests; put back here, they cannot carry a stopped
// clock into the next test, even when an assertion failed midway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Comparing the whole list of bodies also counts the registrations, so a repeated or missing post
 * fails a test just as a wrong body does.
 */
const registrations = (t: ReturnType<typeof mount>) => t.server.to("apps/app.php?callback=?").map((r) => r.body);

describe("push registration", () => {
  it("waits for the device, then registers the token with the session's user name", async () => {
    const t = mount("index", { session: { login: "true", username: "budi s" } });
    // No `getToken` call is waiting yet, so this token has no handler to go to. It is not kept for
    // later either: the final list holds the second token alone.
    t.device.giveToken("tok-0");
    expect(registrations(t)).toEqual([]);
    t.device.ready();
    t.device.giveToken("tok&1");
    await settle();
    // The body is form-encoded: the blank becomes `+` and `&` becomes `%26`. Sent raw, the token
    // would end at `tok` and a field named `1` would follow it.
    expect(registrations(t)).toEqual(["username=budi+s&token=tok%261&gettoken="]);
  });

  // The last two columns are the exact arguments of one `log` call each, so a release row also
  // fails if the call carries a second value.
  it.each([
    ["a release build", false, ["push token received"], ["notification opened"]],
    ["a development build", true, ["push token", "tok-1"], ["notification opened", { title: "Cuti disetujui" }]],
  ])("in %s logs the token and the opened notification accordingly", async (_build, development, tokenLog, openedLog) => {
    const t = mount("index", { development });
    t.device.ready();
    t.device.giveToken("tok-1");
    t.device.openNotification({ title: "Cuti disetujui" });
    await settle();
    expect(t.logs).toContainEqual(tokenLog);
    expect(t.logs).toContainEqual(openedLog);
    // Searches the whole log, not just the two expected entries, so the token or the title must
    // not slip out through another one.
    if (!development) expect(JSON.stringify(t.logs)).not.toMatch(/tok-1|Cuti disetujui/);
  });

  it("registers each refreshed token; an opened notification opens nothing", async () => {
    const t = mount("index");
    t.device.ready();
    t.device.refreshToken("tok-2");
    t.device.openNotification({ title: "Cuti disetujui" });
    await settle();
    // No `giveToken` came before, so this post stems from the refresh alone; `register` serves
    // both ways and forms the same body.
    expect(registrations(t)).toEqual(["username=budi&token=tok-2&gettoken="]);
    expect(t.app.address).toBe("index");
    expect(document.querySelector("dialog[open]")).toBeNull();
  });

  it("logs a refused permission as a push error, sends nothing, and still puts the total on the badge", async () => {
    vi.useFakeTimers();
    const t = mount("index");
    t.server.answer("apps/approvedall/budi", "3");
    t.device.ready();
    t.device.failToken(new Error("push permission refused (denied)"));
    // A refused token only logs: `pushHandler` still returns, `setBadge` is still assigned, and
    // the total that comes later finds it.
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.logs).toContainEqual(["push service error", new Error("push permission refused (denied)")]);
    expect(registrations(t)).toEqual([]);
    expect(t.device.badges).toEqual([{ via: "push", count: 3 }]);
  });

  it("registers again on each opening of index", async () => {
    const t = mount("index");
    t.device.ready();
    t.device.giveToken("tok");
    t.app.open("index");
    t.device.ready();
    t.device.giveToken("tok");
    await settle();
    // Two equal posts are right: nothing remembers that this token was already sent, and each
    // opening registers anew.
    expect(registrations(t)).toEqual(["username=budi&token=tok&gettoken=", "username=budi&token=tok&gettoken="]);
  });

  it("runs on index only, and leaves no subscription behind when index is left, twice over", async () => {
    const t = mount("index");
    t.device.ready();
    // `getToken` is a single call with nothing to unsubscribe, so just these two are counted.
    expect(t.device.subscriptions).toEqual({ refresh: 1, opened: 1 });
    t.app.open("_cuti-data");
    expect(t.device.subscriptions).toEqual({ refresh: 0, opened: 0 });
    t.app.open("index");
    t.device.ready();
    t.app.open("_cuti-data");
    expect(t.device.subscriptions).toEqual({ refresh: 0, opened: 0 });
    // Both openings are over by now, so neither a late `ready` nor a late token may post anything.
    // No token was given while index was shown, hence the empty list.
    t.device.ready();
    t.device.giveToken("late");
    t.device.refreshToken("later");
    await settle();
    expect(registrations(t)).toEqual([]);

    const login = mount("login", { session: {} });
    login.device.ready();
    expect(login.device.operations).toEqual([]);
  });
});

describe("launcher badge", () => {
  // The path ends in the user name of the session that `mount` sets up by default.
  const answerTotal = (t: ReturnType<typeof mount>, total: string) => t.server.answer("apps/approvedall/budi", total);

  it("shows the bell's total through the push service, after the push handler's other steps", async () => {
    vi.useFakeTimers();
    const t = mount("index");
    answerTotal(t, "7");
    t.device.ready();
    expect(t.device.operations).toEqual(["getToken", "onTokenRefresh", "onNotificationOpen"]);
    await vi.advanceTimersByTimeAsync(4000);
    // `setBadge` writes the number and then reads it back; the logged 7 is what the push service
    // reports, not the total that was handed in.
    expect(t.device.operations).toEqual(["getToken", "onTokenRefresh", "onNotificationOpen", "setBadgeNumber", "getBadgeNumber"]);
    expect(t.device.badges).toEqual([{ via: "push", count: 7 }]);
    expect(t.logs).toContainEqual(["launcher badge", 7]);
  });

  it("takes a total that came before the device was ready once the device is", async () => {
    vi.useFakeTimers();
    const t = mount("index");
    answerTotal(t, "2");
    await vi.advanceTimersByTimeAsync(4000);
    // The total has come but has no setter yet; `registerDevice` holds it until `ready` and then
    // sets it after the push handler's own steps.
    expect(t.device.badges).toEqual([]);
    t.device.ready();
    expect(t.device.operations.slice(-2)).toEqual(["setBadgeNumber", "getBadgeNumber"]);
    expect(t.device.badges).toEqual([{ via: "push", count: 2 }]);
  });

  // `badgeCount` takes digits only, so the quotes of a JSON string must be gone before it sees the
  // text: `"4"` sets 4, while `banyak` writes nothing, not even 0.
  it.each([
    ["a count", "12", [{ via: "badge", count: 12 }]],
    ["nothing waiting, which clears it", "0", [{ via: "badge", count: 0 }]],
    ["a count sent as a JSON string", '"4"', [{ via: "badge", count: 4 }]],
    ["a text that is no count, which leaves it", '"banyak"', []],
  ])("on another screen follows %s through the badge service", async (_case, total, badges) => {
    vi.useFakeTimers();
    const t = mount("_lembur-data");
    answerTotal(t, total);
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.device.badges).toEqual(badges);
    // These screens use `badgeTotal`, which goes to the badge service without waiting for `ready`;
    // the push service is not touched.
    expect(t.device.operations).toEqual([]);
  });

  it("is not touched on a screen without the counters, nor when index is left before the total came", async () => {
    vi.useFakeTimers();
    const t = mount("index");
    answerTotal(t, "5");
    t.device.ready();
    // Index is left before the clock moves, so the total is not even requested, and the screen
    // opened next does not ask for it either.
    t.app.open("_cuti-pengajuan");
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.device.badges).toEqual([]);
    expect(t.server.to("apps/approvedall/budi")).toEqual([]);
  });
});
