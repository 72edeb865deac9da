import { mkdirSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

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
  await expect(page.getByRole("heading", { level: 1, name: "VARENTO HRIS" })).toBeVisible();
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

/** Answers the browser's own message box, and remembers what it said. */
export function acceptAlerts(page: Page): string[] {
  const said: string[] = [];
  page.on("dialog", (dialog) => {
    said.push(dialog.message());
    void dialog.accept();
  });
  return said;
}

/** No violation of the WCAG A and AA rules that axe can find on what is shown now. */
export async function expectAccessible(page: Page): Promise<void> {
  await expect(page.locator(".overlay")).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}
