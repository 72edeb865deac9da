import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { clientFor, originOf, ports, startServer } from "./servers.ts";
import { demoPassword, expect, openDrawer, snap, test } from "./support.ts";

// What the user is told when the server ends the session or cannot be reached. These journeys run
// against a development server of their own, which they start, stop and start again, on a port of the
// worker's beside the one its other journeys use, with a client built for that port.

const port = ports.ownServer;
const origin = originOf(port);
const dataDir = mkdtempSync(join(tmpdir(), "hris-e2e-"));
let client = "";

test.describe.configure({ mode: "serial" });

test.beforeAll(() => {
  client = clientFor(port);
});

test.afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/** A development server on the session journeys' port, on a database file that outlives a stop. */
function startOwnServer(options: { db: string; sessionHours?: string }) {
  return startServer(port, {
    client,
    db: options.db,
    settings: options.sessionHours ? ["--session-hours", options.sessionHours] : [],
  });
}

async function signInThere(page: Page, username: string): Promise<void> {
  await page.goto(`${origin}/#login`);
  await page.getByLabel("Username:").fill(username);
  await page.getByLabel("Password:").fill(demoPassword);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("banner").getByRole("heading", { level: 1, name: "VARENTO HRIS" })).toBeVisible();
}

async function openFromDrawer(page: Page, group: string, entry: string): Promise<void> {
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: group }).click();
  await nav.getByRole("link", { name: entry }).click();
}

const heading = (page: Page) => page.getByRole("banner").getByRole("heading", { level: 1 });

test("a session that the server ended after its idle time leads to the sign-in with the message, once, and back to its screen", async ({
  page,
  playwright,
}) => {
  // eight seconds without a request end a session
  const server = await startOwnServer({ db: join(dataDir, "idle.db"), sessionHours: "0.0022" });
  try {
    await signInThere(page, "budi");
    await openFromDrawer(page, "Cuti", "Data Cuti");
    await expect(heading(page)).toHaveText("DATA CUTI");
    // Until the server has ended it: its cookie, sent again by hand from outside the browser, is refused.
    // Those requests do not keep it alive: the server moves an idle expiry on only by a minute or more.
    const cookie = (await page.context().cookies()).find((c) => c.name === "hris_session");
    expect(cookie?.value).toBeTruthy();
    const outside = await playwright.request.newContext({ baseURL: `${origin}/` });
    const refused = () =>
      outside
        .post("hris/apps/datacuti/budi", {
          headers: { cookie: `hris_session=${cookie?.value}`, "content-type": "application/x-www-form-urlencoded" },
          data: "username=budi",
        })
        .then((reply) => reply.status());
    await expect.poll(refused, { timeout: 20_000, intervals: [250] }).toBe(401);
    await outside.dispose();
    // the list, the user card: both refused at once
    await openFromDrawer(page, "Cuti", "Sisa Cuti");
    const ended = page.getByRole("dialog", { name: "Sesi Berakhir" });
    await expect(ended).toHaveAccessibleDescription("Silakan masuk kembali.");
    await expect(page).toHaveURL(/#login$/);
    await expect(page.getByRole("dialog")).toHaveCount(1);
    expect(await page.evaluate(() => [localStorage.getItem("login"), localStorage.getItem("username")])).toEqual([
      "false",
      "budi",
    ]);
    await snap(page, "session-ended");
    await ended.getByRole("button", { name: "OK" }).click();
    // the user name the session had stands ready; signing in by it goes on at the screen that was open
    await expect(page.getByLabel("Username:")).toHaveValue("budi");
    await page.getByLabel("Password:").fill(demoPassword);
    await page.getByRole("button", { name: "Login" }).click();
    await expect(heading(page)).toHaveText("SISA CUTI");
    await expect(page).toHaveURL(/#_cuti-sisa$/);
    await expect(page.getByRole("listitem")).toHaveText(/Cuti Tahunan: \d+/);
  } finally {
    await server.stop();
  }
});

test("the server stopped while a list is open is named under the header, and the name goes when it answers again", async ({
  page,
}) => {
  const db = join(dataDir, "stopped.db");
  let server = await startOwnServer({ db });
  try {
    await signInThere(page, "budi");
    await openFromDrawer(page, "Lembur", "Data Lembur");
    await expect(page.getByRole("listitem").filter({ hasText: "Tutup buku akhir tahun" })).toBeVisible();
    const status = page.getByRole("banner").getByRole("status");
    await expect(status).toBeHidden();

    await server.stop();
    await openFromDrawer(page, "Lembur", "Data Lembur");
    await expect(status).toHaveText("Server tidak dapat dihubungi");
    // the whole width of the screen, under the header's own line
    const box = await status.boundingBox();
    expect(box && [box.x, box.width]).toEqual([0, page.viewportSize()?.width]);
    await snap(page, "server-unreachable");
    // no dialog, and the screen that follows says it too until the server answers
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await openFromDrawer(page, "Cuti", "Sisa Cuti");
    await expect(status).toHaveText("Server tidak dapat dihubungi");

    server = await startOwnServer({ db });
    await openFromDrawer(page, "Lembur", "Data Lembur");
    await expect(page.getByRole("listitem").filter({ hasText: "Tutup buku akhir tahun" })).toBeVisible();
    await expect(status).toBeHidden();
  } finally {
    await server.stop();
  }
});
