import { mkdirSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { type Browser, type BrowserContext, test as base, expect, type Page } from "@playwright/test";
import { clientFor, journeySettings, ports, type Server, startServer } from "./servers.ts";

export { expect };

declare global {
  interface Window {
    reportPolicyViolation?: (report: string) => void;
  }
}

/** Tells the test of every content security policy violation on every page of the context. */
async function watchPolicy(context: BrowserContext, reports: string[]): Promise<void> {
  await context.exposeFunction("reportPolicyViolation", (report: string) => void reports.push(report));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      void window.reportPolicyViolation?.(
        `${event.effectiveDirective} refused ${event.blockedURI || "inline"} at ${event.sourceFile}`,
      );
    });
  });
}

/** The worker's development server, on a database that each spec file begins afresh. */
export interface JourneyServer {
  readonly origin: string;
  /**
   * Starts the server again on a fresh database when the file is another than the one it served. It runs
   * as each test begins, after a file's `beforeAll`: a hook that files something would see it go.
   */
  serve(file: string): Promise<void>;
}

async function startJourneyServer(): Promise<JourneyServer & Server> {
  const start = () => startServer(ports.server, { client: clientFor(ports.server), settings: journeySettings });
  let server = await start();
  let served: string | undefined;
  return {
    origin: server.origin,
    async serve(file) {
      if (served !== undefined && served !== file) {
        await server.stop();
        server = await start();
      }
      served = file;
    },
    stop: () => server.stop(),
  };
}

/**
 * The journeys' `test`: every page, of the test's own context and of any the test opens, runs under the
 * built client's content security policy, and a single violation report fails the test; the contexts a
 * test opens end with it, so that none of its pages goes on asking a server it no longer uses. Each worker
 * has a development server of its own, which every test's pages and requests address; the journeys of
 * one file follow on from each other, and begin from the demo organisation as the server creates it,
 * whatever the files before them in the worker did.
 */
export const test = base.extend<{ policyReports: string[]; freshDatabase: undefined }, { hrServer: JourneyServer }>({
  hrServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern, and it needs nothing
    async ({}, use) => {
      const server = await startJourneyServer();
      await use(server);
      await server.stop();
    },
    { scope: "worker", title: "the worker's development server" },
  ],
  baseURL: async ({ hrServer }, use) => use(`${hrServer.origin}/`),
  freshDatabase: [
    async ({ hrServer }, use, testInfo) => {
      await hrServer.serve(testInfo.file);
      await use(undefined);
    },
    { auto: true },
  ],
  policyReports: [
    async ({ context, browser }, use) => {
      const reports: string[] = [];
      const opened: BrowserContext[] = [];
      await watchPolicy(context, reports);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const another = await newContext(options);
        opened.push(another);
        await watchPolicy(another, reports);
        return another;
      };
      await use(reports);
      browser.newContext = newContext;
      await Promise.all(opened.map((another) => another.close()));
      expect(reports, "content security policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

export const demoPassword = process.env.HRIS_DEMO_PASSWORD ?? "varento";

mkdirSync("screenshots", { recursive: true });

/** Saves what the user sees, for people to look at; the folder is not kept in git. */
export async function snap(page: Page, name: string): Promise<void> {
  await expect(page.locator(".overlay")).toHaveCount(0);
  await page.screenshot({ path: `screenshots/${name}.png` });
}

export async function signIn(page: Page, username: string, password = demoPassword): Promise<void> {
  await page.goto("./#login");
  await page.getByLabel("Username:").fill(username);
  await page.getByLabel("Password:").fill(password);
  await page.getByRole("button", { name: "Login" }).click();
  // the sign-in screen's logo is a level-one heading by the same name: home is the one in the header
  await expect(page.getByRole("banner").getByRole("heading", { level: 1, name: "VARENTO HRIS" })).toBeVisible();
}

export async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "Menu" }).click();
  const nav = page.getByRole("navigation", { name: "Navigation" });
  await expect(nav).toBeVisible();
  return nav;
}

export async function openSheet(page: Page) {
  await page.getByRole("button", { name: "Approvals" }).click();
  const sheet = page.getByRole("dialog", { name: "Approvals" });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The count bubble of the bell, once the counters have arrived (4000 ms after the screen was built). */
export function bellCount(page: Page) {
  return page.getByRole("button", { name: "Approvals" }).locator(".bubble");
}

/**
 * The counters are asked for 4000 ms after a screen is built: the page's clock, installed before the
 * page loaded (`page.clock.install()`, as `as` does), jumps over that wait instead of sitting it out.
 */
export async function countersDue(page: Page): Promise<void> {
  await page.clock.fastForward(4000);
}

/** Answers the browser's own message box, and remembers what it said. */
export function acceptAlerts(page: Page): string[] {
  const said: string[] = [];
  page.on("dialog", (dialog) => {
    said.push(dialog.message());
    void dialog.accept();
  });
  return said;
}

export interface Session {
  readonly page: Page;
  /** what the browser's own message boxes said, each answered */
  readonly alerts: string[];
}

/** A user signed in in a browser of their own, whose clock the journey moves on (see `countersDue`). */
export async function as(browser: Browser, username: string): Promise<Session> {
  const context = await browser.newContext();
  await context.clock.install();
  const page = await context.newPage();
  const alerts = acceptAlerts(page);
  await signIn(page, username);
  return { page, alerts };
}

/** No violation of the WCAG A and AA rules that axe can find on what is shown now. */
export async function expectAccessible(page: Page): Promise<void> {
  await expect(page.locator(".overlay")).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"])
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}

/** The contrast ratio of two CSS colours as the browser computes them ("rgb(…)"), by the WCAG formula. */
export function contrast(one: string, other: string): number {
  const luminance = (color: string) => {
    const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number);
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
