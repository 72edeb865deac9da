/*
 * Drives the password recovery screen by its label and buttons, with server replies that the test
 * gives by hand. Each test mounts the client anew, then follows a submit from the typed address to
 * the request body, and from the reply to the alert.
 */
import { screen } from "@testing-library/dom";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { mount, settle } from "../test/harness.ts";

const user = userEvent.setup();

describe("forget screen", () => {
  let t: ReturnType<typeof mount>;
  beforeEach(() => {
    // The session holds no login value, for which the gate's rules would answer "login"; this
    // screen must open without one.
    t = mount("forget", { session: {} });
  });

  const email = () => screen.getByLabelText("Email:") as HTMLInputElement;
  const send = () => user.click(screen.getByRole("button", { name: "Send Email" }));

  it("has no loading overlay and links back to login", async () => {
    expect(screen.queryByRole("progressbar")).toBeNull();
    await user.click(screen.getByRole("link", { name: "Back to Login?" }));
    expect(t.app.address).toBe("login");
  });

  it("sends nothing for an address of blanks", async () => {
    await user.type(email(), "   ");
    await send();
    expect(t.server.sent).toEqual([]);
  });

  // Replies are matched exactly: "success\n" misses the "success" branch and, being one bare word,
  // alerts nothing.
  it.each([
    ["invalid", ["Your have not registered with us"]],
    ["success", ["we have sent reset password to your email address, please check"]],
    ["success\n", []],
    ["error", []],
    // a sentence of the server's is told in a plain alert too, trimmed; a page or a bare word is not
    ["Terlalu banyak percobaan, coba lagi nanti\n", ["Terlalu banyak percobaan, coba lagi nanti"]],
    ["<html><body>Server error</body></html>", []],
    ["", []],
  ])("sends the address untrimmed with the flag field; on %j alerts %j", async (reply, alerts) => {
    await user.type(email(), " budi@varento.example ");
    await send();
    // Checked before the reply is given, so the button must keep its label while the request is
    // pending.
    expect(screen.getByRole("button", { name: "Send Email" })).toBeTruthy();
    const request = t.server.last("apps/login");
    // Form encoding turns a blank into + and @ into %40; the + at either end shows that nothing
    // was trimmed.
    expect(request.body).toBe("email=+budi%40varento.example+&forget=");
    request.respond(reply);
    await settle();
    expect(t.alerts).toEqual(alerts);
    expect(email().value).toBe(" budi@varento.example ");
    expect(t.app.address).toBe("forget");
  });
});
