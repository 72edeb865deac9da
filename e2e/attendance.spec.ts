/*
 * Walks attendance entries from filing to decision in two browser sessions, an employee (dewi) and
 * her superior (sari). The entries filed on dewi's page become sari's counter and approval list,
 * and the decisions are read back on dewi's list at the end. Both sessions stay open for the whole
 * test, so each side has to open its list again to see what the other has done.
 */
import type { Page } from "@playwright/test";
import { year } from "./calendar.ts";
import { as, countersDue, expect, expectAccessible, openDrawer, openSheet, snap, test } from "./support.ts";

// The journeys follow on from each other on one database: each begins from what the one before left.
test.describe.configure({ mode: "serial" });

const heading = (page: Page) => page.getByRole("heading", { level: 1 });

/**
 * Starts from a screen where the drawer opens and ends on the data list, so calls can follow one
 * another directly.
 */
async function fileAttendance(page: Page, entry: { day: string; time: string; place: string; purpose: string }) {
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: "Absensi" }).click();
  await nav.getByRole("link", { name: "Input Absensi" }).click();
  await expect(heading(page)).toHaveText("INPUT ABSENSI");
  await page.getByLabel("Tanggal:").fill(entry.day);
  // Part of the name, in capitals, has to bring up the full name as an option, which is then
  // picked by a click.
  await page.getByLabel("Mengetahui:").fill("SARI");
  await page.getByRole("option", { name: "Sari Wulandari" }).click();
  await page.getByLabel("Jam:").fill(entry.time);
  await page.getByLabel("Lokasi:").fill(entry.place);
  await page.getByLabel("Keperluan:").fill(entry.purpose);
  await page.getByRole("button", { name: "Submit" }).click();
  const filed = page.getByRole("dialog", { name: "Submit Success" });
  await expect(filed).toContainText("Waiting approval");
  // The form keeps its values while the success dialog is open; the list appears after OK.
  await expect(page.getByLabel("Lokasi:")).toHaveValue(entry.place);
  await filed.getByRole("button", { name: "OK" }).click();
  await expect(heading(page)).toHaveText("DATA ABSENSI");
}

/**
 * Opens the top entry of that employee and presses the button, leaving the result dialog for the
 * caller to check and close. The name is used as a regular expression, so special characters in it
 * would act as a pattern.
 */
async function decide(page: Page, employee: string, button: "APPROVE" | "REJECT") {
  const sheet = await openSheet(page);
  await sheet.getByRole("link", { name: /Absensi/ }).click();
  await expect(heading(page)).toHaveText("APPROVE ABSENSI");
  await page
    .getByRole("link", { name: new RegExp(employee) })
    .first()
    .click();
  // Waits until the entry's values have arrived, so that the decision is not made on an empty
  // form.
  await expect(page.getByLabel("Lokasi:")).not.toHaveValue("");
  await page.getByRole("button", { name: button }).click();
}

test("two entries filed and numbered; the superior approves one and rejects the other", async ({ browser }) => {
  const dewi = await as(browser, "dewi");
  await dewi.page.getByRole("link", { name: "Absen Mobile" }).click();
  await expect(dewi.page.getByLabel("Mengetahui:")).toHaveAttribute("autocomplete", "off");
  await snap(dewi.page, "absen-input");
  await expectAccessible(dewi.page);
  await fileAttendance(dewi.page, { day: `${year}-02-03`, time: "08:10", place: "Gudang Soreang", purpose: "Stock opname" });
  await fileAttendance(dewi.page, { day: `${year}-02-04`, time: "13:30", place: "Kantor pajak", purpose: "Lapor SPT" });
  const rows = dewi.page.locator(".content ol > li");
  // The two entries just filed and one that was there before.
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText("Lapor SPT");
  await expect(rows.first()).toContainText("Jam: 13:30");
  await expect(rows.first().locator("[data-mark]")).toHaveAttribute("data-tone", "orange");
  await snap(dewi.page, "absen-data");
  await expectAccessible(dewi.page);

  const sari = await as(browser, "sari");
  const sheet = await openSheet(sari.page);
  await countersDue(sari.page);
  // Counts the two entries awaiting a decision, not dewi's three rows.
  await expect(sheet.getByRole("link", { name: /Absensi/ }).locator(".bubble")).toHaveText("2");
  await sheet.getByRole("link", { name: /Absensi/ }).click();
  await expect(sari.page.getByRole("link", { name: /Dewi Lestari/ })).toHaveCount(2);
  await expect(sari.page.locator(".content img.thumb").first()).toHaveJSProperty("complete", true);
  await snap(sari.page, "approved-absen");
  await expectAccessible(sari.page);
  await sari.page
    .getByRole("link", { name: /Dewi Lestari/ })
    .first()
    .click();
  // The superior's list starts with the entry filed first, while dewi's own list starts with the
  // last.
  await expect(sari.page.getByLabel("Keperluan:")).toHaveValue("Stock opname");
  await snap(sari.page, "approved-absen-detail");
  await expectAccessible(sari.page);
  await sari.page.getByRole("button", { name: "APPROVE" }).click();
  await expect(sari.page.getByRole("dialog", { name: "Approve Success" })).toContainText("Ok");
  await expect(sari.page.getByRole("button", { name: /APPROVE|REJECT/ })).toHaveCount(0);
  await sari.page.getByRole("button", { name: "OK" }).click();

  // The approved entry has lost its buttons, so finding REJECT here means that the top entry is
  // now the other one.
  await decide(sari.page, "Dewi Lestari", "REJECT");
  await expect(sari.page.getByRole("dialog", { name: "Reject Success" })).toContainText("Ok");
  await sari.page.getByRole("button", { name: "OK" }).click();

  const nav = await openDrawer(dewi.page);
  await nav.getByRole("button", { name: "Absensi" }).click();
  await nav.getByRole("link", { name: "Data Absensi" }).click();
  await expect(heading(dewi.page)).toHaveText("DATA ABSENSI");
  // The locator is resolved again on each use, so it reads the reopened list: still three rows,
  // none with the clock mark.
  await expect(rows).toHaveCount(3);
  await expect(rows.locator('[data-mark="clock"]')).toHaveCount(0);
  expect([...dewi.alerts, ...sari.alerts]).toEqual([]);
});
