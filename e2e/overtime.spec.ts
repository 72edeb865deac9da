/*
 * Runs the overtime screens through browser sessions of three employees: budi files, amends and
 * deletes entries, sari corrects and approves one, and dewi tries to reach one that is not hers.
 * fileOvertime fills the form but leaves it unsent, and entryRow finds an entry again by its
 * purpose, so the purpose text is what ties the steps together. The first journey leaves an
 * approved entry named "Closing bulanan", which both later journeys look for.
 */
import type { Page } from "@playwright/test";
import { year } from "./calendar.ts";
import { as, countersDue, expect, expectAccessible, openDrawer, openSheet, snap, test } from "./support.ts";

// The journeys follow on from each other on one database: each begins from what the one before left.
test.describe.configure({ mode: "serial" });

/**
 * Serves as the sign that a screen has changed: given a string, toHaveText waits until the whole
 * title matches, not just a part of it.
 */
const heading = (page: Page) => page.getByRole("heading", { level: 1 });

/**
 * Goes from the current page to the input form and fills it, leaving Submit to the caller, so that
 * the filled form can still be inspected or altered. With look set, the picker is also captured
 * and checked for accessibility while both options are open.
 */
async function fileOvertime(page: Page, overtime: { day: string; from: string; to: string; purpose: string }, look = false) {
  await page.getByRole("link", { name: "Input Lembur" }).click();
  await expect(heading(page)).toHaveText("INPUT LEMBUR");
  await page.getByLabel("Tanggal:").fill(overtime.day);
  await page.getByLabel("Ditugaskan Oleh:").fill("A");
  // both superiors' names hold an "a"
  await expect(page.getByRole("option", { name: "Joko Prasetyo" })).toBeVisible();
  await expect(page.getByRole("option", { name: "Sari Wulandari" })).toBeVisible();
  if (look) {
    await snap(page, "lembur-picker");
    await expectAccessible(page);
  }
  // "wulan" sits inside "Wulandari" in another case and nowhere in "Joko Prasetyo", so this needs
  // a match that ignores case and looks past the start of the name. Waiting for Joko to go makes
  // sure the list has narrowed before the click.
  await page.getByLabel("Ditugaskan Oleh:").fill("wulan");
  await expect(page.getByRole("option", { name: "Joko Prasetyo" })).toBeHidden();
  await page.getByRole("option", { name: "Sari Wulandari" }).click();
  await expect(page.getByLabel("Ditugaskan Oleh:")).toHaveValue("Sari Wulandari");
  await expect(page.getByRole("option", { name: "Sari Wulandari" })).toBeHidden();
  await page.getByLabel("Dari Jam:").fill(overtime.from);
  await page.getByLabel("Sampai Jam:").fill(overtime.to);
  await page.getByLabel("Keperluan:").fill(overtime.purpose);
}

/**
 * The text filter matches any part of a row and ignores case, so a purpose must not occur within
 * another row's text; otherwise the single-element checks on the row would fail.
 */
function entryRow(page: Page, purpose: string) {
  return page.getByRole("listitem").filter({ hasText: purpose });
}

test("filed with a chosen superior, listed, amended, corrected and approved by the superior, shown decided", async ({
  browser,
}) => {
  const budi = await as(browser, "budi");
  // The characters &, = and + have meanings of their own in a form-encoded body: unescaped, &
  // would end the value and + would turn into a space. The list and the detail are both expected
  // to show this purpose whole.
  await fileOvertime(budi.page, { day: `${year}-01-20`, from: "17:00", to: "21:00", purpose: "Closing & stok = 1+1" }, true);
  await snap(budi.page, "lembur-input");
  await expectAccessible(budi.page);
  // another name typed over the choice does not change whom the entry goes to, and the screen says so
  const superior = budi.page.getByLabel("Ditugaskan Oleh:");
  await superior.fill("Bambang Sutrisno");
  await expect(superior).toHaveAccessibleDescription("Dipilih: Sari Wulandari");
  await snap(budi.page, "lembur-picker-chosen");
  await budi.page.getByRole("button", { name: "Submit" }).click();
  const filed = budi.page.getByRole("dialog", { name: "Submit Success" });
  await expect(filed).toContainText("Waiting approval");
  // Sending empties the typed superior and the purpose, yet the choice itself stays, as the
  // description still names Sari.
  await expect(superior).toHaveValue("");
  await expect(superior).toHaveAccessibleDescription("Dipilih: Sari Wulandari");
  await expect(budi.page.getByLabel("Keperluan:")).toHaveValue("");
  await filed.getByRole("button", { name: "OK" }).click();

  await expect(heading(budi.page)).toHaveText("DATA LEMBUR");
  const row = entryRow(budi.page, "Closing & stok = 1+1");
  await expect(row).toContainText("Mengetahui: Sari Wulandari");
  await expect(row).toContainText("Jam: 17:00 s/d 21:00");
  // The red clock marks an entry still waiting; once approved, the same entry is expected to carry
  // a check instead.
  await expect(row.locator("[data-mark]")).toHaveAttribute("data-mark", "clock");
  await expect(row.locator("[data-mark]")).toHaveAttribute("data-tone", "red");
  await snap(budi.page, "lembur-data");
  await expectAccessible(budi.page);

  await row.getByRole("link").click();
  await expect(heading(budi.page)).toHaveText("DETAIL LEMBUR");
  await expect(budi.page.getByLabel("Keperluan:")).toHaveValue("Closing & stok = 1+1");
  await expect(budi.page.getByLabel("Ditugaskan Oleh:")).toHaveValue("Sari Wulandari");
  await budi.page.getByLabel("Keperluan:").fill("Closing bulanan");
  await snap(budi.page, "lembur-detail");
  await expectAccessible(budi.page);
  await budi.page.getByRole("button", { name: "Update" }).click();
  const amended = budi.page.getByRole("dialog", { name: "Submit Success" });
  await expect(amended).toContainText("Waiting approval");
  await amended.getByRole("button", { name: "OK" }).click();
  // Closing this dialog ends on a screen with a Submit button, whereas closing the one after
  // filing led to the list.
  await expect(budi.page.getByRole("button", { name: "Submit" })).toBeVisible();

  const sari = await as(browser, "sari");
  const sheet = await openSheet(sari.page);
  const shortcut = sheet.getByRole("link", { name: /Lembur/ });
  await countersDue(sari.page);
  // The count is exact: any other overtime entry waiting for sari in this database would break it.
  await expect(shortcut.locator(".bubble")).toHaveText("1");
  await shortcut.click();
  await expect(heading(sari.page)).toHaveText("APPROVE LEMBUR");
  const waiting = sari.page.getByRole("link", { name: /Budi Santoso/ });
  await expect(waiting).toContainText("Keperluan: Closing bulanan");
  await expect(waiting).toContainText("Jam: 17:00 s/d 21:00");
  await snap(sari.page, "approved-lembur");
  await expectAccessible(sari.page);
  await waiting.click();
  // The approval list and its detail share this title, so the heading alone does not prove that
  // the entry opened; the filled employee field below does.
  await expect(heading(sari.page)).toHaveText("APPROVE LEMBUR");
  await expect(sari.page.getByLabel("Nama Pegawai:")).toHaveValue("Budi Santoso");
  await expect(sari.page.getByLabel("Sampai Jam:")).toHaveValue("21:00");
  // The superior shortens the entry from 21:00 to 19:30 before approving it, and budi's list must
  // later show 17:00 s/d 19:30.
  await sari.page.getByLabel("Sampai Jam:").fill("19:30");
  await snap(sari.page, "approved-lembur-detail");
  await expectAccessible(sari.page);
  await sari.page.getByRole("button", { name: "Approve" }).click();
  const decided = sari.page.getByRole("dialog", { name: "Success" });
  await expect(decided).toContainText("Data has been update");
  await expect(sari.page.getByRole("button", { name: /Approve|Reject/ })).toHaveCount(0);
  await decided.getByRole("button", { name: "OK" }).click();
  expect(sari.alerts).toEqual([]);

  // budi's page was left on the form after his amendment, so he opens the list again through the
  // drawer to see the decision.
  const nav = await openDrawer(budi.page);
  await nav.getByRole("button", { name: "Lembur" }).click();
  await nav.getByRole("link", { name: "Data Lembur" }).click();
  await expect(heading(budi.page)).toHaveText("DATA LEMBUR");
  const done = entryRow(budi.page, "Closing bulanan");
  await expect(done).toContainText("Jam: 17:00 s/d 19:30");
  await expect(done.locator("[data-mark]")).toHaveAttribute("data-mark", "check");
});

test("a waiting entry deleted leaves the history without it, and back does not return to it", async ({ browser }) => {
  const budi = await as(browser, "budi");
  // The end is earlier on the clock than the start, as the work runs past midnight, and filing it
  // must still succeed.
  await fileOvertime(budi.page, { day: `${year}-01-21`, from: "22:00", to: "02:00", purpose: "Jaga server malam" });
  await budi.page.getByRole("button", { name: "Submit" }).click();
  await budi.page.getByRole("dialog", { name: "Submit Success" }).getByRole("button", { name: "OK" }).click();
  await entryRow(budi.page, "Jaga server malam").getByRole("link").click();
  await expect(heading(budi.page)).toHaveText("DETAIL LEMBUR");
  await budi.page.getByRole("button", { name: "Delete" }).click();
  await expect(heading(budi.page)).toHaveText("DATA LEMBUR");
  // The entry that stays is checked first: it proves that the list has loaded, since a list still
  // empty would also hold no row for the deleted entry.
  await expect(entryRow(budi.page, "Closing bulanan")).toHaveCount(1);
  await expect(entryRow(budi.page, "Jaga server malam")).toHaveCount(0);
  // The detail was opened from the list, so going back must land on a list and not on the detail
  // of an entry that is gone.
  await budi.page.goBack();
  await expect(heading(budi.page)).toHaveText("DATA LEMBUR");
  await expect(entryRow(budi.page, "Jaga server malam")).toHaveCount(0);
});

test("another employee opening someone's overtime by its address sees an empty form and changes nothing", async ({ browser }) => {
  const budi = await as(browser, "budi");
  const nav = await openDrawer(budi.page);
  await nav.getByRole("button", { name: "Lembur" }).click();
  await nav.getByRole("link", { name: "Data Lembur" }).click();
  const address = await entryRow(budi.page, "Closing bulanan").getByRole("link").getAttribute("href");
  // The address is only a fragment with a numeric id, so it can be added to the base address in
  // another employee's browser.
  expect(address).toMatch(/^#_lembur-detail\?id=\d+$/);

  const dewi = await as(browser, "dewi");
  await dewi.page.goto(`./${address}`);
  await expect(heading(dewi.page)).toHaveText("DETAIL LEMBUR");
  await expect(dewi.page.getByLabel("Ditugaskan Oleh:")).toHaveValue("");
  await dewi.page.getByRole("button", { name: "Update" }).click();
  const refused = dewi.page.getByRole("dialog", { name: "Submit Failed" });
  await expect(refused).toContainText("Please check blank field in form?");
  await refused.getByRole("button", { name: "OK" }).click();
  // the detail was refused her, so the delete goes with an empty key, which the server does not know
  await dewi.page.getByRole("button", { name: "Delete" }).click();
  await expect(dewi.page.getByRole("dialog", { name: "Submit Failed" })).toBeVisible();
  // A successful delete moves on to the list; here the button still being there shows that dewi
  // stayed on the detail.
  await expect(dewi.page.getByRole("button", { name: "Delete" })).toBeVisible();

  // Reloading makes the page fetch its list again, so the row found afterwards is not just what
  // budi's screen still held.
  await budi.page.reload();
  await expect(entryRow(budi.page, "Closing bulanan")).toHaveCount(1);
});
