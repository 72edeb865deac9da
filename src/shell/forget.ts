import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { form } from "../ui/fields.ts";
import * as icons from "../ui/icon-set.ts";
import { link } from "../ui/link.ts";
import { loginLogo } from "./login.ts";
import type { ScreenContext } from "./screen.ts";
import { wordedReply } from "./server.ts";

export function forget(s: ScreenContext): HTMLElement {
  const fields = form([{ label: "Email:", kind: "email", name: "email", clearable: true, autocomplete: "email" }]);
  const button = actionButton("Send Email", icons.mailForward, "submit");
  const recovery = h("form", { class: "sign-in", novalidate: true }, fields.element, button.element);

  recovery.addEventListener("submit", (event) => {
    event.preventDefault();
    const email = fields.value("email");
    if (email.trim() === "") return;
    // the address goes out as typed, blanks and all; the button keeps its label throughout
    void s
      .busy(
        button,
        s.server.post("apps/login", [
          ["email", email],
          ["forget", ""],
        ]),
        "kept",
      )
      .text()
      .then((reply) => {
        if (reply === "invalid") s.alert("Your have not registered with us");
        else if (reply === "success") s.alert("we have sent reset password to your email address, please check");
        else {
          // any other sentence of the server's is told too; a bare word or a page is not for the user
          const words = wordedReply(reply);
          if (words !== undefined) s.alert(words);
        }
      });
  });

  return h(
    "div",
    { class: "standalone" },
    h("main", {}, loginLogo(), recovery, h("p", { class: "aside" }, link("login", s.open, {}, "Back to Login?"))),
  );
}
