// The build's own plugins, run on a made-up bundle as Vite runs them: the worker's list of kept files,
// and the page's policy with the digests of the style sheets put into the page.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { scratchFolder } from "../server/test-support.ts";
import { serviceWorker } from "../service-worker.ts";
import { inlineStyleSheet } from "./inline-style-sheet.ts";
import { securityPolicy } from "./security-policy.ts";

/**
 * The two kinds of bundle entry as Rollup hands them to a plugin, cut down to the fields these
 * tests fill in. The `type` field tells them apart, so a chunk carries `code` and its import lists
 * while an asset carries `source`.
 */
type Output =
  | { type: "asset"; fileName: string; source: string }
  | {
      type: "chunk";
      fileName: string;
      code: string;
      isEntry: boolean;
      imports: string[];
      dynamicImports: string[];
      facadeModuleId: string | null;
    };

/**
 * `more` is spread last, so a test states just what matters to it. The default code holds the file
 * name, which gives two chunks different content unless a test says otherwise.
 */
const chunk = (fileName: string, more: Partial<Extract<Output, { type: "chunk" }>> = {}): Output => ({
  type: "chunk",
  fileName,
  code: `// ${fileName}`,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  facadeModuleId: null,
  ...more,
});
const asset = (fileName: string, source = `/* ${fileName} */`): Output => ({ type: "asset", fileName, source });

/**
 * Keyed by file name, as Rollup's own bundle object is; of two outputs with the same name the
 * later one would win.
 */
const bundleOf = (outputs: readonly Output[]) => Object.fromEntries(outputs.map((output) => [output.fileName, output]));

/**
 * A build as Vite gives it: the page's entry, which imports the toolkit and fetches a screen group and
 * the native shell's module when needed; the shell's module alone imports the shell's plugins.
 */
const build = (): Output[] => [
  asset("index.html", "<!doctype html>"),
  chunk("assets/index-a1.js", {
    isEntry: true,
    imports: ["assets/ui-b2.js"],
    dynamicImports: ["assets/requests-c3.js", "assets/native-d4.js"],
  }),
  chunk("assets/ui-b2.js"),
  chunk("assets/requests-c3.js", { imports: ["assets/ui-b2.js", "assets/list-e5.js"] }),
  chunk("assets/list-e5.js"),
  chunk("assets/native-d4.js", { facadeModuleId: "/work/src/device/native.ts", imports: ["assets/capacitor-f6.js"] }),
  chunk("assets/capacitor-f6.js"),
  chunk("assets/unreached-g7.js"),
  asset("assets/index-a1.js.map", "{}"),
  asset("assets/index-h8.css", "body{color:red}"),
  asset("assets/logo-login-i9.png", "png"),
];

/** A public folder of a file at its top, one in a folder, and a worker file that the build replaces. */
function publicFolder(): string {
  const folder = scratchFolder();
  mkdirSync(path.join(folder, "icons"));
  writeFileSync(path.join(folder, "manifest.webmanifest"), "{}");
  writeFileSync(path.join(folder, "icons", "icon-192.png"), "png");
  writeFileSync(path.join(folder, "push-worker.js"), "// stale");
  return folder;
}

/** The worker that the plugin emits for a build: its settings read back, and its whole text. */
function workerOf(outputs: readonly Output[], publicDir: string, source = "self.addEventListener('install', () => {});") {
  // The source gets a scratch folder of its own, not the public one, where it would count among
  // the public files. Its path differs on each call, so equal versions also show that the path
  // plays no part in them.
  const sourceFile = path.join(scratchFolder(), "worker.js");
  writeFileSync(sourceFile, source);
  const plugin = serviceWorker({
    source: sourceFile,
    roots: ["https://hr.example.org/hris", "https://www.example.org/hris"],
    pushKey: "BPublicKeyOfTheServer",
  });
  const emitted: { fileName: string; source: string }[] = [];
  // The hooks run in Vite's order: the resolved config names the public folder before the bundle
  // is generated. The casts are needed because a hook's type also allows an object form, and
  // `generateBundle` gets a `this` with nothing but `emitFile`, which collects what is emitted.
  (plugin.configResolved as (config: { publicDir: string }) => void)({ publicDir });
  (plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void).call(
    { emitFile: (file: { fileName: string; source: string }) => void emitted.push(file) },
    {},
    bundleOf(outputs),
  );
  expect(emitted.map((file) => file.fileName)).toEqual(["push-worker.js"]);
  const text = emitted[0]?.source ?? "";
  // Reads a line such as `const version = "…";` back as JSON. The `m` flag lets `^` and `$` match
  // at line ends, so each setting must stand on one line; a setting that is not found reads as
  // null.
  const setting = (name: string): unknown => JSON.parse(new RegExp(`^const ${name} = (.*);$`, "m").exec(text)?.[1] ?? "null");
  return { text, version: setting("version"), files: setting("clientFiles"), roots: setting("serverRoots") };
}

describe("the service worker's kept files", () => {
  it("are every file of the build that a start can reach and every file of the public folder, nothing else", () => {
    const worker = workerOf(build(), publicFolder());
    // The order counts too, as `toEqual` compares arrays by position. Left out are the native
    // shell's module and the plugin chunk reached through it, the chunk that nothing imports, the
    // source map, and `push-worker.js`, the worker itself. `list-e5.js` is in through two steps:
    // the entry fetches `requests-c3.js`, which imports it.
    expect(worker.files).toEqual([
      "assets/index-a1.js",
      "assets/index-h8.css",
      "assets/list-e5.js",
      "assets/logo-login-i9.png",
      "assets/requests-c3.js",
      "assets/ui-b2.js",
      "icons/icon-192.png",
      "index.html",
      "manifest.webmanifest",
    ]);
    expect(worker.roots).toEqual(["https://hr.example.org/hris", "https://www.example.org/hris"]);
    // The settings come first, then a blank line, then the worker's source unaltered.
    expect(worker.text.endsWith("\n\nself.addEventListener('install', () => {});")).toBe(true);
  });

  it("are the build's alone when there is no public folder", () => {
    expect(workerOf(build(), path.join(scratchFolder(), "none")).files).toContain("index.html");
  });

  it.each([
    [
      "a chunk's code",
      (outputs: Output[]) => outputs.map((o) => (o.fileName === "assets/ui-b2.js" ? { ...o, code: "changed" } : o)),
    ],
    [
      "an asset's content",
      (outputs: Output[]) => outputs.map((o) => (o.fileName === "index.html" ? { ...o, source: "<p>" } : o)),
    ],
    ["a file more", (outputs: Output[]) => [...outputs, asset("assets/new-j0.png")]],
  ])("are a new worker's, of another version, when %s changes", (_change, change) => {
    const folder = publicFolder();
    const before = workerOf(build(), folder).version;
    // An unchanged build must give the same version again; without this line, a version made at
    // random would pass the next one.
    expect(workerOf(build(), folder).version).toBe(before);
    expect(workerOf(change(build()), folder).version).not.toBe(before);
  });

  it("are a new worker's when the worker's own source changes", () => {
    const folder = publicFolder();
    expect(workerOf(build(), folder, "// one").version).not.toBe(workerOf(build(), folder, "// two").version);
  });
});

const roots = { server: "https://hr.example.org/hris", public: "https://www.example.org/hris" };

/** The page as the two last plugins leave it, the sheet put in first and the policy written after. */
function page(html: string, outputs: readonly Output[] = [], shells = false): string {
  const context = { bundle: bundleOf(outputs) };
  const run = (plugin: ReturnType<typeof securityPolicy>, text: string) =>
    (plugin.transformIndexHtml as { handler: (html: string, context: unknown) => string }).handler(text, context);
  // The inner call runs first: the policy can take digests of just those sheets that are already
  // in the page as `<style>` elements.
  return run(securityPolicy(roots, shells), run(inlineStyleSheet(), html));
}

const policyOf = (html: string) => {
  // The match ends at the first double quote, so it relies on quotes within the policy being
  // escaped. `&amp;` is undone last, or an escaped `&amp;quot;` would wrongly turn into a quote.
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)?.[1];
  return content?.replaceAll("&quot;", '"').replaceAll("&amp;", "&");
};
/**
 * The space after `style-src` keeps out longer names such as `style-src-elem`.
 */
const styleSources = (html: string) => policyOf(html)?.match(/(?:^|; )style-src ([^;]*)/)?.[1];

const head = (inside: string) => `<html><head>\n    <meta charset="utf-8" />\n    ${inside}\n</head></html>`;

describe("the page's content security policy", () => {
  it("admits the build's style sheet put into the page by the digest of its content", () => {
    const html = page(head('<link rel="stylesheet" crossorigin href="./assets/index-h8.css">'), build());
    expect(html).toContain("<style>body{color:red}</style>");
    expect(html).not.toContain("<link");
    // The digest covers exactly the text between the tags, here `body{color:red}`. A browser
    // compares it with the element's content, so one added space or newline would block the sheet.
    expect(styleSources(html)).toBe("'self' 'sha256-FcQqt3aNlV7AZnGV4zkQRVeCeJOxbMPnQSx258L803E='");
  });

  // These pages hold their sheets from the start and have an empty bundle. Digests follow the
  // order of the sheets, and the newline in the last case counts, so its digest differs from that
  // of the same rule without it.
  it.each([
    ["no sheet in the page", "<title>x</title>", "'self'"],
    [
      "two sheets, one empty",
      "<style>a{b:c}</style><style></style>",
      "'self' 'sha256-0cRUVYRKwNwnl1hkfkPGjkht16b039TjFdJzmXfFK2o=' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
    ],
    ["a sheet over lines", "<style>\nbody{color:red}</style>", "'self' 'sha256-X/TcrzaZNk1Th4YvHgbgqnMhhbCHanlZwHyOpFCcSfI='"],
  ])("names each inline sheet by its digest, for %s", (_case, inside, sources) => {
    expect(styleSources(page(head(inside)))).toBe(sources);
  });

  it("stands right after the charset, before anything that it governs, and holds the roots", () => {
    const html = page(head('<script type="module" src="./assets/index-a1.js"></script>'));
    expect(html).toMatch(
      /<meta charset="utf-8" \/>\n {4}<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>\n {4}<script/,
    );
    // Each root gains a trailing slash: in a policy, a path that ends in one matches all below it,
    // while one without matches that exact path alone.
    expect(policyOf(html)).toContain("connect-src https://hr.example.org/hris/ https://www.example.org/hris/;");
  });

  it("stops the build of a page without the charset line", () => {
    expect(() => page("<html><head><style>a{}</style></head></html>")).toThrow("no charset line");
  });
});
