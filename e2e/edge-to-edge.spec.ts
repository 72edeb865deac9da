// Edge to edge inside the Android shell: the web view draws under the status bar, the navigation bar
// and the cutout, and Capacitor hands the page their sizes as --safe-area-inset-* (Android web views
// before 140 report 0 for env()). Here Chromium gets those variables as the shell sets them.
import type { Locator, Page } from "@playwright/test";
import { expect, openDrawer, openSheet, signIn, snap, test } from "./support.ts";

const bars = { top: 32, right: 0, bottom: 48, left: 0 };

async function setBars(page: Page, insets: typeof bars): Promise<void> {
  await page.evaluate((sizes) => {
    for (const [side, size] of Object.entries(sizes))
      document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${size}px`);
  }, insets);
}

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on the page");
  return found;
}

test("the header, the sheet and the drawer keep clear of the bars the shell reports", async ({ page }) => {
  await signIn(page, "budi");
  await setBars(page, bars);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };

  // the header's colour runs under the status bar; what it holds starts below it
  const header = await box(page.getByRole("banner"));
  expect(header.y).toBe(0);
  for (const part of [page.getByRole("button", { name: "Menu" }), page.getByRole("heading", { level: 1 })])
    expect((await box(part)).y).toBeGreaterThanOrEqual(bars.top);
  await snap(page, "edge-to-edge-home");

  // the sheet's last shortcut sits above the navigation bar
  const sheet = await openSheet(page);
  const shortcuts = sheet.getByRole("link");
  const last = await box(shortcuts.last());
  expect(last.y + last.height).toBeLessThanOrEqual(viewport.height - bars.bottom);
  await snap(page, "edge-to-edge-sheet");
  await page.keyboard.press("Escape");

  // the drawer's user card clears the status bar, and its last entry, scrolled to, the navigation bar
  const nav = await openDrawer(page);
  expect((await box(nav.getByText("Budi Santoso"))).y).toBeGreaterThanOrEqual(bars.top);
  const lastEntry = nav.getByRole("button").last();
  await lastEntry.scrollIntoViewIfNeeded();
  const entry = await box(lastEntry);
  expect(entry.y + entry.height).toBeLessThanOrEqual(viewport.height - bars.bottom);
  await snap(page, "edge-to-edge-drawer");
});

test("turned sideways, the header and the sheet keep clear of the cutout and the side navigation bar", async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await signIn(page, "budi");
  const sideways = { top: 24, right: 48, bottom: 0, left: 40 };
  await setBars(page, sideways);
  const menu = await box(page.getByRole("button", { name: "Menu" }));
  const bell = await box(page.getByRole("button", { name: "Approvals" }));
  expect(menu.x).toBeGreaterThanOrEqual(sideways.left);
  expect(bell.x + bell.width).toBeLessThanOrEqual(844 - sideways.right);
  const sheet = await openSheet(page);
  for (const shortcut of await sheet.getByRole("link").all()) {
    const place = await box(shortcut);
    expect(place.x).toBeGreaterThanOrEqual(sideways.left);
    expect(place.x + place.width).toBeLessThanOrEqual(844 - sideways.right);
  }
  await snap(page, "edge-to-edge-sideways");
});
