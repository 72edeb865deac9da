/*
 * Runs the whole client in the test harness and checks where its navigation ends up. A test mounts
 * the app at an address with a chosen session, then opens screens, presses buttons or goes back.
 * It then compares the address shown, the history's entries and the requests sent. Replies are
 * given by hand, and settle must follow a reply or a step back before the outcome is read.
 */
import { screen } from "@testing-library/dom";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { mount, settle } from "./test/harness.ts";

/**
 * One instance serves the whole file, so keyboard and pointer state carry over from one call to
 * the next.
 */
const user = userEvent.setup();

describe("opening screens", () => {
  // Screens in the frame pass the gate, while login does not and so opens even when signed in. In
  // the last case there are two redirects: the unknown name leads to index, and the gate sends
  // index on to login.
  it.each([
    [{}, "index", "login"],
    [{}, "_cuti-data", "login"],
    [{ login: "false", username: "budi" }, "_profile", "login"],
    [{ login: "false", username: "budi" }, "login", "login"],
    [{ login: "true", username: "budi" }, "login", "login"],
    [{ login: "true", username: "budi" }, "_approved-cuti-detail?id=3&approvedby=1", "_approved-cuti-detail?id=3&approvedby=1"],
    [{ login: "true", username: "budi" }, "no-such-screen", "index"],
    [{}, "no-such-screen", "login"],
  ])("with the session %j, opening %s shows %s in its place", (session, start, shown) => {
    const t = mount(start, { session });
    expect(t.app.address).toBe(shown);
    // A redirect replaces the entry instead of adding one, so a single entry remains even after
    // two redirects.
    expect(t.history.entries).toEqual([shown]);
  });

  it("gives up a screen that the gate turns away before anything of it is sent", () => {
    const t = mount("_cuti-data", { session: { login: "false" } });
    // The gate is asked before the screen is built, so not even the first request goes out.
    expect(t.server.sent).toEqual([]);
    expect(screen.getByRole("button", { name: "Login" })).toBeTruthy();
  });

  it("goes back to the screen before, built afresh with its address", async () => {
    const t = mount("_pj-data");
    t.app.open("_approved-cuti-detail?id=12&approvedby=7");
    t.app.back();
    await settle();
    expect(t.app.address).toBe("_pj-data");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("DATA PJ");
    // One request for each time a screen is built in the frame: the list, the detail and the list
    // again. Two would mean that the old list had been kept.
    expect(t.server.to("apps/user")).toHaveLength(3);
  });

  it("goes home when there is no screen of the client to go back to", async () => {
    const t = mount("_approved-cuti-detail?id=12&approvedby=7");
    // The history holds just the first screen, so back replaces it with index.
    t.app.back();
    await settle();
    expect(t.app.address).toBe("index");
  });

  it("lets a reply to a screen that was left have no effect anywhere", async () => {
    const t = mount("login", { session: {} });
    await user.type(screen.getByLabelText("Username:"), "budi");
    await user.type(screen.getByLabelText("Password:"), "secret");
    await user.click(screen.getByRole("button", { name: "Login" }));
    // Taken while the sign-in screen is still shown; the reply is given only after that screen has
    // been left.
    const pending = t.server.last("apps/login");
    await user.click(screen.getByRole("link", { name: "Forgot Password?" }));
    pending.respond("success");
    await settle();
    // Had the reply been handled, the session would hold the signed-in user and the address would
    // be home.
    expect(t.session.values).toEqual({});
    expect(t.app.address).toBe("forget");
  });
});

describe("the web's Back", () => {
  it.each([
    ["the drawer", "Menu"],
    ["the sheet", "Approvals"],
  ])("with %s open closes it first, and the screen stays as it was", async (_, opener) => {
    const t = mount("_cuti-data");
    t.app.open("_cuti-sisa");
    await user.click(screen.getByRole("button", { name: opener }));
    // The element itself is kept, so that the checks below can tell a panel that was closed from a
    // screen that was rebuilt without it.
    const panel = document.querySelector<HTMLDialogElement>("dialog.panel[open]");
    expect(panel).not.toBeNull();
    // Counted after the panel is open, so anything sent later would come from rebuilding the
    // screen.
    const sent = t.server.sent.length;
    t.history.back();
    await settle();
    expect(panel?.open).toBe(false);
    expect(panel?.isConnected).toBe(true);
    expect(t.app.address).toBe("_cuti-sisa");
    // The step back had already moved to _cuti-data; the app then pushed _cuti-sisa again, which
    // gives the same two entries as before.
    expect(t.history.entries).toEqual(["_cuti-data", "_cuti-sisa"]);
    expect(t.server.sent.length).toBe(sent);
    // with nothing open, Back goes back a screen
    t.history.back();
    await settle();
    expect(t.app.address).toBe("_cuti-data");
  });

  it("after signing in does not show the sign-in form: the sign-in's entry was replaced by home", async () => {
    const t = mount("_cuti-data");
    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(screen.getByRole("button", { name: "My Profile" }));
    await user.click(screen.getByRole("button", { name: "Logout" }));
    // Opening the profile added no entry, while Logout pushed login on top of the list.
    expect(t.history.entries).toEqual(["_cuti-data", "login"]);
    await user.type(screen.getByLabelText("Username:"), "budi");
    await user.type(screen.getByLabelText("Password:"), "secret");
    await user.click(screen.getByRole("button", { name: "Login" }));
    t.server.last("apps/login").respond("success");
    await settle();
    expect(t.history.entries).toEqual(["_cuti-data", "index"]);
    t.history.back();
    await settle();
    // The session is signed in again, so the gate lets the older entry through.
    expect(t.app.address).toBe("_cuti-data");
    expect(screen.queryByLabelText("Password:")).toBeNull();
  });
});
