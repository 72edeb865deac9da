import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { demoPassword, expect, openDrawer, snap, test } from "./support.ts";

// What the user is told when the server ends the session or cannot be reached. These journeys run
// against a development server of their own, which they start, stop and start again, on a second port
// beside the one the other journeys share, with a client built for that port.

const port = Number(process.env.E2E_SECOND_PORT ?? Number(process.env.E2E_PORT ?? 8371) + 10);
const origin = `http://127.0.0.1:${port}`;
const clientDir = "dist-e2e-second";
const dataDir = mkdtempSync(join(tmpdir(), "hris-e2e-"));

test.describe.configure({ mode: "serial" });

test.beforeAll(() => {
  execFileSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
    env: {
      ...process.env,
      HRIS_SERVER_ROOT: `${origin}/hris`,
      HRIS_PUBLIC_ROOT: `${origin}/public/hris`,
      HRIS_OUT_DIR: clientDir,
    },
    stdio: "inherit",
  });
});

test.afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/** A development server on the second port, on a database file that outlives a stop. */
async function startServer(options: { db: string; sessionHours?: string }): Promise<{ stop(): Promise<void> }> {
  const args = ["--import", "tsx", "server/main.ts", "--port", String(port), "--db", options.db, "--client", clientDir];
  if (options.sessionHours) args.push("--session-hours", options.sessionHours);
  const server: ChildProcess = spawn(process.execPath, args, { stdio: "ignore" });
  const exited = new Promise<void>((resolve) => server.once("exit", () => resolve()));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`the server on port ${port} did not start`);
    const up = await fetch(`${origin}/`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      server.kill();
      throw new Error(`the server on port ${port} did not answer in time`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    async stop() {
      if (server.exitCode === null) server.kill("SIGTERM");
      await exited;
    },
  };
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

test("a session that the server ended after its idle time leads to the sign-in with the message, once", async ({ page }) => {
  // eight seconds without a request end a session
  const server = await startServer({ db: join(dataDir, "idle.db"), sessionHours: "0.0022" });
  try {
    await signInThere(page, "budi");
    await openFromDrawer(page, "Cuti", "Data Cuti");
    await expect(heading(page)).toHaveText("DATA CUTI");
    await page.waitForTimeout(9_000);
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
    await page.getByLabel("Username:").fill("budi");
    await page.getByLabel("Password:").fill(demoPassword);
    await page.getByRole("button", { name: "Login" }).click();
    await expect(heading(page)).toHaveText("VARENTO HRIS");
  } finally {
    await server.stop();
  }
});

test("the server stopped while a list is open is named under the header, and the name goes when it answers again", async ({
  page,
}) => {
  const db = join(dataDir, "stopped.db");
  let server = await startServer({ db });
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

    server = await startServer({ db });
    await openFromDrawer(page, "Lembur", "Data Lembur");
    await expect(page.getByRole("listitem").filter({ hasText: "Tutup buku akhir tahun" })).toBeVisible();
    await expect(status).toBeHidden();
  } finally {
    await server.stop();
  }
});
