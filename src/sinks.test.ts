// Where the client could read text as markup: no module of it uses a way of putting markup on the page
// or parsing it, except where the table below names the use and why no server text reaches it. Server
// text goes on the page as text, through ui/dom.ts.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const src = dirname(fileURLToPath(import.meta.url));
const root = dirname(src);

/** The ways of turning a text into markup, or of writing markup into the page. */
const markupSinks = [
  "innerHTML",
  "outerHTML",
  "insertAdjacentHTML",
  "DOMParser",
  "createContextualFragment",
  "document.write",
  "setHTMLUnsafe",
  "parseHTMLUnsafe",
  "srcdoc",
] as const;

/** Each use allowed, by file (from the repository's root) and sink, with the reason. */
const allowed: readonly { readonly file: string; readonly sink: (typeof markupSinks)[number]; readonly why: string }[] = [
  {
    file: "src/ui/icons.ts",
    sink: "DOMParser",
    why: "the icon drawer parses the icons' drawings, the build's own Tabler paths (icon-set.ts), never a server's text",
  },
];

/** The client's own code: src/ without the tests and their helpers, and the service worker. */
function clientModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "test" && dir === src ? [] : clientModules(full);
    return /\.(ts|js)$/.test(entry.name) && !/\.(test|bench)\.ts$/.test(entry.name) ? [full] : [];
  });
}

/** Every use of a sink in the files given, as "file: sink". */
function sinksIn(files: readonly { readonly file: string; readonly text: string }[]): string[] {
  return files.flatMap(({ file, text }) =>
    markupSinks
      .filter((sink) => new RegExp(`\\b${sink.replace(".", "\\s*\\.\\s*")}\\b`).test(text))
      .map((sink) => `${file}: ${sink}`),
  );
}

describe("markup from text", () => {
  const files = [...clientModules(src), join(root, "service-worker.ts")].map((full) => ({
    file: relative(root, full),
    text: readFileSync(full, "utf8"),
  }));

  it("is made nowhere in the client but where the table allows it, for its reason", () => {
    expect(sinksIn(files).sort()).toEqual(allowed.map((use) => `${use.file}: ${use.sink}`).sort());
  });

  it.each([
    ["row.title.innerHTML = r.keperluan;", "innerHTML"],
    ['list.insertAdjacentHTML("beforeend", html);', "insertAdjacentHTML"],
    ["document.createRange().createContextualFragment(reply)", "createContextualFragment"],
    ["document .write(reply)", "document.write"],
    ['frame.setAttribute("srcdoc", reply)', "srcdoc"],
    ["new DOMParser().parseFromString(reply, 'text/html')", "DOMParser"],
  ])("names a use anywhere else: %s", (text, sink) => {
    expect(sinksIn([{ file: "src/requests/pj-data.ts", text }])).toEqual([`src/requests/pj-data.ts: ${sink}`]);
  });
});
