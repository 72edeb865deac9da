/*
 * Drives a business trip through filing, amendment and decision, with the employee, the superior
 * and HR each signed in to a separate browser context. The helpers move one user's page between
 * screens and wait on the heading or a loaded field before handing back, so the tests can
 * interleave several users. Trips are found again by their purpose in the employee's list and by
 * the employee's name in the approvers' list. Much of what is checked comes from screens left open
 * while another user changes the same trip, so the order of the steps matters.
 */
import type { Page } from "@playwright/test";
import { as, expect, expectAccessible, openDrawer, openSheet, type Session, snap, test } from "./support.ts";

// The journeys follow on from each other on one database: each begins from what the one before left.
test.describe.configure({ mode: "serial" });

/**
 * The group has to be opened before its entry can be clicked. Both lookups stay inside the drawer,
 * so a link of the same name on the screen behind it is not matched.
 */
async function openFromDrawer(page: Page, group: string, entry: string) {
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: group }).click();
  await nav.getByRole("link", { name: entry }).click();
}

const heading = (page: Page) => page.getByRole("heading", { level: 1 });

/** Types an amount key by key, as the phone's keyboard does: the total runs on each key release. */
async function typeAmount(page: Page, label: string, amount: string) {
  const field = page.getByLabel(label);
  // Typing adds to what a field already holds, so it is emptied first; this matters on the detail
  // form, which opens with saved amounts.
  await field.fill("");
  await field.pressSequentially(amount);
}

/**
 * Dates are in the year-month-day form that a date input accepts. The purpose also serves as the
 * key by which `tripRow` finds the trip, so each trip here needs its own.
 */
interface Trip {
  from: string;
  to: string;
  destination: string;
  purpose: string;
}

/** Fills the trip form from the home screen's shortcut; the count is the server's for the dates. */
async function fileTrip(page: Page, trip: Trip, extraOff: string) {
  await page.getByRole("link", { name: "Pengajuan PJ" }).click();
  await expect(heading(page)).toHaveText("PENGAJUAN PJ");
  await page.getByLabel("Tanggal Pengajuan:").fill("2027-08-02");
  await page.getByLabel("Tanggal Berangkat:").fill(trip.from);
  // With only the departure filled in, the count is still 0, so the value expected after the
  // return date must come from the complete pair of dates.
  await expect(page.getByLabel("Extra Off")).toHaveValue("0");
  await page.getByLabel("Tanggal Pulang:").fill(trip.to);
  await expect(page.getByLabel("Extra Off")).toHaveValue(extraOff);
  await page.getByLabel("Tujuan").fill(trip.destination);
  await page.getByLabel("Keperluan:").fill(trip.purpose);
}

/**
 * The alerts are those gathered since the session began, so a message box from an earlier step
 * fails here too. After OK the user is still on the form, not on the home screen.
 */
async function submitTrip(session: Session) {
  await session.page.getByRole("button", { name: "Submit" }).click();
  const filed = session.page.getByRole("dialog", { name: "Submit Success" });
  await expect(filed).toContainText("Waiting approval");
  expect(session.alerts).toEqual([]);
  await filed.getByRole("button", { name: "OK" }).click();
  await expect(heading(session.page)).toHaveText("PENGAJUAN PJ");
}

/**
 * Matches by contained text, so a purpose that forms part of another trip's purpose would select
 * both rows.
 */
function tripRow(page: Page, purpose: string) {
  return page.getByRole("listitem").filter({ hasText: purpose });
}

async function openTripData(page: Page) {
  await openFromDrawer(page, "Perjalanan Dinas", "Data PJ");
  await expect(heading(page)).toHaveText("DATA PJ");
}

/** Opens the superior's list from the bell's sheet, then the trip of the employee named. */
async function openTripApproval(page: Page, employee: string) {
  const sheet = await openSheet(page);
  await sheet.getByRole("link", { name: /Perjalanan/ }).click();
  await expect(heading(page)).toHaveText("APPROVE SPJ");
  // An employee may have several trips in the list, and a click on more than one match is an
  // error; the first one listed is taken.
  await page
    .getByRole("link", { name: new RegExp(employee) })
    .first()
    .click();
  await expect(heading(page)).toHaveText("APPROVAL PJ");
  // The heading can show before the record has arrived. A filled destination means the trip is
  // loaded, so callers can read its values or decide on it.
  await expect(page.getByLabel("Tujuan:")).not.toHaveValue("");
}

/**
 * Reads the number out of the balance screen's text, minus sign included: "Extra Off: -2" gives
 * -2. The page is left on that screen, so a caller that needs the home shortcuts has to go back.
 */
async function extraOffBalance(page: Page): Promise<number> {
  await openFromDrawer(page, "Cuti", "Sisa Cuti");
  await expect(heading(page)).toHaveText("SISA CUTI");
  const text = (await page.getByRole("listitem").textContent()) ?? "";
  return Number(/Extra Off:\s*(-?\d+)/.exec(text)?.[1]);
}

// Friday 13 to Tuesday 17 August 2027: a Saturday, a Sunday and Independence Day
const auditTrip: Trip = { from: "2027-08-13", to: "2027-08-17", destination: "Surabaya", purpose: "Audit gudang Surabaya" };

test("the typical road: filed with its costs, amended, approved by the superior, then HR; the check and the extra off", async ({
  browser,
}) => {
  const budi = await as(browser, "budi");
  // Taken before filing, so that the final check compares a difference and does not depend on the
  // balance the demo data starts with.
  const balanceBefore = await extraOffBalance(budi.page);
  await budi.page.goto("./#index");
  // Three days off fall within the trip: Saturday 14, Sunday 15 and the holiday on Tuesday 17.
  await fileTrip(budi.page, auditTrip, "3");
  await expect(budi.page.getByLabel("Total:")).toHaveValue("0");
  await snap(budi.page, "pj-pengajuan-dates");
  await typeAmount(budi.page, "Tiket:", "1500000");
  await typeAmount(budi.page, "Akomodasi:", "750000.5");
  await typeAmount(budi.page, "Uang Saku:", "300000");
  // 1500000 + 750000.5 + 300000 is 2550000.5; the running total shows it rounded to a whole
  // number.
  await expect(budi.page.getByLabel("Total:")).toHaveValue("2550001");
  await budi.page.getByLabel("Remark:").first().fill("Kereta eksekutif");
  await snap(budi.page, "pj-pengajuan");
  await expectAccessible(budi.page);
  await budi.page.getByLabel("Total:").scrollIntoViewIfNeeded();
  await snap(budi.page, "pj-pengajuan-total");
  await submitTrip(budi);
  // After filing, the form clears the destination but keeps the day count and the costs.
  await expect(budi.page.getByLabel("Tujuan")).toHaveValue("");
  await expect(budi.page.getByLabel("Extra Off")).toHaveValue("3");
  await expect(budi.page.getByLabel("Tiket:")).toHaveValue("1500000");

  await openTripData(budi.page);
  const row = tripRow(budi.page, auditTrip.purpose);
  await expect(row).toContainText("Tanggal PJ: 2027-08-13 s/d 2027-08-17");
  await expect(row.locator("[data-mark]")).toHaveAttribute("data-mark", "clock");
  await snap(budi.page, "pj-data");
  await expectAccessible(budi.page);

  await row.getByRole("link").click();
  await expect(heading(budi.page)).toHaveText("DETAIL PJ");
  // The saved trip shows the exact sum, half included; the rounding appears once an amount is
  // typed.
  await expect(budi.page.getByLabel("Total:")).toHaveValue("2550000.5");
  // The employee may amend some costs, such as the meal below, but not this allowance.
  await expect(budi.page.getByLabel("Uang Saku:")).not.toBeEditable();
  // back on Monday: the holiday is no longer part of the trip
  await budi.page.getByLabel("Tanggal Pulang:").fill("2027-08-16");
  await typeAmount(budi.page, "Meal:", "200000");
  // 2550000.5 + 200000 is 2750000.5, again rounded while typing; the superior later sees the
  // unrounded sum.
  await expect(budi.page.getByLabel("Total:")).toHaveValue("2750001");
  await budi.page.getByRole("button", { name: "UPDATE" }).click();
  const updated = budi.page.getByRole("dialog", { name: "Submit Success" });
  await expect(updated).toContainText("Update Complete!");
  await snap(budi.page, "pj-detail");
  await expectAccessible(budi.page);
  await updated.getByRole("button", { name: "OK" }).click();
  // The button now reads "Submit" instead of "UPDATE". This page stays open and is used again
  // after HR's approval.
  await expect(budi.page.getByRole("button", { name: "Submit" })).toBeVisible();

  const sari = await as(browser, "sari");
  await openTripApproval(sari.page, "Budi Santoso");
  await expect(sari.page.getByLabel("Tanggal Pulang:")).toHaveValue("2027-08-16");
  await expect(sari.page.getByLabel("Total:")).toHaveValue("2750000.5");
  await snap(sari.page, "approved-spj-detail");
  await expectAccessible(sari.page);
  await sari.page.getByRole("button", { name: "Rejected" }).scrollIntoViewIfNeeded();
  await snap(sari.page, "approved-spj-detail-decision");
  await sari.page.getByRole("button", { name: "Approved" }).click();
  const approved = sari.page.getByRole("dialog", { name: "Submit Success" });
  await expect(approved).toContainText("OK");
  expect(sari.alerts).toEqual([]);
  // The decision buttons go as soon as the approval is stored, before the dialog is closed, so the
  // same screen cannot decide twice.
  await expect(sari.page.getByRole("button", { name: "Approved" })).toHaveCount(0);
  await expect(sari.page.getByRole("button", { name: "Rejected" })).toHaveCount(0);
  await approved.getByRole("button", { name: "OK" }).click();
  await expect(heading(sari.page)).toHaveText("APPROVAL PJ");

  const rina = await as(browser, "rina");
  const sheet = await openSheet(rina.page);
  await sheet.getByRole("link", { name: /Perjalanan/ }).click();
  await expect(heading(rina.page)).toHaveText("APPROVE SPJ");
  // Waits until the browser has finished with the thumbnail, so that the screenshot is not taken
  // halfway through loading.
  await expect(rina.page.getByRole("link", { name: /Budi Santoso/ }).locator("img.thumb")).toHaveJSProperty("complete", true);
  await snap(rina.page, "approved-spj");
  await expectAccessible(rina.page);
  await openTripApproval(rina.page, "Budi Santoso");
  await rina.page.getByRole("button", { name: "Approved" }).click();
  await expect(rina.page.getByRole("dialog", { name: "Submit Success" })).toBeVisible();

  // the employee's detail was opened before HR's approval and still offers the update: the record is locked
  await budi.page.getByRole("button", { name: "Submit" }).click();
  const locked = budi.page.getByRole("dialog", { name: "Record Lock" });
  await expect(locked).toContainText("Waiting for approval or has been approved");
  await locked.getByRole("button", { name: "OK" }).click();
  await expect(heading(budi.page)).toHaveText("DATA PJ");
  // The same row showed a clock while the trip was pending; the check appears after both
  // approvals.
  await expect(tripRow(budi.page, auditTrip.purpose).locator("[data-mark]")).toHaveAttribute("data-mark", "check");
  await tripRow(budi.page, auditTrip.purpose).getByRole("link").click();
  await expect(budi.page.getByLabel("Keperluan:")).toHaveValue(auditTrip.purpose);
  await expect(budi.page.getByRole("button", { name: "UPDATE" })).toHaveCount(0);

  // Saturday and Sunday credited once HR has approved
  expect(await extraOffBalance(budi.page)).toBe(balanceBefore + 2);
});

test("the rejection road: HR too early is told to wait; the superior rejects with a reason; the red cross", async ({
  browser,
}) => {
  const dewi = await as(browser, "dewi");
  // Monday to Wednesday with no holiday among them, hence the expected count of "0".
  const trip = { from: "2027-09-06", to: "2027-09-08", destination: "Medan", purpose: "Pelatihan vendor Medan" };
  await fileTrip(dewi.page, trip, "0");
  await submitTrip(dewi);

  // HR sees a trip once the superior has approved it; an amendment then sends it back to the superior
  // while HR has it open
  const sari = await as(browser, "sari");
  await openTripApproval(sari.page, "Dewi Lestari");
  await sari.page.getByRole("button", { name: "Approved" }).click();
  await sari.page.getByRole("dialog", { name: "Submit Success" }).getByRole("button", { name: "OK" }).click();
  const rina = await as(browser, "rina");
  // Has to come before the amendment: this page keeps showing the trip at HR's step, and its
  // Approved button is pressed later against a record that has moved back.
  await openTripApproval(rina.page, "Dewi Lestari");
  await openTripData(dewi.page);
  await tripRow(dewi.page, trip.purpose).getByRole("link").click();
  await typeAmount(dewi.page, "Tiket:", "450000");
  await dewi.page.getByRole("button", { name: "UPDATE" }).click();
  await dewi.page.getByRole("dialog", { name: "Submit Success" }).getByRole("button", { name: "OK" }).click();

  await rina.page.getByRole("button", { name: "Approved" }).click();
  const early = rina.page.getByRole("dialog", { name: "Submit Failed" });
  await expect(early).toContainText("PJ belum disetujui atasan");
  expect(rina.alerts).toEqual([]);
  await early.getByRole("button", { name: "OK" }).click();
  // The refusal decides nothing: the buttons remain, unlike after a stored approval.
  await expect(rina.page.getByRole("button", { name: "Approved" })).toBeVisible();

  // This page still shows the trip as decided before the amendment, so it is loaded afresh before
  // the trip is opened again.
  await sari.page.reload();
  // what the approval before said is not the rejection's
  sari.alerts.length = 0;
  await openTripApproval(sari.page, "Dewi Lestari");
  await sari.page.getByLabel("Reason:").fill("Anggaran kuartal ini habis");
  await sari.page.getByRole("button", { name: "Rejected" }).click();
  const rejected = sari.page.getByRole("dialog", { name: "Submit Success" });
  await expect(rejected).toContainText("OK");
  expect(sari.alerts).toEqual([]);
  await rejected.getByRole("button", { name: "OK" }).click();

  await openTripData(dewi.page);
  const row = tripRow(dewi.page, trip.purpose);
  await expect(row.locator("[data-mark]")).toHaveAttribute("data-mark", "cross");
  await expect(row.getByRole("img", { name: "Rejected" })).toBeVisible();
  await snap(dewi.page, "pj-data-rejected");
  await row.getByRole("link").click();
  await expect(dewi.page.getByLabel("Keperluan:")).toHaveValue(trip.purpose);
  // A rejected trip can still be read but no longer amended.
  await expect(dewi.page.getByRole("button", { name: "UPDATE" })).toHaveCount(0);
});

// Shares its start with the rejection journey, but here the superior approves the amended trip a
// second time.
test("an amendment after the superior's approval goes back to the superior", async ({ browser }) => {
  const budi = await as(browser, "budi");
  const trip = { from: "2027-10-04", to: "2027-10-05", destination: "Jakarta", purpose: "Pameran dagang Jakarta" };
  await fileTrip(budi.page, trip, "0");
  await submitTrip(budi);

  const sari = await as(browser, "sari");
  await openTripApproval(sari.page, "Budi Santoso");
  await sari.page.getByRole("button", { name: "Approved" }).click();
  await sari.page.getByRole("dialog", { name: "Submit Success" }).getByRole("button", { name: "OK" }).click();
  // HR has it open, at HR's step, when the amendment comes
  const rina = await as(browser, "rina");
  await openTripApproval(rina.page, "Budi Santoso");

  await openTripData(budi.page);
  await tripRow(budi.page, trip.purpose).getByRole("link").click();
  await expect(heading(budi.page)).toHaveText("DETAIL PJ");
  // Waits for the saved record to fill the form before an amount is typed into it.
  await expect(budi.page.getByLabel("Keperluan:")).toHaveValue(trip.purpose);
  await typeAmount(budi.page, "Tiket:", "900000");
  await budi.page.getByRole("button", { name: "UPDATE" }).click();
  await expect(budi.page.getByRole("dialog", { name: "Submit Success" })).toContainText("Update Complete!");

  // HR may not decide what the superior has not seen
  await rina.page.getByRole("button", { name: "Approved" }).click();
  await expect(rina.page.getByRole("dialog", { name: "Submit Failed" })).toContainText("PJ belum disetujui atasan");

  await sari.page.reload();
  await openTripApproval(sari.page, "Budi Santoso");
  // Shows that the superior decides on the amended amount, and that the right trip was opened: the
  // audit trip of the same employee had 1500000 here.
  await expect(sari.page.getByLabel("Tiket:")).toHaveValue("900000");
  await sari.page.getByRole("button", { name: "Approved" }).click();
  await expect(sari.page.getByRole("dialog", { name: "Submit Success" })).toBeVisible();
});
