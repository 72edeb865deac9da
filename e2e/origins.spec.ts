import type { FastifyInstance } from "fastify";
import { createServer as createVite, type ViteDevServer } from "vite";
import { buildApp } from "../server/app.ts";
import { today } from "./calendar.ts";
import { originOf, ports } from "./servers.ts";
import { demoPassword, expect, test } from "./support.ts";

// The client in development: Vite serves it and passes the server root on to a development HR server of
// its own, as the dev proxy does. A real browser signs in through it, and a page of another port of the
// same host, which the browser counts as the same site and sends the session cookie to, files nothing.

let hr: FastifyInstance;
let vite: ViteDevServer;
const origin = originOf(ports.proxy);
const roots = { HRIS_SERVER_ROOT: `${origin}/hris`, HRIS_PUBLIC_ROOT: `${origin}/public/hris` };
const rootsBefore: Record<string, string | undefined> = {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  hr = await buildApp({ db: ":memory:", today: () => today });
  await hr.listen({ port: ports.proxied, host: "127.0.0.1" });
  // the client's roots are the dev server's own origin, which passes them on; the worker's later files
  // (npm start among them, which takes roots that are set as they are) find them as they were
  for (const [name, value] of Object.entries(roots)) {
    rootsBefore[name] = process.env[name];
    process.env[name] = value;
  }
  const target = originOf(ports.proxied);
  vite = await createVite({
    configFile: "vite.config.ts",
    logLevel: "warn",
    server: {
      host: "127.0.0.1",
      port: ports.proxy,
      strictPort: true,
      hmr: false,
      proxy: { "/hris": { target, changeOrigin: true }, "/public/hris": { target, changeOrigin: true } },
    },
  });
  await vite.listen();
});

test.afterAll(async () => {
  await vite?.close();
  await hr?.close();
  for (const [name, value] of Object.entries(rootsBefore)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

test("a browser signs in through the dev proxy, and a page of another port of the same host files nothing", async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${origin}/#login`);
  await page.getByLabel("Username:").fill("budi");
  await page.getByLabel("Password:").fill(demoPassword);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("banner").getByRole("heading", { level: 1, name: "VARENTO HRIS" })).toBeVisible({
    timeout: 30_000,
  });

  // the other page, on another port of the same host: a form that posts a leave request to the server root
  const other = originOf(ports.otherSite);
  const fields = {
    tglpengajuan: today,
    daritgl: "2026-07-01",
    sampaitgl: "2026-07-03",
    jeniscuti: "1",
    keterangan: "Dari situs lain",
    alamatcuti: "x",
    kontakcuti: "x",
    username: "budi",
  };
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input name="${name}" value="${value}">`)
    .join("");
  await context.route(`${other}/**`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><form method="post" action="${origin}/hris/apps/cuti">${inputs}</form><script>document.forms[0].submit()</script>`,
    }),
  );
  const forged = await context.newPage();
  const answered = forged.waitForResponse(`${origin}/hris/apps/cuti`);
  await forged.goto(`${other}/page.html`);
  const reply = await answered;
  expect([reply.status(), await reply.text()]).toEqual([403, "Permintaan dari situs lain ditolak"]);

  // the client's own list, through the proxy, shows nothing filed
  const list = await page.request.post(`${origin}/hris/apps/datacuti/budi`);
  expect(await list.json()).toEqual([]);
  await context.close();
});
