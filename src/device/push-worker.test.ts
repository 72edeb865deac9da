// The service worker's own rules, run in a sandbox with the build's settings put before its text, as
// the build does.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "push-worker.js"), "utf8");

type Handler = (event: Record<string, unknown>) => void;

function worker(options: {
  version: string;
  files: string[];
  roots: string[];
  scope: string;
  caches?: Map<string, Map<string, string>>;
}) {
  const handlers = new Map<string, Handler>();
  // A map passed in is used as it is, not copied, so a test can fill it beforehand and watch the
  // worker change it.
  const stores = options.caches ?? new Map<string, Map<string, string>>();
  const open = async (name: string) => {
    // Opening a name again must give the same store, or the fetch handler would not find what
    // install put there.
    const store = stores.get(name) ?? new Map<string, string>();
    stores.set(name, store);
    return {
      addAll: async (requests: { url: string }[]) => {
        // The kept text names its address and differs from the `network` text that `fetch` gives
        // below, so an answer shows both where it came from and which file it was.
        for (const request of requests) store.set(request.url, `body of ${request.url}`);
      },
      match: async (url: string) => store.get(url),
    };
  };
  const sandbox = {
    self: {
      // One handler is held for each type; that is enough because the worker registers each type
      // once. A second listener of a type would replace the first here.
      addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
      registration: { scope: options.scope },
      clients: {},
    },
    caches: { open, keys: async () => [...stores.keys()], delete: async (name: string) => stores.delete(name) },
    fetch: async (request: { url: string }) => `network ${request.url}`,
    Request: class {
      constructor(
        readonly url: string,
        readonly init: unknown,
      ) {}
    },
    URL,
    Promise,
  };
  // JSON text is also a valid literal in the script, so the strings and lists need no further
  // escaping.
  const settings = `const version = ${JSON.stringify(options.version)};
const clientFiles = ${JSON.stringify(options.files)};
const serverRoots = ${JSON.stringify(options.roots)};\n`;
  // The worker's top level runs to its end within this call, so its handlers are registered before
  // `run` can be used.
  runInNewContext(settings + source, sandbox);
  const run = async (type: string, event: Record<string, unknown>) => {
    let waited: Promise<unknown> | undefined;
    let answer: Promise<unknown> | undefined;
    // The worker calls `waitUntil` and `respondWith` before its handlers return, so both promises
    // are known by the time they are looked at below.
    handlers.get(type)?.({
      ...event,
      waitUntil: (p: Promise<unknown>) => (waited = p),
      respondWith: (p: Promise<unknown>) => (answer = p),
    });
    // Install and activate finish here, before the test goes on, and a failure in them rejects
    // `run`.
    await waited;
    // The worker leaves a request alone by never calling `respondWith`, which is told apart here
    // from an answer that came from the network.
    return answer === undefined ? "not answered" : await answer;
  };
  const get = (url: string, mode = "no-cors", method = "GET") => run("fetch", { request: { url, mode, method } });
  return { run, get, stores };
}

const scope = "https://app.example.org/";
const roots = ["https://app.example.org/hris", "https://www.example.org/hris"];
const files = ["index.html", "assets/index-1.js", "hris/placed-under-the-root.js", "hrisnot/a-root.js"];

describe("the service worker", () => {
  it("keeps the client's own files at install, and nothing that lies under a root", async () => {
    const w = worker({ version: "v1", files, roots, scope });
    await w.run("install", {});
    expect([...(w.stores.get("varento-hris-v1")?.keys() ?? [])]).toEqual([
      "https://app.example.org/index.html",
      "https://app.example.org/assets/index-1.js",
      "https://app.example.org/hrisnot/a-root.js",
    ]);
  });

  it.each([
    [
      "a kept file",
      "https://app.example.org/assets/index-1.js",
      "no-cors",
      "GET",
      "body of https://app.example.org/assets/index-1.js",
    ],
    [
      "a kept file asked with a query",
      "https://app.example.org/assets/index-1.js?x=1",
      "no-cors",
      "GET",
      "body of https://app.example.org/assets/index-1.js",
    ],
    ["the start page", "https://app.example.org/", "navigate", "GET", "body of https://app.example.org/index.html"],
    [
      "the start page by name, with a query",
      "https://app.example.org/index.html?src=pwa",
      "navigate",
      "GET",
      "body of https://app.example.org/index.html",
    ],
    ["the server root's photo", "https://app.example.org/hris/foto_user/budi.png", "no-cors", "GET", "not answered"],
    ["the public root's photo", "https://www.example.org/hris/foto_user/budi.png", "no-cors", "GET", "not answered"],
    ["a request under the server root", "https://app.example.org/hris/apps/user", "cors", "POST", "not answered"],
    ["the server root itself, with a query", "https://app.example.org/hris?x", "cors", "GET", "not answered"],
    ["a file placed under a root", "https://app.example.org/hris/placed-under-the-root.js", "no-cors", "GET", "not answered"],
    ["a file that is not the client's", "https://app.example.org/other.js", "no-cors", "GET", "not answered"],
    ["a page of the site other than the start", "https://app.example.org/other.html", "navigate", "GET", "not answered"],
  ])("on %s answers %s", async (_case, url, mode, method, answer) => {
    // Each row gets a worker and stores of its own, and install must run first, or a request for a
    // kept file would find an empty cache and fall through to the network.
    const w = worker({ version: "v1", files, roots, scope });
    await w.run("install", {});
    expect(await w.get(url, mode, method)).toBe(answer);
  });

  it("a new version drops the caches of the old ones when it takes over, and no one else's", async () => {
    const caches = new Map([
      ["varento-hris-v1", new Map([["https://app.example.org/index.html", "old"]])],
      ["someone-else", new Map<string, string>()],
    ]);
    const w = worker({ version: "v2", files, roots, scope, caches });
    await w.run("install", {});
    // Installing v2 only adds its own cache; v1 is still there, since deleting waits for activate.
    expect([...caches.keys()].sort()).toEqual(["someone-else", "varento-hris-v1", "varento-hris-v2"]);
    await w.run("activate", {});
    // Activate deletes names that carry the worker's prefix and are not its own cache: v1 matches
    // both, while `someone-else` lacks the prefix.
    expect([...caches.keys()].sort()).toEqual(["someone-else", "varento-hris-v2"]);
  });
});
