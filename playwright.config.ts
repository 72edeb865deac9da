import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium.ts";

export default defineConfig({
  testDir: "e2e",
  // Each worker has a development server and a database of its own (e2e/support.ts) on ports of its own
  // (e2e/servers.ts): half the machine's cores, for the browser, the server and the worker itself
  // share what each worker is given, and two at least.
  workers: Math.max(2, Math.floor(availableParallelism() / 2)),
  globalSetup: "./e2e/global-setup.ts",
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  outputDir: "test-results",
  projects: [
    // the journeys go first, one file to a worker, so that the long ones start at once, while the
    // accessibility table, whose every test stands alone, fills the workers as they come free
    { name: "journeys", testIgnore: "accessibility.spec.ts" },
    { name: "a11y", testMatch: "accessibility.spec.ts", fullyParallel: true },
  ],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "id-ID",
    trace: "retain-on-failure",
    launchOptions: {
      // Debian's Chromium, or the one that CHROMIUM_PATH names; Playwright never downloads a browser here
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
