/*
 * Checks that the sign-in markup written into index.html and the one that the client builds are
 * interchangeable, and that a start at the sign-in takes over the former. The page is parsed once
 * into a document apart from the test's own, and its app element is the tests' shared reference.
 * The first two tests examine that markup as it stands. The later ones hand its innerHTML to mount
 * as text, so each works on a fresh copy, and follow it through typing, replies and navigation.
 * The id "sign-in-username" tells the page's own field from a built one.
 */
import { readFileSync } from "node:fs";
import { screen } from "@testing-library/dom";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { mount, settle } from "../test/harness.ts";
import { must } from "../test/must.ts";

// The page itself holds the sign-in under its loading cover; the client gives it its behaviour on a start
// at the sign-in, and builds its own for every later one.
const page = new DOMParser().parseFromString(readFileSync("index.html", "utf8"), "text/html");
/**
 * Shared by all the tests, so none may change it: they clone from it, read it or copy its
 * innerHTML.
 */
const app = must(page.getElementById("app"));
const user = userEvent.setup();

/**
 * The element's tree as text, with each id replaced by its place among the ids and each reference to
 * an id by that place: two trees read the same when they differ only in the ids that tie them.
 */
function shape(root: Element): string {
  const ids = new Map<string, string>();
  // Numbers go out in the order in which ids are first met, whether at the id itself or at a
  // reference to it: a label for="a" followed by an input id="a" read for="#1" and id="#1",
  // whatever "a" is. A reference tied to the wrong element gets another number, and the texts
  // differ.
  const token = (id: string) => {
    if (!ids.has(id)) ids.set(id, `#${ids.size + 1}`);
    return ids.get(id);
  };
  const walk = (node: Node): string => {
    // Trimmed, so that the indentation of index.html does not count: a text node of blanks alone
    // becomes "" and is filtered out below, as comments are.
    if (node.nodeType === 3) return (node.textContent ?? "").trim();
    if (!(node instanceof Element)) return "";
    const attributes = [...node.attributes]
      .map(({ name, value }) => [name, ["id", "for", "aria-describedby"].includes(name) ? token(value) : value] as const)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, value]) => `${name}="${value}"`);
    const children = [...node.childNodes].map(walk).filter((part) => part !== "");
    return `<${node.localName} ${attributes.join(" ")}>${children.join("")}</${node.localName}>`;
  };
  return walk(root);
}

describe("the page's own sign-in", () => {
  it("is the sign-in that the client builds, tie for tie", () => {
    // A clone, because the two attributes removed next must stay on the original: the other tests
    // depend on them. They belong to the page's copy alone, so they would spoil the comparison.
    const given = must(app.querySelector("#page-sign-in")).cloneNode(true) as HTMLElement;
    given.removeAttribute("id");
    given.removeAttribute("inert");
    // Without a page given, the client has to build the sign-in itself.
    mount("login", { session: {} });
    expect(shape(given)).toBe(shape(must(document.querySelector(".standalone"))));
  });

  it("stands inert under the cover, with no script or style of its own, so that without the script only the cover shows", () => {
    const [cover, drawn, ...rest] = [...app.children];
    expect(rest).toEqual([]);
    expect(cover?.matches('.overlay[role="progressbar"][aria-label="Loading"]')).toBe(true);
    expect(drawn?.matches(".screen")).toBe(true);
    const signIn = drawn?.firstElementChild;
    expect(drawn?.children).toHaveLength(1);
    expect(signIn?.id).toBe("page-sign-in");
    expect(signIn?.hasAttribute("inert")).toBe(true);
    // Three ways to carry inline code or style: a style attribute, an attribute whose name starts
    // with "on", and a script without src. The whole page is searched, not just the sign-in.
    const inline = [...page.querySelectorAll("*")].filter(
      (element) =>
        element.hasAttribute("style") ||
        [...element.attributes].some((attribute) => attribute.name.startsWith("on")) ||
        (element.localName === "script" && !element.hasAttribute("src")),
    );
    expect(inline.map((element) => element.localName)).toEqual([]);
    expect(page.querySelectorAll("style")).toHaveLength(0);
  });

  it("becomes the sign-in on a start there: the same markup, no longer inert, signing in, clearing and linking", async () => {
    const t = mount("login", { session: {}, page: app.innerHTML });
    // the page's own ids: its markup was taken, not built again
    const username = must(document.getElementById("sign-in-username")) as HTMLInputElement;
    expect(screen.getByLabelText("Username:")).toBe(username);
    expect(document.querySelector("[inert], #page-sign-in")).toBeNull();
    expect(document.querySelectorAll(".standalone")).toHaveLength(1);
    await user.type(username, "budi");
    await user.click(screen.getByRole("button", { name: "Clear Username" }));
    expect(username.value).toBe("");
    // The blanks and the "&" test the encoding: " budi " is sent untrimmed as "+budi+", and "p&ss"
    // as "p%26ss", so that the "&" does not end the field.
    await user.type(username, " budi ");
    await user.type(screen.getByLabelText("Password:"), "p&ss");
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(screen.getByRole("button", { name: "Connecting..." })).toBeTruthy();
    const request = t.server.last("apps/login");
    expect(request.body).toBe("username=+budi+&password=p%26ss&token=&platform=");
    // A bare word is no sentence for the user, so the dialog falls back on the screen's own text;
    // then both fields are emptied and the button gets its label back.
    request.respond("failed");
    await settle();
    expect(screen.getByRole("dialog", { name: "Login Failed" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Login" }).querySelector("svg")).toBeNull();
    expect(username.value).toBe("");
  });

  it("stays where the page drew it: neither it nor its screen is taken out of the page to be shown", async () => {
    const removed: Node[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) removed.push(...record.removedNodes);
    });
    // Observing starts before the mount and records every removal, so a node taken out and put
    // back is caught too, which a look at the final tree would miss.
    observer.observe(document.body, { childList: true, subtree: true });
    mount("login", { session: {}, page: app.innerHTML });
    // Records reach the callback asynchronously, and disconnect discards those not yet delivered,
    // so this wait must come first.
    await settle();
    observer.disconnect();
    const standalone = must(document.getElementById("sign-in-username")?.closest(".standalone"));
    const drawn = must(standalone.parentElement);
    expect(drawn.matches(".screen")).toBe(true);
    expect(removed.filter((node) => node === standalone || node === drawn)).toEqual([]);
    // the page's own cover went, the screen's own covers it until it has loaded
    expect(document.querySelectorAll(".overlay")).toHaveLength(1);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("opens the recovery from its link", async () => {
    const t = mount("login", { session: {}, page: app.innerHTML });
    await user.click(screen.getByRole("link", { name: "Forgot Password?" }));
    expect(t.app.address).toBe("forget");
    expect(screen.getByLabelText("Email:")).toBeTruthy();
  });

  // The first column only fills the %s of the title; the other two are the start address and the
  // session.
  it.each([
    ["a signed-in start", "index", { login: "true", username: "budi" }],
    ["the recovery", "forget", {}],
  ])("is gone on %s, and the sign-in opened after it is built anew", async (_, start, session) => {
    const t = mount(start, { session, page: app.innerHTML });
    expect(document.getElementById("sign-in-username")).toBeNull();
    expect(document.querySelector("[inert]")).toBeNull();
    t.app.open("login");
    const username = screen.getByLabelText("Username:");
    expect(username.id).not.toBe("sign-in-username");
    await user.type(username, "budi");
    await user.type(screen.getByLabelText("Password:"), "pw");
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(t.server.last("apps/login").body).toBe("username=budi&password=pw&token=&platform=");
  });

  it("is used once: a sign-in after signing out is built anew", async () => {
    const t = mount("login", { session: {}, page: app.innerHTML });
    await user.type(screen.getByLabelText("Username:"), "budi");
    await user.type(screen.getByLabelText("Password:"), "pw");
    await user.click(screen.getByRole("button", { name: "Login" }));
    // No place was kept from an ended session, so success leads to "index".
    t.server.last("apps/login").respond("success");
    await settle();
    expect(t.app.address).toBe("index");
    // The same write that signOut makes; the user name stays in the session.
    t.session.write("login", "false");
    t.app.open("login");
    expect(screen.getByLabelText("Username:").id).not.toBe("sign-in-username");
    expect(document.querySelectorAll(".standalone")).toHaveLength(1);
  });
});
