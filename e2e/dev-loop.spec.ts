// The development loop and the local servers: each command started as a developer starts it, one after
// another, on ports of the worker's own (e2e/servers.ts), and the demo employee signing in through the
// address it prints.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { originOf, ports } from "./servers.ts";
import { expect, signIn, test } from "./support.ts";

interface Started {
  readonly output: () => string;
  stop(): Promise<void>;
}

/** Runs an npm script in a process group of its own, until the address answers. */
async function start(args: string[], address: string): Promise<Started> {
  let output = "";
  const child: ChildProcess = spawn("npm", ["run", "--silent", ...args], { detached: true, stdio: ["ignore", "pipe", "pipe"] });
  const hear = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on("data", hear);
  child.stderr?.on("data", hear);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const started: Started = {
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, "SIGTERM");
      await exited;
    },
  };
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`npm run ${args.join(" ")} ended early:\n${output}`);
    const answered = await fetch(address).then(
      (reply) => reply.ok,
      () => false,
    );
    if (answered) return started;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await started.stop();
  throw new Error(`npm run ${args.join(" ")} did not answer at ${address}:\n${output}`);
}

const devOrigin = originOf(ports.dev);
const previewOrigin = originOf(ports.preview);
const startOrigin = originOf(ports.start);

/**
 * Signs in as budi at the test's own origin and opens his profile: its fields come from the server root,
 * with the session's cookie, and its photo from the public root.
 */
async function signInAndProfile(page: Page): Promise<void> {
  await signIn(page, "budi");
  await page.goto("./#_profile");
  await expect(page.getByLabel("Nama Pegawai:")).toHaveValue("Budi Santoso");
  const photo = page.getByRole("img", { name: "Foto Budi Santoso" });
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

/** Notes each service worker that the page registers, from the page's first script on. */
async function watchWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const registered: string[] = [];
    Object.assign(window, { registeredWorkers: registered });
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    container.register = (url, options) => {
      registered.push(String(url));
      return register(url, options);
    };
  });
}

const workersRegistered = (page: Page) =>
  page.evaluate(() => (window as unknown as { registeredWorkers: string[] }).registeredWorkers);

test.describe.configure({ mode: "serial" });

test.describe("npm run dev", () => {
  test.use({ baseURL: `${devOrigin}/` });
  test("serves the live client, reloading on edits, and signs in through its own origin", async ({ page }) => {
    const origin = devOrigin;
    const dev = await start(["dev", "--", "--port", String(ports.dev), "--server-port", String(ports.devServer)], `${origin}/`);
    try {
      expect(dev.output()).toContain(`client:       ${origin}/`);
      const console: string[] = [];
      page.on("console", (message) => console.push(message.text()));
      await watchWorkers(page);
      await signInAndProfile(page);
      // the page is Vite's, with its live connection for the reloads
      expect(await page.locator('script[src="/@vite/client"]').count()).toBe(1);
      await expect.poll(() => console).toContain("[vite] connected.");
      // the built client's worker must not answer for the live sources: none is registered
      expect(await workersRegistered(page)).toEqual([]);
      // the session's cookie belongs to the development origin, and the HR server took its requests as its own
      const cookies = await page.context().cookies(`${origin}/hris/apps/user`);
      expect(cookies.map((c) => `${c.name} ${c.path} ${c.sameSite}`)).toEqual(["hris_session /hris Strict"]);
    } finally {
      await dev.stop();
    }
  });
});

test.describe("npm run preview", () => {
  test.use({ baseURL: `${previewOrigin}/` });
  test("serves the built client the same way", async ({ page }) => {
    const origin = previewOrigin;
    const preview = await start(
      ["preview", "--", "--port", String(ports.preview), "--server-port", String(ports.devServer)],
      `${origin}/`,
    );
    try {
      await signInAndProfile(page);
      // the built page, with its policy naming this origin's roots
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
      expect(policy).toContain(`connect-src ${origin}/hris/ ${origin}/public/hris/`);
    } finally {
      await preview.stop();
    }
  });
});

test.describe("npm start", () => {
  test.use({ baseURL: `${startOrigin}/` });
  test("on another port builds a client whose roots follow that port", async ({ page }) => {
    const client = mkdtempSync(join(tmpdir(), "hris-start-"));
    const origin = startOrigin;
    const server = await start(
      ["start", "--", "--port", String(ports.start), "--db", ":memory:", "--client", client],
      `${origin}/`,
    );
    try {
      await signInAndProfile(page);
    } finally {
      await server.stop();
      rmSync(client, { recursive: true, force: true });
    }
  });
});
