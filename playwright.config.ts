import { defineConfig } from "@playwright/test";
import { today } from "./e2e/calendar.ts";
import { chromiumPath } from "./scripts/chromium.ts";

const port = Number(process.env.E2E_PORT ?? 8371);
const origin = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: "e2e",
  // the journeys share one server and one database, and some follow on from each other
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  outputDir: "test-results",
  use: {
    baseURL: `${origin}/`,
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
  webServer: {
    // a build of its own whose roots point at this server, a fresh database for each run, the journeys'
    // own today, and the sign-in limits of a real server: the journeys' one wrong password stays far below them
    command: [
      "npx vite build --logLevel warn &&",
      `npx tsx server/main.ts --port ${port} --db :memory: --client dist-e2e --today ${today}`,
      "--signin-attempts 5 --signin-lock-seconds 60 --signin-address-limit 100",
    ].join(" "),
    env: {
      HRIS_SERVER_ROOT: `${origin}/hris`,
      HRIS_PUBLIC_ROOT: `${origin}/public/hris`,
      HRIS_OUT_DIR: "dist-e2e",
    },
    url: `${origin}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
