/*
 * Exercises the login screen from an empty session: what is sent, how the reply is judged, and
 * what happens to the fields, the button's label and the session afterwards. Each test gets a
 * fresh screen, and the fake server holds a request open until the test responds or makes it fail.
 * That pause is what allows the busy label to be checked in between, and settle has to run before
 * any effect of a reply is read.
 */
import { screen, within } from "@testing-library/dom";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { mount, settle } from "../test/harness.ts";

const user = userEvent.setup();

describe("login screen", () => {
  let t: ReturnType<typeof mount>;
  beforeEach(() => {
    t = mount("login", { session: {} });
  });

  it("shows the logo, both fields with their clear buttons, the button and the link", () => {
    expect(screen.getByRole("img", { name: "VARENTO HRIS" })).toBeTruthy();
    expect(screen.getByLabelText("Username:")).toBeTruthy();
    expect((screen.getByLabelText("Password:") as HTMLInputElement).type).toBe("password");
    expect(screen.getByRole("button", { name: "Clear Username" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Clear Password" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Login" }).querySelector("svg")).not.toBeNull();
    expect(screen.getByRole("link", { name: "Forgot Password?" })).toBeTruthy();
  });

  // Either field being empty is enough to stop the request, and it does so silently, without the
  // failure dialog.
  it.each([
    ["", "secret"],
    ["budi", ""],
    ["", ""],
  ])("sends nothing with user name %j and password %j", async (username, password) => {
    if (username) await user.type(screen.getByLabelText("Username:"), username);
    if (password) await user.type(screen.getByLabelText("Password:"), password);
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(t.server.sent).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("signs in with the exact body, writes both keys and opens the home screen", async () => {
    // A name left over from someone else, so that the comparison at the end proves it is
    // overwritten and not merely written when absent.
    t.session.write("username", "someone else");
    await user.type(screen.getByLabelText("Username:"), " budi ");
    await user.type(screen.getByLabelText("Password:"), "p&ss=w+rd 1");
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(screen.getByRole("button", { name: "Connecting..." })).toBeTruthy();
    const request = t.server.last("apps/login");
    expect(request.method).toBe("POST");
    // Blanks become "+", and the characters with a meaning in a form body are escaped: "&" as %26,
    // "=" as %3D and "+" as %2B, so "p&ss=w+rd 1" travels as one value. The user name keeps its
    // outer blanks. token and platform are present even when empty.
    expect(request.body).toBe("username=+budi+&password=p%26ss%3Dw%2Brd+1&token=&platform=");
    request.respond("success");
    await settle();
    // The stored name is the typed one, blanks included, the same text that was sent.
    expect(t.session.values).toEqual({ login: "true", username: " budi " });
    expect(t.app.address).toBe("index");
  });

  // Near misses of "success" on purpose: a capital letter, a line break or a leading blank each
  // make it a refusal, so the reply must be compared whole and never trimmed or lowercased.
  it.each(["failed", "Success", "success\n", " success", ""])(
    "a reply of %j is a refusal: dialog, both fields emptied, the label without its icon",
    async (reply) => {
      await user.type(screen.getByLabelText("Username:"), "budi");
      await user.type(screen.getByLabelText("Password:"), "wrong");
      await user.click(screen.getByRole("button", { name: "Login" }));
      t.server.last("apps/login").respond(reply);
      await settle();
      const dialog = screen.getByRole("dialog", { name: "Login Failed" });
      expect(within(dialog).getByText("Did you enter the right credentials?")).toBeTruthy();
      expect((screen.getByLabelText("Username:") as HTMLInputElement).value).toBe("");
      expect((screen.getByLabelText("Password:") as HTMLInputElement).value).toBe("");
      const button = screen.getByRole("button", { name: "Login" });
      // The button had its icon before the first attempt; after a refusal the label returns as
      // plain text.
      expect(button.querySelector("svg")).toBeNull();
      // A refusal writes neither key, not even a login flag of "false".
      expect(t.session.values).toEqual({});
      expect(t.app.address).toBe("login");
    },
  );

  it("keeps the dialog open on Escape and closes it with OK", async () => {
    await user.type(screen.getByLabelText("Username:"), "budi");
    await user.type(screen.getByLabelText("Password:"), "wrong");
    await user.click(screen.getByRole("button", { name: "Login" }));
    t.server.last("apps/login").respond("failed");
    await settle();
    // Browsers close a modal dialog on Escape by default, so the screen has to prevent that for OK
    // to be the only way out tried here that works.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Login Failed" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Covers two kinds of failure in turn: a request that gets no answer at all, then one answered
  // with status 500. Neither counts as a refusal, so no dialog appears and the label is not reset.
  it("keeps showing the busy label when the request fails, and sends again when pressed again", async () => {
    await user.type(screen.getByLabelText("Username:"), "budi");
    await user.type(screen.getByLabelText("Password:"), "secret");
    await user.click(screen.getByRole("button", { name: "Login" }));
    t.server.last("apps/login").fail();
    await settle();
    // The button is found by its busy label and must still accept a press, otherwise a lost
    // connection would leave the user no way to retry. The count of two below shows that the
    // second press really sent a request.
    await user.click(screen.getByRole("button", { name: "Connecting..." }));
    expect(t.server.to("apps/login")).toHaveLength(2);
    t.server.last("apps/login").respond("", 500);
    await settle();
    expect(screen.getByRole("button", { name: "Connecting..." })).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The clear button is checked by the field's value, and the link by the address of the screen it
  // opens, which works without signing in.
  it("empties a field with its clear button and opens forget from the link", async () => {
    await user.type(screen.getByLabelText("Username:"), "budi");
    await user.click(screen.getByRole("button", { name: "Clear Username" }));
    expect((screen.getByLabelText("Username:") as HTMLInputElement).value).toBe("");
    await user.click(screen.getByRole("link", { name: "Forgot Password?" }));
    expect(t.app.address).toBe("forget");
  });
});
