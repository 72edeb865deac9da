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
import { chromiumPath } from "../scripts/chromium.ts";
import { startScriptedServer } from "./scripted-server.ts";

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const port = Number(process.env.BENCH_PORT ?? 8399);
const origin = `http://127.0.0.1:${port}`;
const client = "dist-bench";
const results = "bench-results";
const throttling = 4;
const bigList = 10_000;
const smallList = 50;
/** BENCH_ONLY=startup,screens measures only those parts (startup, lists, screens, direct, bytes, heap, requests) */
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
  // the first contentful paint is reported some time after it is painted
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-contentful-paint") window.__fcp = e.startTime;
  }).observe({ type: "paint", buffered: true });
  // when the client has put its first screen in place of the page's loading cover; watched from the
  // end of parsing only, so that watching costs the parser nothing
  document.addEventListener("DOMContentLoaded", () => {
    const app = document.getElementById("app");
    // then, in that screen, when the frame is put in (a screen inside it) and when its cover is lifted
    const within = (screen) => {
      const framed = () => {
        if (window.__framedAt !== undefined || !screen.querySelector(":scope > .frame")) return false;
        window.__framedAt = performance.now();
        return true;
      };
      if (!framed()) new MutationObserver((changes, observer) => framed() && observer.disconnect()).observe(screen, { childList: true });
      const cover = screen.querySelector(":scope > .overlay");
      if (!cover) return;
      // a screen put in place while the page's scripts ran may have lifted its cover by the time it is seen
      if (cover.getAttribute("role") !== "progressbar") {
        window.__liftedAt = performance.now();
        return;
      }
      new MutationObserver((changes, observer) => {
        if (cover.getAttribute("role") === "progressbar") return;
        window.__liftedAt = performance.now();
        observer.disconnect();
      }).observe(cover, { attributes: true, attributeFilter: ["role"] });
    };
    const built = () => {
      const screen = app && app.querySelector(":scope > .screen");
      if (!screen) return false;
      window.__builtAt = performance.now();
      within(screen);
      return true;
    };
    if (!app || built()) return;
    new MutationObserver((changes, observer) => {
      if (built()) observer.disconnect();
    }).observe(app, { childList: true });
  });
  const holds = new Function("return Boolean(" + options.shown + ")");
  const frame = () => {
    let done = false;
    try { done = holds(); } catch { done = false; }
    if (!done) { requestAnimationFrame(frame); return; }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__shownAt = performance.now();
      // told through a binding, not found by polling: a poll would run the driver's own script on the
      // page's one thread while the page is still starting
      window.__benchShown?.(window.__shownAt);
    };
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
  options: Probe & { throttle?: boolean; network?: { latency: number }; watch?: (page: Page) => void },
): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "id-ID",
  });
  await context.addInitScript(probeFor({ shown: options.shown, session: options.session }));
  let report: (at: number) => void = () => {};
  const shown = new Promise<number>((resolve) => {
    report = resolve;
  });
  await context.exposeBinding("__benchShown", (_source, at: number) => report(at));
  const page = await context.newPage();
  shownTimes.set(page, shown);
  const cdp = await context.newCDPSession(page);
  if (options.throttle !== false) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
  if (options.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: options.network.latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  options.watch?.(page);
  await page.goto(url, { waitUntil: "commit" });
  return { context, page, cdp };
}

/** When each opened page painted what its probe waits for, in the page's clock. */
const shownTimes = new WeakMap<Page, Promise<number>>();

function shownAt(page: Page): Promise<number> {
  const shown = shownTimes.get(page);
  if (!shown) throw new Error("a page not opened through open()");
  return Promise.race([
    shown,
    new Promise<number>((_, reject) => setTimeout(() => reject(new Error("not shown within 60 s")), 60_000).unref()),
  ]);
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

/** The first contentful paint, once reported (a page that paints nothing contentful has none). */
const firstPaint = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __fcp?: number }).__fcp !== undefined, null, { timeout: 5_000, polling: 20 })
    .then(
      () => page.evaluate(() => (window as unknown as { __fcp: number }).__fcp),
      () => Number.NaN,
    );

/** Where the time to a usable screen went: the page parsed, its scripts run, the client's screen in place. */
const stages = (page: Page) =>
  page.evaluate(() => {
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const marks = window as unknown as { __builtAt?: number; __framedAt?: number; __liftedAt?: number };
    const frameModule = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((e) =>
      /\/assets\/framed-[^/]*\.js$/.test(e.name),
    );
    return {
      parsed: navigation.domInteractive,
      scripted: navigation.domContentLoadedEventEnd,
      built: marks.__builtAt ?? Number.NaN,
      frameModule: frameModule?.responseEnd ?? Number.NaN,
      framed: marks.__framedAt ?? Number.NaN,
      lifted: marks.__liftedAt ?? Number.NaN,
    };
  });

// a long list is windowed: its rows on the page then say how many rows it shows
const clientList = (n: number) =>
  `((ul) => ul && (ul.children.length >= ${n} || ul.firstElementChild?.getAttribute("aria-setsize") === "${n}"))(document.querySelector(".list-view .list"))`;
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

/** What is typed into a filter, one key at a time: each key keeps fewer rows, none of them all or none. */
const typedKeys = ["1", "2"];

interface ListRun {
  /** from the reply to its rows shown */
  readonly shown: number;
  /** each keystroke's time to the next paint (INP), in the order typed; none without a filter */
  readonly keys: readonly number[];
}

/**
 * The list shown, from its reply; then, where it has a filter, each of the typed keys in turn: the
 * interaction's time to the next paint.
 */
function listRun(browser: Browser, url: string, shown: string, username: string, reply: string, filter: boolean) {
  return async (): Promise<ListRun> =>
    measured(await open(browser, url, { shown, session: { username } }), async (page) => {
      const at = await shownAt(page);
      const shownAfter = at - (await replyEnd(page, reply));
      if (!filter) return { shown: shownAfter, keys: [] };
      const search = page.locator("input[type=search]");
      await search.focus();
      await page.waitForTimeout(300);
      const keys: number[] = [];
      for (const key of typedKeys) {
        const before = await page.evaluate(() => performance.now());
        await page.keyboard.press(key);
        await page.waitForTimeout(1200);
        keys.push(
          await page.evaluate((from) => {
            const events = (window as unknown as { __events: { duration: number; id: number; start: number }[] }).__events;
            // below the observer's threshold an interaction reports nothing: it counts as 16 ms
            return Math.max(16, ...events.filter((e) => e.id > 0 && e.start >= from).map((e) => e.duration));
          }, before),
        );
      }
      return { shown: shownAfter, keys };
    });
}

function usable(browser: Browser, url: string, shown: string, session?: { username: string }, network?: { latency: number }) {
  return async (): Promise<Start> =>
    measured(await open(browser, url, network ? { shown, session, network } : { shown, session }), async (page) => {
      const at = await shownAt(page);
      return { usable: at, fcp: await firstPaint(page), ...(await stages(page)) };
    });
}

const stageKeys = ["parsed", "scripted", "built", "frameModule", "framed", "lifted", "usable"] as const;

interface Start {
  readonly usable: number;
  readonly fcp: number;
  /**
   * From navigation: the HTML parsed, the page's scripts run, the client's screen put in place; for a
   * screen in the frame, the frame's module received and the frame put in; and the cover lifted
   */
  readonly parsed: number;
  readonly scripted: number;
  readonly built: number;
  readonly frameModule: number;
  readonly framed: number;
  readonly lifted: number;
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
      // the attached DevTools keep every console message (and the objects it names) until told to let
      // go: the client's own messages are not the client's memory
      await opened.cdp.send("Runtime.discardConsoleEntries");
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

// ---- a list opened by its address ----------------------------------------------------------------

/** V8's flags for an engine that only interprets: its optimising compilers make no code */
const noCompilers = "--no-opt --no-maglev --no-sparkplug";

/** Each request's latency on the emulated network: the round trips before a list's request show in it. */
const roundTrip = 100;

interface Direct {
  /** when the main script had arrived, and when the list's request was sent, from navigation */
  readonly script: number;
  readonly request: number;
  /** the page's own files fetched in between, each with when it was asked for */
  readonly between: readonly (readonly [file: string, start: number])[];
}

/** A list screen opened by its address, as from a bookmark or a notification, on a network of 100 ms round trips. */
async function openedByAddress(browser: Browser, address: string, reply: string): Promise<Direct> {
  const opened = await open(browser, `${origin}/#${address}`, {
    shown: clientList(smallList),
    session: { username: `rows-${smallList}` },
    throttle: false,
    network: { latency: roundTrip },
  });
  return measured(opened, async (page) => {
    await shownAt(page);
    return page.evaluate((part) => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const list = entries.find((e) => e.name.includes(part));
      const script = entries.find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name));
      if (!list || !script) throw new Error("no list request, or no main script");
      return {
        script: script.responseEnd,
        request: list.startTime,
        between: entries
          .filter((e) => e.startTime >= script.startTime && e.startTime <= list.startTime && e !== script && /\.js$/.test(e.name))
          .map((e) => [new URL(e.name).pathname, e.startTime] as const),
      };
    }, reply);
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

/**
 * Every list screen: its list request (with "{u}" for the user name), the text that names its reply
 * among the page's requests, the member that holds the records where the reply is an object, and
 * whether it has a filter.
 */
const listScreens: readonly { address: string; list: string; reply: string; member?: string; filter: boolean }[] = [
  { address: "_cuti-data", list: "apps/datacuti/{u}", reply: "datacuti/", filter: true },
  { address: "_pj-data", list: "apps/datapj/{u}", reply: "datapj/", filter: true },
  { address: "_lembur-data", list: "apps/datalembur/{u}", reply: "datalembur/", filter: true },
  { address: "_absen-data", list: "apps/dataabsen/{u}", reply: "dataabsen/", filter: false },
  {
    address: "_pelatihan-data",
    list: "apps/pelatihan.php?act=data-pelatihan&username={u}",
    reply: "act=data-pelatihan",
    member: "pelatihan",
    filter: true,
  },
  { address: "_approved-cuti", list: "apps/aprovalcutilist/{u}", reply: "aprovalcutilist/", filter: true },
  { address: "_approved-spj", list: "apps/aprovalpjlist/{u}", reply: "aprovalpjlist/", filter: true },
  { address: "_approved-lembur", list: "apps/aprovallemburlist/{u}", reply: "aprovallemburlist/", filter: true },
  { address: "_approved-absen", list: "apps/aprovalabsenlist/{u}", reply: "aprovalabsenlist/", filter: false },
];

const referenceFor = (screen: (typeof listScreens)[number], n: number) =>
  `${origin}/ref/list.html?n=${n}&list=${encodeURIComponent(screen.list.startsWith("apps/pelatihan") ? `hris/${screen.list}` : screen.list)}${screen.member ? `&member=${screen.member}` : ""}`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

async function repeat<T>(label: string, what: Record<string, () => Promise<T>>, times = runs): Promise<Record<string, T[]>> {
  const out: Record<string, T[]> = Object.fromEntries(Object.keys(what).map((k) => [k, []]));
  if (!wanted(label.split(" ")[0] ?? label)) return out;
  for (let run = 0; run < times; run++) {
    // client and reference take turns, so that a slow moment of the machine falls on both
    for (const [key, measure] of Object.entries(what)) (out[key] as T[]).push(await measure());
  }
  process.stdout.write(`  ${label}: ${times} runs\n`);
  return out;
}

/** A client figure beside its reference: the medians of both, and the median of each run's ratio. */
interface Pair {
  readonly client: number;
  readonly reference: number;
  readonly ratio: number;
}

const pair = (client: number[], reference: number[]): Pair => ({
  client: median(client),
  reference: median(reference),
  ratio: median(client.map((v, i) => v / (reference[i] as number))),
});

async function main(): Promise<void> {
  const executablePath = chromiumPath();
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
    // the same on a network of 100 ms round trips, where each file fetched after another costs one
    const slow = { latency: roundTrip };
    const slowStartup = await repeat("startup", {
      login: usable(browser, login, loginUsable, undefined, slow),
      bareForm: usable(browser, `${origin}/ref/form.html`, `document.querySelector("input[name=username]")`, undefined, slow),
      index: usable(browser, `${origin}/`, indexUsable, { username: "budi" }, slow),
    });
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
    });
    const screens: Record<string, { client: ListRun[]; plain: ListRun[] }> = {};
    for (const screen of listScreens) {
      const measuredRuns = await repeat(`screens ${screen.address}`, {
        client: listRun(
          browser,
          `${origin}/#${screen.address}`,
          clientList(bigList),
          `rows-${bigList}`,
          screen.reply,
          screen.filter,
        ),
        plain: listRun(browser, referenceFor(screen, bigList), plainList(bigList), "-", screen.reply, screen.filter),
      });
      screens[screen.address] = { client: measuredRuns.client as ListRun[], plain: measuredRuns.plain as ListRun[] };
    }
    // beside it, the bare form on the same network: what a page alone costs there, in the same run
    const direct = await repeat<Direct | Start>("direct", {
      cutiData: () => openedByAddress(browser, "_cuti-data", "datacuti/"),
      bareForm: usable(browser, `${origin}/ref/form.html`, `document.querySelector("input[name=username]")`, undefined, slow),
    });
    const none = { total: Number.NaN, files: {} };
    const loginBytes = wanted("bytes") ? await fetchedBeforeUsable(browser, login, loginUsable) : none;
    const indexBytes = wanted("bytes")
      ? await fetchedBeforeUsable(browser, `${origin}/`, indexUsable, { username: "budi" })
      : none;
    const noHeap = { after10: Number.NaN, after200: Number.NaN };
    const heap = wanted("heap") ? await heapRatio(browser) : noHeap;
    // the same in a browser whose engine compiles nothing: what grows between 10 and 200 openings
    // beside the client's own memory is the code the optimising compilers make as the screens grow hot
    const interpreted = wanted("heap")
      ? await (async () => {
          const plain = await chromium.launch({
            executablePath,
            args: ["--disable-gpu", "--no-first-run", "--disable-extensions", `--js-flags=${noCompilers}`],
          });
          try {
            return await heapRatio(plain);
          } finally {
            await plain.close();
          }
        })()
      : noHeap;
    const requests = wanted("requests") ? await requestsPerScreen(browser) : {};

    const of = (values: Start[] | undefined, key: keyof Start) => (values ?? []).map((v) => v[key]);
    const slower = (run: ListRun) => Math.max(...run.keys);
    const figures: Figures = {
      measuredAt: new Date().toISOString(),
      machine: `${cpus()[0]?.model ?? "?"} (${cpus().length} threads), ${(totalmem() / 2 ** 30).toFixed(0)} GB, ${process.platform}`,
      browser: await browser.version(),
      runs,
      throttling,
      startup: {
        loginFirstPaint: pair(of(startup.login, "fcp"), of(startup.bareForm, "fcp")),
        loginUsable: pair(of(startup.login, "usable"), of(startup.bareForm, "usable")),
        indexUsable: pair(of(startup.index, "usable"), of(startup.bareForm, "usable")),
        loginUsableSlow: pair(of(slowStartup.login, "usable"), of(slowStartup.bareForm, "usable")),
        indexUsableSlow: pair(of(slowStartup.index, "usable"), of(slowStartup.bareForm, "usable")),
        stages: Object.fromEntries(
          (["login", "index", "bareForm"] as const).map((name) => [
            name,
            Object.fromEntries(stageKeys.map((key) => [key, median(of(startup[name], key))])),
          ]),
        ),
      },
      list50: pair(lists.list50 as number[], lists.plain50 as number[]),
      detail: pair(lists.detail as number[], lists.plainDetail as number[]),
      screens: Object.fromEntries(
        Object.entries(screens)
          .filter(([, runsOf]) => runsOf.client.length > 0)
          .map(([address, runsOf]) => [
            address,
            {
              shown: pair(
                runsOf.client.map((run) => run.shown),
                runsOf.plain.map((run) => run.shown),
              ),
              keys: runsOf.client[0]?.keys.length ? pair(runsOf.client.map(slower), runsOf.plain.map(slower)) : undefined,
            },
          ]),
      ),
      direct: direct.cutiData as Direct[],
      directBareForm: (direct.bareForm as Start[]).map((start) => start.usable),
      gzipBytes: { login: loginBytes, index: indexBytes, build: buildSize(client) },
      heap: { ...heap, ratio: heap.after200 / heap.after10 },
      heapInterpreted: { ...interpreted, ratio: interpreted.after200 / interpreted.after10 },
      requests,
      samples: { startup, slowStartup, lists, screens },
    };
    report(figures);
  } finally {
    await browser.close();
    await server.close();
  }
}

interface Figures {
  measuredAt: string;
  machine: string;
  browser: string;
  runs: number;
  throttling: number;
  startup: {
    loginFirstPaint: Pair;
    loginUsable: Pair;
    indexUsable: Pair;
    loginUsableSlow: Pair;
    indexUsableSlow: Pair;
    stages: Record<string, Record<string, number>>;
  };
  list50: Pair;
  detail: Pair;
  screens: Record<string, { shown: Pair; keys?: Pair | undefined }>;
  direct: Direct[];
  /** the bare form usable on the same network, in the same run */
  directBareForm: number[];
  gzipBytes: { login: { total: number; files: Record<string, number> }; index: { total: number }; build: number };
  heap: { after10: number; after200: number; ratio: number };
  heapInterpreted: { after10: number; after200: number; ratio: number };
  requests: Record<string, string[]>;
  samples: unknown;
}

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
  const times = (v: number) => `${v.toFixed(2)}×`;
  const row = (what: string, p: Pair, reference: string, goal = ""): string[] => [
    what,
    ms(p.client),
    `${ms(p.reference)} ${reference}`,
    times(p.ratio),
    goal,
  ];
  const rows: string[][] = [
    row("`login` first contentful paint", f.startup.loginFirstPaint, "bare form", "≤ 1.2×"),
    row("`login` usable from navigation", f.startup.loginUsable, "bare form", "≤ 1.3×"),
    row("`index` usable from navigation", f.startup.indexUsable, "bare form", "≤ 1.4×"),
    row(`\`login\` usable, ${roundTrip} ms round trips`, f.startup.loginUsableSlow, "bare form", "≤ 1.6×"),
    row(`\`index\` usable, ${roundTrip} ms round trips`, f.startup.indexUsableSlow, "bare form", "≤ 1.6×"),
  ];
  if (f.direct.length > 0) {
    const sent = pair(
      f.direct.map((d) => d.request),
      f.directBareForm,
    );
    rows.push([
      `\`_cuti-data\` opened by its address: its list request sent, ${roundTrip} ms round trips`,
      `${ms(sent.client)} (${(sent.client / roundTrip).toFixed(1)} round trips)`,
      `${ms(sent.reference)} bare form usable (${(sent.reference / roundTrip).toFixed(1)} round trips)`,
      times(sent.ratio),
      `≤ ${(3.2 * roundTrip).toFixed(0)} ms (3.2 round trips)`,
    ]);
  }
  rows.push(
    row("50-row list: reply to rows shown", f.list50, "plain list"),
    row("detail form: reply to fields shown", f.detail, "plain form"),
  );
  for (const [address, figures] of Object.entries(f.screens)) {
    rows.push(row(`\`${address}\`, 10,000 rows: reply to rows shown`, figures.shown, "plain list", "≤ 300 ms, ≤ 0.15×"));
    if (figures.keys)
      rows.push(row(`\`${address}\`: the slower of two filter keystrokes (INP)`, figures.keys, "plain list", "≤ 100 ms, ≤ 0.2×"));
  }
  rows.push(
    ["gzip fetched until `login` is usable", kb(f.gzipBytes.login.total), "", "", "≤ 20 KB"],
    ["gzip fetched until `index` is usable", kb(f.gzipBytes.index.total), "", "", ""],
    ["gzip of the whole build", kb(f.gzipBytes.build), "", "", ""],
    [
      "JS heap: 200 screen opens against 10, replies pending",
      `${(f.heap.after200 / 2 ** 20).toFixed(2)} MB`,
      `${(f.heap.after10 / 2 ** 20).toFixed(2)} MB after 10`,
      times(f.heap.after200 / f.heap.after10),
      "≤ 1.05×",
    ],
    [
      `the same, the engine compiling no code (\`--js-flags=${noCompilers}\`)`,
      `${(f.heapInterpreted.after200 / 2 ** 20).toFixed(2)} MB`,
      `${(f.heapInterpreted.after10 / 2 ** 20).toFixed(2)} MB after 10`,
      times(f.heapInterpreted.after200 / f.heapInterpreted.after10),
      "",
    ],
  );
  console.log(`\n${f.measuredAt.slice(0, 10)}, ${f.machine}, Chromium ${f.browser}\n`);
  console.log(
    "| what | client (median) | reference, same run (median) | ratio (median of each run's) | goal |\n|---|---|---|---|---|",
  );
  for (const r of rows) console.log(`| ${r.join(" | ")} |`);

  console.log("\nwhere the time to a usable screen goes (medians, ms from navigation):");
  const stageNames = ["HTML parsed", "scripts run", "screen placed", "frame module", "frame built", "cover lifted", "usable"];
  console.log(`  ${"".padEnd(10)}${stageNames.map((h) => h.padStart(14)).join("")}`);
  for (const [name, stage] of Object.entries(f.startup.stages)) {
    const at = (key: string) => {
      const value = stage[key] ?? Number.NaN;
      return (Number.isNaN(value) ? "-" : String(Math.round(value))).padStart(14);
    };
    console.log(`  ${name.padEnd(10)}${stageKeys.map(at).join("")}`);
  }
  console.log(
    "\n`login` fetches (gzip):",
    Object.entries(f.gzipBytes.login.files)
      .map(([k, v]) => `${k} ${kb(v)}`)
      .join(", "),
  );

  if (f.direct.length > 0) {
    const sent = median(f.direct.map((d) => d.request));
    const script = median(f.direct.map((d) => d.script));
    console.log(
      `\n\`_cuti-data\` opened by its address, at ${roundTrip} ms a round trip: its list request sent ${ms(sent)} after navigation ` +
        `(${(sent / roundTrip).toFixed(1)} round trips), the main script in at ${ms(script)}; asked for in between:`,
    );
    for (const [file, start] of f.direct[Math.floor(f.direct.length / 2)]?.between ?? [])
      console.log(`    ${ms(start).padStart(7)}  ${file}`);
  }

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
