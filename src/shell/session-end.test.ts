// A session that the server has ended, and Logout's own request to end it.
import { screen, within } from "@testing-library/dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Mounted, mount, settle } from "../test/harness.ts";
import { photoFile } from "../test/parts.ts";
import { button, control, dialogs, fill, user } from "../test/user.ts";

/**
 * Tests compare this against the whole list from dialogs(), so a second open dialog fails them
 * just as a missing one does.
 */
const ended = "Sesi Berakhir: Silakan masuk kembali.";

/** What a session ended by the server leaves: signed out with the user name kept, the device forgotten, told once. */
function expectSignedOut(t: Mounted): void {
  // These checks read the state at once and wait for nothing, so a caller must await settle()
  // after giving the 401.
  expect(t.app.address).toBe("login");
  expect(t.session.values).toEqual({ login: "false", username: "budi" });
  expect(dialogs()).toEqual([ended]);
  // The scripted device adds one for each deleteToken call, so signing out twice would give 2
  // here.
  expect(t.device.deletedTokens).toBe(1);
  // Only the last badge number counts, since counters may have set others before. It must come
  // through the badge service, as the push service's setBadgeNumber would record "push".
  expect(t.device.badges.at(-1)).toEqual({ via: "badge", count: 0 });
  // the server has ended the session already: nothing asks it to
  expect(t.server.to("apps/logout")).toEqual([]);
  expect(t.alerts).toEqual([]);
}

describe("a session that the server has ended", () => {
  // Restoring the clock here rather than at the end of a test covers a failed assertion too;
  // otherwise the tests that follow would run on fake timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["the list", "_cuti-data", "apps/datacuti/budi"],
    ["the user card", "_cuti-data", "apps/user"],
    // the one screen that tells of its failures: a 401 is no failure to tell in two alerts
    ["a detail that alerts on failures", "_approved-lembur-detail?id=4", "apps/approvedlemburdetail"],
    ["the remaining leave", "_cuti-sisa", "apps/sisacuti/budi"],
  ])("refusing %s signs out to the sign-in screen with the message", async (_, address, refused) => {
    const t = mount(address);
    // Just the named request is answered. The first two rows open the same screen and differ only
    // in which of its requests gets the 401.
    t.server.last(refused).respond("Silakan masuk terlebih dahulu", 401);
    await settle();
    expectSignedOut(t);
    expect(t.history.entries).toEqual([address, "login"]);
    // the sign-in form is there under the message, ready for the user name
    expect(screen.getByLabelText("Username:")).toBeTruthy();
  });

  it("refusing the counters, fetched a while after the screen opened, does the same", async () => {
    // The fake clock has to be in place before mount(), so that a delay started by the opening
    // screen runs on it and the 4000 ms below can pass without real waiting.
    vi.useFakeTimers();
    const t = mount("index");
    await vi.advanceTimersByTimeAsync(4000);
    t.server.last("apps/approvedall/budi").respond("", 401);
    await settle();
    expectSignedOut(t);
  });

  it("refusing a button's request does the same, and the screen's reply handler never runs", async () => {
    const t = mount("_pj-pengajuan");
    await fill({
      "Tanggal Pengajuan:": "2024-03-01",
      "Tanggal Berangkat:": "2024-03-04",
      "Tanggal Pulang:": "2024-03-06",
      Tujuan: "Surabaya",
      "Keperluan:": "Audit",
    });
    await user.click(button("Submit"));
    t.server.last("apps/pjdinas").respond("Silakan masuk terlebih dahulu", 401);
    await settle();
    // no alert of the reply's text and no "Submit Failed": the form's own reply branch did not run
    expectSignedOut(t);
  });

  it("refusing a multipart upload does the same, and the upload's log hears nothing", async () => {
    const t = mount("_profile");
    await user.click(button("Upload a Photo"));
    // pickPhoto() ends only the pickers open at that moment, so the click has to come first; with
    // none open it does nothing and no upload would follow.
    t.device.pickPhoto({ reference: "IMG_1.jpg", content: photoFile("IMG_1.jpg", 10) });
    t.server.last("hris/upload.php").respond("", 401);
    await settle();
    expectSignedOut(t);
    // The one entry holds the picked photo's reference; logging the refused reply would add a
    // second.
    expect(t.logs).toEqual([["IMG_1.jpg"]]);
  });

  it("refusing every request of a screen at once still tells it once", async () => {
    vi.useFakeTimers();
    const t = mount("_lembur-data");
    await vi.advanceTimersByTimeAsync(4000);
    // The copy fixes which requests get refused, whatever else is sent while the loop below is
    // running.
    const pending = [...t.server.sent];
    // the user card, the list and the six counters
    expect(pending).toHaveLength(8);
    // All eight refusals are given in one synchronous run, so seven of them arrive before settle()
    // lets any waiting work finish.
    for (const request of pending) request.respond("", 401);
    await settle();
    expectSignedOut(t);
    // one opening of the sign-in: the other refusals came from the screen that the first one left
    expect(t.history.entries).toEqual(["_lembur-data", "login"]);
  });

  it("a refusal that comes after the screen was left by the user is of no account", async () => {
    const t = mount("_cuti-data");
    // The request is held from before the screen changes, so that its refusal can be delivered
    // after the user has moved on.
    const list = t.server.last("apps/datacuti/budi");
    t.app.open("_cuti-sisa");
    list.respond("", 401);
    await settle();
    expect(t.app.address).toBe("_cuti-sisa");
    expect(t.session.values.login).toBe("true");
    expect(dialogs()).toEqual([]);
  });

  it("the message closes by its OK only, and the user then signs in again", async () => {
    const t = mount("_cuti-data");
    t.server.last("apps/datacuti/budi").respond("", 401);
    await settle();
    const message = screen.getByRole("dialog", { name: "Sesi Berakhir" });
    await user.keyboard("{Escape}");
    expect(dialogs()).toEqual([ended]);
    await user.click(within(message).getByRole("button", { name: "OK" }));
    expect(dialogs()).toEqual([]);
    await fill({ "Username:": "budi", "Password:": "secret" });
    await user.click(button("Login"));
    t.server.last("apps/login").respond("success");
    await settle();
    expect(t.app.address).toBe("_cuti-data");
    expect(t.session.values).toEqual({ login: "true", username: "budi" });
  });

  // The address carries two parameters, and later checks compare it whole: approvedby=7 must
  // survive the sign-in although the record's request sends only "id=12".
  const detail = "_cuti-detail?id=12&approvedby=7";
  // Leaves the test at the sign-in form, with the session ended on the detail screen and the
  // message already closed by OK.
  const endedOnDetail = async () => {
    const t = mount(detail);
    // This text gives the later check for an empty field something to detect, should the old
    // form's content be carried over.
    await fill({ "Keterangan:": "typed before the end" });
    t.server.last("apps/cutidetail").respond("", 401);
    await settle();
    await user.click(button("OK"));
    return t;
  };
  // Fills in both fields, so it works whether or not the form already holds a user name, and can
  // sign in as somebody else.
  const signIn = async (t: Mounted, username: string) => {
    await fill({ "Username:": username, "Password:": "secret" });
    await user.click(button("Login"));
    t.server.last("apps/login").respond("success");
    await settle();
  };

  it("keeps the user name in the sign-in form, and signing in again by it opens the screen it ended on", async () => {
    const t = await endedOnDetail();
    expect(control("Username:").value).toBe("budi");
    expect(control("Password:").value).toBe("");
    await fill({ "Password:": "secret" });
    await user.click(button("Login"));
    t.server.last("apps/login").respond("success");
    await settle();
    expect(t.app.address).toBe(detail);
    // the screen opens anew, asking for its record with its parameters; nothing typed before is kept
    expect(t.server.last("apps/cutidetail").body).toBe("id=12");
    // The new record request has no reply yet, so the field shows the form as it first opens.
    expect(control("Keterangan:").value).toBe("");
    // in the sign-in's place: Back does not show the sign-in again
    expect(t.history.entries.at(-1)).toBe(detail);
    expect(t.history.entries).not.toContain("login");
    // the place is kept in memory only, never in the session store
    expect(t.session.values).toEqual({ login: "true", username: "budi" });
  });

  it.each([
    ["another user name", async (t: Mounted) => signIn(t, "sari")],
    [
      "a second sign-in after Logout",
      async (t: Mounted) => {
        // This first sign-in uses up the remembered detail screen, so the one after Logout has no
        // place left to return to.
        await signIn(t, "budi");
        await user.click(button("Menu"));
        await user.click(button("My Profile"));
        await user.click(button("Logout"));
        // Logout empties the field, while a session ended by the server leaves "budi" in it, even
        // though the session store keeps the user name in both cases.
        expect(control("Username:").value).toBe("");
        await signIn(t, "budi");
      },
    ],
    [
      "a failed sign-in, then the same user name",
      async (t: Mounted) => {
        // Only the button is needed: the form has kept "budi", and the test body has filled in the
        // wrong password before calling this function.
        await user.click(button("Login"));
        t.server.last("apps/login").respond("failed");
        await settle();
        await user.click(button("OK"));
        await signIn(t, "budi");
        // the first sign-in went on where the session ended; a later one by the same name is a fresh start
        expect(t.app.address).toBe(detail);
        await user.click(button("Menu"));
        await user.click(button("My Profile"));
        await user.click(button("Logout"));
        await signIn(t, "budi");
      },
    ],
  ])("opens home after %s", async (name, then) => {
    const t = await endedOnDetail();
    // The row's title decides this step, so renaming that row would silently leave the password
    // empty for its first attempt.
    if (name.startsWith("a failed")) await fill({ "Password:": "wrong" });
    await then(t);
    expect(t.app.address).toBe("index");
  });

  it.each([
    ["the sign-in", "login", "apps/login"],
    ["the password recovery", "forget", "apps/login"],
  ])("a 401 to %s, outside the session, is a failed request like any other", async (_, address, refused) => {
    // The store starts just as an ended session leaves it, signed out with the name kept, so a 401
    // here must not be taken for another ending.
    const t = mount(address, { session: { login: "false", username: "budi" } });
    if (address === "login") await fill({ "Username:": "budi", "Password:": "secret" });
    else await fill({ "Email:": "budi@varento.example" });
    await user.click(button(address === "login" ? "Login" : "Send Email"));
    t.server.last(refused).respond("", 401);
    await settle();
    expect(t.app.address).toBe(address);
    expect(dialogs()).toEqual([]);
    expect(t.device.deletedTokens).toBe(0);
    // The button still has its waiting label, which shows that the refusal was not handled as a
    // reply of "failed", the case that opens a dialog.
    if (address === "login") expect(button("Connecting...")).toBeTruthy();
  });
});

describe("Logout", () => {
  let t: Mounted;
  beforeEach(async () => {
    // Each test starts on the sign-in screen with the logout request sent but unanswered, so it
    // can inspect that request or choose how it ends.
    t = mount("_cuti-data");
    await user.click(button("Menu"));
    await user.click(button("My Profile"));
    await user.click(button("Logout"));
  });

  it("asks the server to end the session, with the user name, and the sign-in screen does not abandon it", () => {
    const request = t.server.last("apps/logout");
    expect([request.method, request.body]).toEqual(["POST", "username=budi"]);
    expect(t.app.address).toBe("login");
    // The request has to outlive the screen it was sent from, or the server might never hear of
    // the logout.
    expect(request.aborted).toBe(false);
    expect(t.session.values).toEqual({ login: "false", username: "budi" });
  });

  it.each([
    ["a 401", (r: { respond(b: string, s?: number): void }) => r.respond("", 401)],
    ["a 404 from a server without the address", (r: { respond(b: string, s?: number): void }) => r.respond("Not Found", 404)],
    ["a 500", (r: { respond(b: string, s?: number): void }) => r.respond("", 500)],
    ["a broken connection", (r: { fail(): void }) => r.fail()],
    ["a success", (r: { respond(b: string, s?: number): void }) => r.respond("success")],
  ] as const)("whatever comes back, %s, changes nothing", async (_, end) => {
    // The rows' functions take different parameter types, one needing fail() and the others
    // respond(). The cast to never satisfies them all, so the compiler no longer checks that the
    // request fits.
    end(t.server.last("apps/logout") as never);
    await settle();
    expect(t.app.address).toBe("login");
    expect(dialogs()).toEqual([]);
    expect(screen.queryByRole("status")).toBeNull();
    expect(t.history.entries).toEqual(["_cuti-data", "login"]);
  });
});
