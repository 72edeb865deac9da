/*
 * Checks the built client as an installable app in a real browser: what the build serves, what its
 * service worker may keep, and how its start differs between a plain browser and a native shell.
 * The helpers turn addresses and image bytes into plain strings, so that each test can compare
 * lists. Tests that watch requests or responses attach their listener before the step they judge,
 * since earlier traffic is not replayed. Checks that a list is empty are paired with a check that
 * something was recorded at all.
 */
import type { Page } from "@playwright/test";
import { demoPassword, expect, openDrawer, signIn, test } from "./support.ts";

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its first
  // chunk, so the width stands at byte 16 and the height at byte 20, both big-endian. A 192 by 192
  // icon gives "192x192", the form the manifest uses for its sizes.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * The origin comes from the page's current address, so the page must have been opened on the
 * client before this is called.
 */
const roots = (page: Page) => {
  const origin = new URL(page.url()).origin;
  return [`${origin}/hris`, `${origin}/public/hris`];
};

/**
 * The slash keeps a mere shared beginning from counting: /hris/apps/login lies under /hris, /hrisx
 * does not.
 */
const underRoot = (url: string, rootList: string[]) => rootList.some((root) => url === root || url.startsWith(`${root}/`));

/**
 * Cache Storage belongs to the origin, so the page can read what the worker stored. Only address
 * strings are handed back, because the result has to be serialised on its way out of the browser.
 */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) found.push(request.url);
    }
    return found;
  });
}

test.describe("the installable web app", () => {
  test("the build carries the manifest, its icons and the worker", async ({ page, request }) => {
    await page.goto("./");
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute("href", "./manifest.webmanifest");
    const manifest = await (await request.get("manifest.webmanifest")).json();
    expect(manifest).toMatchObject({
      id: "id.varento.hris",
      name: "VARENTO HRIS",
      display: "standalone",
      theme_color: "#1f4e8c",
      start_url: "./",
    });
    // an organisation's internal app: search engines are asked to keep it out of their results
    await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", "noindex");
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    // The order counts here as well as the content: toEqual compares the list position by
    // position.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
    for (const icon of icons) {
      const reply = await request.get(icon.src);
      expect(reply.headers()["content-type"]).toBe("image/png");
      expect(pngSize(await reply.body())).toBe(icon.sizes);
    }
    const favicon = await request.get((await page.locator('link[rel="icon"][type="image/png"]').getAttribute("href")) ?? "");
    expect(pngSize(await favicon.body())).toBe("32x32");
    const worker = await request.get("push-worker.js");
    expect(worker.headers()["content-type"]).toMatch(/javascript/);
  });

  test("the worker keeps the client's files, starts without a network, and answers nothing under either root", async ({
    page,
    context,
  }) => {
    await page.goto("./");
    // Waits until a worker is active. The braces keep the registration from being returned, as it
    // cannot be serialised. The first load may have begun before there was a worker, hence the
    // reload and the wait for a controller that follow.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const answered: { url: string; byWorker: boolean }[] = [];
    page.on("response", (response) => void answered.push({ url: response.url(), byWorker: response.fromServiceWorker() }));
    await signIn(page, "budi");
    const rootList = roots(page);
    const photos = rootList.map((root) => `${root}/foto_user/budi.png`);
    // Fetched from inside the page, so that the requests pass the worker. The two 200s also show
    // that both photos exist, which gives the failures without a network their meaning.
    expect(await page.evaluate((urls) => Promise.all(urls.map(async (url) => (await fetch(url)).status)), photos)).toEqual([
      200, 200,
    ]);
    await page.reload();
    await expect(page.getByRole("heading", { level: 1, name: "VARENTO HRIS" })).toBeVisible();

    const fromRoots = answered.filter((r) => underRoot(r.url, rootList));
    // Without this the next check could pass on an empty list. The two photos alone make 2, so at
    // least one more answer from the roots must have been seen.
    expect(fromRoots.length).toBeGreaterThan(2);
    expect(fromRoots.filter((r) => r.byWorker)).toEqual([]);
    // The counterpart: the client's main script did come from the worker, so the byWorker flag can
    // be true in this browser.
    expect(answered.filter((r) => r.byWorker && /\/assets\/index-.*\.js$/.test(r.url))).not.toEqual([]);

    const cached = await cachedAddresses(page);
    expect(cached.filter((url) => underRoot(url, rootList))).toEqual([]);
    expect(cached.map((url) => new URL(url).pathname)).toEqual(
      expect.arrayContaining(["/index.html", "/manifest.webmanifest", "/icons/icon-192.png"]),
    );

    // no network: the client itself starts, and what lies under the roots is not there
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("heading", { level: 1, name: "VARENTO HRIS" })).toBeVisible();
    await expect(page.getByRole("link", { name: "Pengajuan Cuti" })).toBeVisible();
    // A rejected fetch becomes "failed" and a reply of whatever status "answered ...", so a cached
    // photo would show as "answered 200" and an error page made up by the worker would be caught
    // too.
    expect(
      await page.evaluate(
        (urls) =>
          Promise.all(
            urls.map((url) =>
              fetch(url).then(
                (r) => `answered ${r.status}`,
                () => "failed",
              ),
            ),
          ),
        photos,
      ),
    ).toEqual(["failed", "failed"]);
    await context.setOffline(false);
  });

  test("a browser loads none of the native shell's code", async ({ page }) => {
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await signIn(page, "budi");
    // Waiting for the name on the card lets the signed-in screen finish loading its code before
    // the list of scripts is judged.
    await expect(page.locator(".card-name")).toHaveText("Budi Santoso");
    // the client's own start and the frame's code, nothing else
    expect(scripts.filter((path) => !/^\/assets\/(index|framed)-[\w-]+\.js$/.test(path))).toEqual([]);
  });

  test("the shell's start: an earlier web session moves into the preferences, and requests go through the HTTP plugin", async ({
    page,
  }) => {
    // Inside a shell the bridge marks the page as native before the client runs. Here the plugins have
    // no native side and fall back to their web versions, which is enough to run the shell's own path.
    await page.addInitScript(() => {
      // An init script runs again on each navigation of this page, so the reload further down
      // starts as a shell too.
      Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    });
    // signed in with the server, and the session an earlier web build left, written from a page of the
    // origin that runs no client
    const signedIn = await page.request.post("./hris/apps/login", {
      form: { username: "budi", password: demoPassword, token: "", platform: "" },
    });
    // page.request shares its cookies with the page, so this login also holds for the client
    // opened afterwards.
    expect(await signedIn.text()).toBe("success");
    await page.goto("./manifest.webmanifest");
    await page.evaluate(() => {
      localStorage.setItem("login", "true");
      localStorage.setItem("username", "budi");
    });
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    // The path differs from the manifest's, so this is a full load and the client really starts,
    // not just a change of hash.
    await page.goto("./#_cuti-sisa");
    await expect(page.getByRole("heading", { level: 1, name: "SISA CUTI" })).toBeVisible();
    expect(scripts.some((path) => /\/assets\/native-[\w-]+\.js$/.test(path))).toBe(true);
    // The preferences plugin's web version keeps its values in localStorage under the prefix
    // CapacitorStorage., apart from the bare keys written above. Reading both at each call shows
    // the state at that moment.
    const stored = () =>
      page.evaluate(() => [localStorage.getItem("CapacitorStorage.login"), localStorage.getItem("CapacitorStorage.username")]);
    expect(await stored()).toEqual(["true", "budi"]);
    await expect(page.getByText("Cuti Tahunan:")).toBeVisible();

    // the device's own session wins from now on
    await page.evaluate(() => localStorage.setItem("username", "dewi"));
    // The bare key now says dewi and the prefixed one still budi, so the name on the card tells
    // which of them the start has read.
    await page.reload();
    await expect(page.locator(".card-name")).toHaveText("Budi Santoso");
    const nav = await openDrawer(page);
    await nav.getByRole("button", { name: "My Profile" }).click();
    await nav.getByRole("button", { name: "Logout" }).click();
    await expect(page).toHaveURL(/#login$/);
    // Logging out turns the login flag to "false" and leaves the username in place.
    expect(await stored()).toEqual(["false", "budi"]);
  });
});
