// The client in a real browser: Debian's Chromium through Playwright, at a phone viewport, with the CPU
// slowed 4x through the DevTools protocol. Each figure is the median of several runs and stands beside a
// reference measured in the same run (a plain page, or a bare form), so that a noisy machine shows in
// both. Prints a table and writes the figures as JSON into bench-results/.
//
//   npx tsx bench/browser.ts      (BENCH_RUNS=5, BENCH_PORT=8399)
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { cpus, totalmem } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { findChromium } from "../scripts/chromium.ts";
import { startScriptedServer } from "./scripted-server.ts";

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const port = Number(process.env.BENCH_PORT ?? 8399);
const origin = `http://127.0.0.1:${port}`;
const client = "dist-bench";
const results = "bench-results";
const throttling = 4;
const bigList = 10_000;
const smallList = 50;
/** BENCH_ONLY=lists,keys measures only those parts (startup, lists, keys, bytes, heap, requests) */
const only = process.env.BENCH_ONLY?.split(",");
const wanted = (part: string) => only === undefined || only.includes(part);

function build(): void {
  const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, HRIS_SERVER_ROOT: `${origin}/hris`, HRIS_PUBLIC_ROOT: `${origin}/public/hris`, HRIS_OUT_DIR: client },
  });
  if (built.status !== 0) throw new Error("the bench build failed");
}

// ---- in the page ---------------------------------------------------------------------------------

interface Probe {
  /** a condition, as the text of an expression; the first frame in which it holds is recorded */
  readonly shown: string;
  readonly session?: { readonly username: string };
}

/**
 * Runs in the page before its own scripts. Polls the condition at each frame; the frame in which it
 * first holds is the one that paints it, and a message posted from it arrives once that paint is done.
 * Plain JavaScript in a string: the page gets it exactly as written here.
 */
const probe = `(options) => {
  if (options.session) {
    localStorage.setItem("login", "true");
    localStorage.setItem("username", options.session.username);
  }
  const events = [];
  window.__events = events;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) events.push({ name: e.name, duration: e.duration, id: e.interactionId || 0, start: e.startTime });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  const holds = new Function("return Boolean(" + options.shown + ")");
  const frame = () => {
    let done = false;
    try { done = holds(); } catch { done = false; }
    if (!done) { requestAnimationFrame(frame); return; }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.__shownAt = performance.now(); };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(frame);
}`;

const probeFor = (options: Probe) => ({ content: `(${probe})(${JSON.stringify(options)})` });

// ---- driving the browser -------------------------------------------------------------------------

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function open(
  browser: Browser,
  url: string,
  options: Probe & { throttle?: boolean; watch?: (page: Page) => void },
): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "id-ID",
  });
  await context.addInitScript(probeFor({ shown: options.shown, session: options.session }));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.throttle !== false) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
  options.watch?.(page);
  await page.goto(url, { waitUntil: "commit" });
  return { context, page, cdp };
}

async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
}

/** When the reply whose address holds the text had been received, in the page's clock. */
function replyEnd(page: Page, addressPart: string): Promise<number> {
  return page.evaluate((part) => {
    const entry = performance.getEntriesByType("resource").find((e) => e.name.includes(part)) as
      | PerformanceResourceTiming
      | undefined;
    if (!entry) throw new Error(`no request to ${part}`);
    return entry.responseEnd;
  }, addressPart);
}

const firstPaint = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN);

// a long list is windowed: its rows on the page then say how many rows it shows
const clientList = (n: number) =>
  `((ul) => ul && (ul.children.length >= ${n} || ul.firstElementChild?.getAttribute("aria-setsize") === "${n}"))(document.querySelector(".list-view ul"))`;
const plainList = (n: number) => `document.getElementById("list")?.children.length >= ${n}`;
const loginUsable = `document.querySelector("input[autocomplete=username]") && !document.querySelector("[role=progressbar]")`;
const indexUsable = `document.querySelector(".tile, h1") && !document.querySelector("[role=progressbar]")`;

async function measured<T>(opened: Opened, read: (page: Page) => Promise<T>): Promise<T> {
  try {
    return await read(opened.page);
  } finally {
    await opened.context.close();
  }
}

/** From the reply to its content shown, in ms. */
function replyToShown(browser: Browser, url: string, shown: string, username: string, reply: string) {
  return async () =>
    measured(await open(browser, url, { shown, session: { username } }), async (page) => {
      const at = await shownAt(page);
      return at - (await replyEnd(page, reply));
    });
}

/** The list shown, then one keystroke in its filter: the interaction's time to the next paint. */
function keystroke(browser: Browser, url: string, shown: string) {
  return async () =>
    measured(await open(browser, url, { shown, session: { username: `rows-${bigList}` } }), async (page) => {
      await shownAt(page);
      const search = page.locator("input[type=search]");
      await search.focus();
      await page.waitForTimeout(300);
      const before = await page.evaluate(() => performance.now());
      await page.keyboard.press("o");
      await page.waitForTimeout(1500);
      return page.evaluate((from) => {
        const events = (window as unknown as { __events: { duration: number; id: number; start: number }[] }).__events;
        // below the observer's threshold an interaction reports nothing: it counts as 16 ms
        return Math.max(16, ...events.filter((e) => e.id > 0 && e.start >= from).map((e) => e.duration));
      }, before);
    });
}

function usable(browser: Browser, url: string, shown: string, session?: { username: string }) {
  return async () =>
    measured(await open(browser, url, { shown, session }), async (page) => {
      const at = await shownAt(page);
      return { usable: at, fcp: await firstPaint(page) };
    });
}

// ---- what a screen fetches -----------------------------------------------------------------------

const gzipSize = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/** The gzip size of everything fetched from navigation until the screen is usable, unthrottled. */
async function fetchedBeforeUsable(browser: Browser, url: string, shown: string, session?: { username: string }) {
  const bodies = new Map<string, Promise<Buffer>>();
  const watch = (page: Page) =>
    page.on("response", (response) => {
      bodies.set(
        response.url(),
        response.body().catch(() => Buffer.alloc(0)),
      );
    });
  const opened = await open(browser, url, { shown, session, throttle: false, watch });
  return measured(opened, async (page) => {
    const at = await shownAt(page);
    const names = await page.evaluate(
      (until) => [
        location.href,
        ...performance
          .getEntriesByType("resource")
          .filter((e) => e.startTime <= until)
          .map((e) => e.name),
      ],
      at,
    );
    let total = 0;
    const files: Record<string, number> = {};
    for (const name of new Set(names)) {
      const key = [...bodies.keys()].find((k) => k === name || k === name.split("#")[0]);
      if (key === undefined) continue;
      const size = gzipSize(await (bodies.get(key) as Promise<Buffer>));
      files[new URL(key).pathname] = size;
      total += size;
    }
    return { total, files };
  });
}

function buildSize(dir: string): number {
  const walk = (d: string): string[] =>
    readdirSync(d).flatMap((name) => (statSync(join(d, name)).isDirectory() ? walk(join(d, name)) : [join(d, name)]));
  return walk(dir).reduce((sum, file) => sum + gzipSize(readFileSync(file)), 0);
}

// ---- memory --------------------------------------------------------------------------------------

const cycle = [
  "_approved-cuti",
  "_cuti-data",
  "_cuti-pengajuan",
  "_cuti-sisa",
  "_approved-cuti-detail?id=1&approvedby=1",
  "index",
];

async function heapRatio(browser: Browser): Promise<{ after10: number; after200: number }> {
  const opened = await open(browser, `${origin}/#index`, {
    shown: "document.querySelector('h1')",
    session: { username: "pending" },
  });
  return measured(opened, async (page) => {
    await shownAt(page);
    const heap = async () => {
      await opened.cdp.send("HeapProfiler.collectGarbage");
      await opened.cdp.send("HeapProfiler.collectGarbage");
      return (await opened.cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    let after10 = 0;
    for (let i = 1; i <= 200; i++) {
      await page.evaluate(
        (address) =>
          new Promise<void>((resolve) => {
            location.hash = `#${address}`;
            requestAnimationFrame(() => resolve());
          }),
        cycle[i % cycle.length] as string,
      );
      if (i === 10) after10 = await heap();
    }
    // the last openings' replies are still pending, as they were at ten
    return { after10, after200: await heap() };
  });
}

// ---- requests per screen -------------------------------------------------------------------------

function screenNames(): string[] {
  const table = readFileSync("src/screens.ts", "utf8");
  const names = [...table.matchAll(/^\s+"?([\w-]+)"?: (?:screen\(|\{ view:)/gm)].map((m) => m[1] as string);
  return [...new Set(names)];
}

/** Each screen opened on its own with replies at hand: the requests it sends in its first 4.5 s. */
async function requestsPerScreen(browser: Browser): Promise<Record<string, string[]>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(probeFor({ shown: "true", session: { username: "rows-3" } }));
  const sent: Record<string, string[]> = {};
  await Promise.all(
    screenNames().map(async (name) => {
      const page = await context.newPage();
      const paths: string[] = [];
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith("/hris/"))
          paths.push(`${request.method()} ${url.pathname.slice(6).replace("rows-3", "{u}")}`);
      });
      const address = name.endsWith("-detail") ? `${name}?id=1&approvedby=1` : name;
      await page.goto(`${origin}/#${address}`);
      await page.waitForTimeout(4500);
      sent[name] = paths.sort();
    }),
  );
  await context.close();
  return Object.fromEntries(Object.entries(sent).sort(([a], [b]) => a.localeCompare(b)));
}

// ---- the run -------------------------------------------------------------------------------------

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

async function repeat<T>(label: string, what: Record<string, () => Promise<T>>, times = runs): Promise<Record<string, T[]>> {
  const out: Record<string, T[]> = Object.fromEntries(Object.keys(what).map((k) => [k, []]));
  if (!wanted(label)) return out;
  for (let run = 0; run < times; run++) {
    // client and reference take turns, so that a slow moment of the machine falls on both
    for (const [key, measure] of Object.entries(what)) (out[key] as T[]).push(await measure());
  }
  process.stdout.write(`  ${label}: ${times} runs\n`);
  return out;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH");
  build();
  const server = await startScriptedServer({ port, client, photos: "server/photos" });
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run", "--disable-extensions"] });
  try {
    console.log(`\nbrowser bench: ${executablePath}, CPU ${throttling}x slower, median of ${runs} runs`);
    const login = `${origin}/#login`;
    const startup = await repeat(
      "startup",
      {
        login: usable(browser, login, loginUsable),
        bareForm: usable(browser, `${origin}/ref/form.html`, `document.querySelector("input[name=username]")`),
        index: usable(browser, `${origin}/`, indexUsable, { username: "budi" }),
      },
      // a first paint is short and noisy, and a run of it costs a second: twice as many
      2 * runs,
    );
    const lists = await repeat("lists", {
      list50: replyToShown(browser, `${origin}/#_approved-cuti`, clientList(smallList), `rows-${smallList}`, "aprovalcutilist"),
      plain50: replyToShown(browser, `${origin}/ref/list.html?n=${smallList}`, plainList(smallList), "-", "aprovalcutilist"),
      detail: replyToShown(
        browser,
        `${origin}/#_approved-cuti-detail?id=7&approvedby=2`,
        `(document.querySelector(".form input")?.value ?? "") !== ""`,
        "budi",
        "approvedcutidetail",
      ),
      plainDetail: replyToShown(
        browser,
        `${origin}/ref/detail.html`,
        `document.querySelector("input")?.value`,
        "-",
        "approvedcutidetail",
      ),
      list10k: replyToShown(browser, `${origin}/#_approved-cuti`, clientList(bigList), `rows-${bigList}`, "aprovalcutilist"),
      plain10k: replyToShown(browser, `${origin}/ref/list.html?n=${bigList}`, plainList(bigList), "-", "aprovalcutilist"),
    });
    const keys = await repeat("keys", {
      client: keystroke(browser, `${origin}/#_approved-cuti`, clientList(bigList)),
      plain: keystroke(browser, `${origin}/ref/list.html?n=${bigList}`, plainList(bigList)),
    });
    const none = { total: Number.NaN, files: {} };
    const loginBytes = wanted("bytes") ? await fetchedBeforeUsable(browser, login, loginUsable) : none;
    const indexBytes = wanted("bytes")
      ? await fetchedBeforeUsable(browser, `${origin}/`, indexUsable, { username: "budi" })
      : none;
    const heap = wanted("heap") ? await heapRatio(browser) : { after10: Number.NaN, after200: Number.NaN };
    const requests = wanted("requests") ? await requestsPerScreen(browser) : {};

    const m = (values: { usable: number; fcp: number }[], key: "usable" | "fcp") => median(values.map((v) => v[key]));
    const of = (values: { usable: number; fcp: number }[], key: "usable" | "fcp") => values.map((v) => v[key]);
    // each run's client figure over the reference of the same run, then the median of those
    const paired = (client: number[], reference: number[]) => median(client.map((v, i) => v / (reference[i] as number)));
    const figures = {
      measuredAt: new Date().toISOString(),
      machine: `${cpus()[0]?.model ?? "?"} (${cpus().length} threads), ${(totalmem() / 2 ** 30).toFixed(0)} GB, ${process.platform}`,
      browser: await browser.version(),
      runs,
      throttling,
      ms: {
        loginFirstPaint: m(startup.login as never, "fcp"),
        bareFormFirstPaint: m(startup.bareForm as never, "fcp"),
        loginUsable: m(startup.login as never, "usable"),
        bareFormUsable: m(startup.bareForm as never, "usable"),
        indexUsable: m(startup.index as never, "usable"),
        list50: median(lists.list50 as number[]),
        plain50: median(lists.plain50 as number[]),
        detail: median(lists.detail as number[]),
        plainDetail: median(lists.plainDetail as number[]),
        list10k: median(lists.list10k as number[]),
        plain10k: median(lists.plain10k as number[]),
        keystroke: median(keys.client as number[]),
        plainKeystroke: median(keys.plain as number[]),
      },
      ratios: {
        loginFirstPaint: paired(of(startup.login as never, "fcp"), of(startup.bareForm as never, "fcp")),
        loginUsable: paired(of(startup.login as never, "usable"), of(startup.bareForm as never, "usable")),
        indexUsable: paired(of(startup.index as never, "usable"), of(startup.bareForm as never, "usable")),
        list50: paired(lists.list50 as number[], lists.plain50 as number[]),
        detail: paired(lists.detail as number[], lists.plainDetail as number[]),
        list10k: paired(lists.list10k as number[], lists.plain10k as number[]),
        keystroke: paired(keys.client as number[], keys.plain as number[]),
      },
      samples: { startup, lists, keys },
      gzipBytes: { login: loginBytes, index: indexBytes, build: buildSize(client) },
      heap: { ...heap, ratio: heap.after200 / heap.after10 },
      requests,
    };
    report(figures);
  } finally {
    await browser.close();
    await server.close();
  }
}

type Timings = Record<
  | "loginFirstPaint"
  | "bareFormFirstPaint"
  | "loginUsable"
  | "bareFormUsable"
  | "indexUsable"
  | "list50"
  | "plain50"
  | "detail"
  | "plainDetail"
  | "list10k"
  | "plain10k"
  | "keystroke"
  | "plainKeystroke",
  number
>;

type Figures = {
  measuredAt: string;
  machine: string;
  browser: string;
  ms: Timings;
  ratios: Record<"loginFirstPaint" | "loginUsable" | "indexUsable" | "list50" | "detail" | "list10k" | "keystroke", number>;
  gzipBytes: { login: { total: number; files: Record<string, number> }; index: { total: number }; build: number };
  heap: { after10: number; after200: number; ratio: number };
  requests: Record<string, string[]>;
};

function report(f: Figures): void {
  const previous = existsSync(join(results, "latest.json"))
    ? (JSON.parse(readFileSync(join(results, "latest.json"), "utf8")) as Partial<Figures>)
    : undefined;
  mkdirSync(results, { recursive: true });
  const stamp = f.measuredAt.replace(/[:.]/g, "-");
  writeFileSync(join(results, `browser-${stamp}.json`), `${JSON.stringify(f, null, 2)}\n`);
  writeFileSync(join(results, "latest.json"), `${JSON.stringify(f, null, 2)}\n`);

  const ms = (v: number) => `${Math.round(v)} ms`;
  const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const t = f.ms;
  const r = (key: keyof Figures["ratios"]) => `${f.ratios[key].toFixed(2)}×`;
  const rows: [string, string, string, string, string][] = [
    [
      "`login` first contentful paint",
      ms(t.loginFirstPaint),
      `${ms(t.bareFormFirstPaint)} bare form`,
      r("loginFirstPaint"),
      "≤ 1.2×",
    ],
    ["`login` usable from navigation", ms(t.loginUsable), `${ms(t.bareFormUsable)} bare form`, r("loginUsable"), ""],
    ["`index` usable from navigation", ms(t.indexUsable), `${ms(t.bareFormUsable)} bare form`, r("indexUsable"), ""],
    ["50-row list: reply to rows shown", ms(t.list50), `${ms(t.plain50)} plain list`, r("list50"), ""],
    ["detail form: reply to fields shown", ms(t.detail), `${ms(t.plainDetail)} plain form`, r("detail"), ""],
    ["10,000-row list: reply to rows shown", ms(t.list10k), `${ms(t.plain10k)} plain list`, r("list10k"), "≤ 300 ms, ≤ 0.15×"],
    ["one filter keystroke (INP)", ms(t.keystroke), `${ms(t.plainKeystroke)} plain list`, r("keystroke"), "≤ 100 ms, ≤ 0.2×"],
    ["gzip fetched until `login` is usable", kb(f.gzipBytes.login.total), "", "", "≤ 20 KB"],
    ["gzip fetched until `index` is usable", kb(f.gzipBytes.index.total), "", "", ""],
    ["gzip of the whole build", kb(f.gzipBytes.build), "", "", ""],
    [
      "JS heap: 200 screen opens against 10, replies pending",
      `${(f.heap.after200 / 2 ** 20).toFixed(2)} MB`,
      `${(f.heap.after10 / 2 ** 20).toFixed(2)} MB after 10`,
      ratio(f.heap.after200, f.heap.after10),
      "≤ 1.05×",
    ],
  ];
  console.log(`\n${f.measuredAt.slice(0, 10)}, ${f.machine}, Chromium ${f.browser}\n`);
  console.log(
    "| what | client (median) | reference, same run (median) | ratio (median of each run's) | goal |\n|---|---|---|---|---|",
  );
  for (const r of rows) console.log(`| ${r.join(" | ")} |`);
  console.log(
    "\n`login` fetches (gzip):",
    Object.entries(f.gzipBytes.login.files)
      .map(([k, v]) => `${k} ${kb(v)}`)
      .join(", "),
  );

  console.log("\nrequests each screen sends when it opens (first 4.5 s):");
  for (const [name, paths] of Object.entries(f.requests)) {
    const before = previous?.requests?.[name];
    const changed = before !== undefined && before.join("\n") !== paths.join("\n") ? `   (changed: was ${before.length})` : "";
    console.log(`  ${name.padEnd(26)} ${String(paths.length).padStart(2)}  ${summarise(paths)}${changed}`);
  }
  console.log(`\nfigures written to ${join(results, `browser-${stamp}.json`)}\n`);
}

function summarise(paths: string[]): string {
  const counts = new Map<string, number>();
  for (const p of paths) counts.set(p, (counts.get(p) ?? 0) + 1);
  return [...counts].map(([p, n]) => (n > 1 ? `${p} ×${n}` : p)).join(", ");
}

await main();
