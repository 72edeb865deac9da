import logo from "../img/logo-login.png";
import logoDark from "../img/logo-login-dark.png";
import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { form } from "../ui/fields.ts";
import * as icons from "../ui/icon-set.ts";
import { link } from "../ui/link.ts";
import type { ScreenContext } from "./screen.ts";
import { refusalText } from "./server.ts";

const plainKeyboard = { autocapitalize: "none", autocorrect: "off", spellcheck: "false" };

/**
 * The logo is the screen's level-one heading, named by the app's name. Each theme has its own, drawn on
 * that theme's surface, so that the dark one does not stand on a white plate; the phone fetches only
 * the one it shows. Its height holds its place before it has come, and it comes first: the screen's
 * loading cover waits for it.
 */
export function loginLogo(): HTMLElement {
  return h(
    "h1",
    { class: "logo-heading", tabindex: "-1" },
    h(
      "picture",
      {},
      h("source", { srcset: logoDark, media: "(prefers-color-scheme: dark)" }),
      h("img", { class: "logo", src: logo, alt: "VARENTO HRIS", width: "240", height: "58", fetchpriority: "high" }),
    ),
  );
}

/**
 * Where the user was when the server ended the session: kept in memory only, never in the session store,
 * so that signing in again by the same user name goes on there. Any other sign-in, and Logout, forget it.
 */
let interrupted: { readonly username: string; readonly address: string } | undefined;

/** The server ended the session of `username` on the screen at `address`. */
export function keepPlace(username: string, address: string): void {
  interrupted = { username, address };
}

/** Logout: the next sign-in starts at home. */
export function forgetPlace(): void {
  interrupted = undefined;
}

/** The screen a successful sign-in by `username` opens: the one the session ended on, for that user, else home. */
function placeAfterSignIn(username: string): string {
  const place = interrupted?.username === username ? interrupted.address : "index";
  interrupted = undefined;
  return place;
}

export function login(s: ScreenContext): HTMLElement {
  const fields = form([
    { label: "Username:", kind: "text", name: "username", clearable: true, autocomplete: "username", attributes: plainKeyboard },
    { label: "Password:", kind: "password", name: "password", clearable: true, autocomplete: "current-password" },
  ]);
  const button = actionButton("Login", icons.key, "submit");
  const signIn = h("form", { class: "sign-in", novalidate: true }, fields.element, button.element);
  // after the session ended, the user name it had stands ready
  if (interrupted) fields.set("username", interrupted.username);

  signIn.addEventListener("submit", (event) => {
    event.preventDefault();
    // read exactly as they stand: a user name with blanks around it is sent, and kept, with them
    const username = fields.value("username");
    const password = fields.value("password");
    if (username === "" || password === "") return;
    void s
      .busy(
        button,
        s.server.post("apps/login", [
          ["username", username],
          ["password", password],
          // the form's two hidden fields; nothing on this screen fills them
          ["token", ""],
          ["platform", ""],
        ]),
      )
      .text()
      .then((reply) => {
        if (reply === "success") {
          s.signIn(username);
          // in the sign-in's place: Back must not show the sign-in form to a signed-in user
          s.replace(placeAfterSignIn(username));
          return;
        }
        // a locked account is refused in words, the right password included: they say why
        s.dialog("Login Failed", refusalText(reply, "Did you enter the right credentials?"));
        fields.clear(["username", "password"]);
        button.label("Login");
      });
  });

  return h(
    "div",
    { class: "standalone" },
    h("main", {}, loginLogo(), signIn, h("p", { class: "aside" }, link("forget", s.open, {}, "Forgot Password?"))),
  );
}
