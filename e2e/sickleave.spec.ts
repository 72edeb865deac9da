/*
 * Walks one employee through filing a sick leave with an attached letter: a first submission the
 * server refuses, then a corrected one it accepts. Both go out from the same form, so the second
 * also depends on what the refusal left in place.
 */
import { year } from "./calendar.ts";
import { acceptAlerts, expect, expectAccessible, signIn, snap, test } from "./support.ts";

const letter = "server/photos/sari.png";

test("a sick leave with the doctor's letter: its details shown, the report stored, home after OK", async ({ page }) => {
  // Listening starts before the sign-in, so the empty list checked at the end covers the whole
  // journey: refusal and success both appear as dialogs in the page, not as browser message boxes.
  const alerts = acceptAlerts(page);
  await signIn(page, "dewi");
  await page.getByRole("link", { name: "Input Sick Leave" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("INPUT Sick Leave");
  await page.getByLabel("Tanggal Pengajuan:").fill(`${year}-04-02`);
  await page.getByLabel("Dari Tanggal:").fill(`${year}-04-01`);
  // 30 March lies before the 1 April start, which is what makes the first submission fail.
  await page.getByLabel("Sampai Tanggal:").fill(`${year}-03-30`);
  await page.getByLabel("Nama Penyakit:").fill("Tifus");
  await page.getByLabel("keterangan :").fill("Rawat jalan & istirahat");
  await page.getByLabel("Surat Dokter :").setInputFiles(letter);
  await expect(page.locator(".file-details")).toHaveText(/Name: sari\.png\s*Size: [\d.]+KB\s*Type: image\/png/);
  await snap(page, "sickleave-input");
  await expectAccessible(page);

  // the server refuses an end before the start, in its words; the form keeps every value and the photo
  await page.getByRole("button", { name: "Submit" }).click();
  const refused = page.getByRole("dialog", { name: "Submit Failed" });
  await expect(refused).toHaveAccessibleDescription("Sampai tanggal sebelum dari tanggal");
  await refused.getByRole("button", { name: "OK" }).click();
  await expect(page.getByLabel("Nama Penyakit:")).toHaveValue("Tifus");
  await expect(page.locator(".file-details")).toContainText("Name: sari.png");

  // Only the end date changes: 3 April follows 1 April, and the letter is not chosen again.
  await page.getByLabel("Sampai Tanggal:").fill(`${year}-04-03`);
  await page.getByRole("button", { name: "Submit" }).click();
  const filed = page.getByRole("dialog", { name: "Submit Success" });
  await expect(filed).toContainText("Waiting approval");
  await filed.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("VARENTO HRIS");
  expect(alerts).toEqual([]);
});
