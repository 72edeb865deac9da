/*
 * Drives the training form in a browser through two journeys. In the first, budi files a training
 * and reads it back in the passport, then a second session as sari shows an empty passport of
 * sari's own but one training waiting under Approvals. The second runs on a clock the test
 * controls and checks that the form clears itself while the success dialog is left open.
 */
import { year } from "./calendar.ts";
import { acceptAlerts, as, bellCount, countersDue, expect, expectAccessible, openDrawer, signIn, snap, test } from "./support.ts";

test("a training recorded with its trainer is found in the passport and counted for the superior", async ({ browser }) => {
  const page = await (await browser.newContext()).newPage();
  acceptAlerts(page);
  await signIn(page, "budi");
  await page.getByRole("link", { name: "Input Training" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("INPUT TRAINING");
  // The external trainer's field stays disabled until External Training is checked further down,
  // so the check has to come before its fill.
  await expect(page.getByLabel("Nama Trainer (Eksternal):")).toBeDisabled();

  await page.getByLabel("Subject:").selectOption({ label: "MANAGER" });
  // The list of trainings follows the subject. Waiting for each count before choosing makes sure
  // that the options of the new subject have replaced the former ones.
  await expect(page.getByLabel("Nama Pelatihan:").locator("option")).toHaveCount(3);
  await page.getByLabel("Subject:").selectOption({ label: "SUPERVISORY" });
  await expect(page.getByLabel("Nama Pelatihan:").locator("option")).toHaveCount(5);
  await page.getByLabel("Nama Pelatihan:").selectOption({ label: "Coaching & Counselling" });
  await page.getByLabel("Tanggal Pelatihan:").fill(`${year}-05-02`);
  await page.getByLabel("Nama Trainer (Internal):").fill("sari");
  await page.getByRole("option", { name: "Sari Wulandari" }).click();
  await page.getByLabel("External Training").check();
  await page.getByLabel("Nama Trainer (Eksternal):").fill("PT Maju");
  await page.getByLabel("Hour:").fill("8");
  await page.getByLabel("Remark:").fill("Ruang Melati");
  await snap(page, "pelatihan-input");
  await expectAccessible(page);

  await page.getByRole("button", { name: "Submit" }).click();
  const stored = page.getByRole("dialog", { name: "Submit Success" });
  await expect(stored).toContainText("Waiting approval");
  await stored.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("TRAINING PASSPORT");
  const row = page.getByRole("listitem").first();
  await expect(row).toContainText(`${year}-05-02`);
  await expect(row).toContainText("SUPERVISORY");
  await expect(row).toContainText("Coaching & Counselling");
  await snap(page, "pelatihan-data");
  await expectAccessible(page);

  const { page: sari } = await as(browser, "sari");
  const nav = await openDrawer(sari);
  await nav.getByRole("button", { name: "Training" }).click();
  await nav.getByRole("link", { name: "Training Passport" }).click();
  await expect(sari.getByRole("heading", { level: 1 })).toHaveText("TRAINING PASSPORT");
  // The passport holds the signed-in employee's own records, so budi's training is absent here and
  // reaches sari through the Approvals count.
  await expect(sari.getByRole("listitem")).toHaveCount(0);
  await sari.getByRole("button", { name: "Approvals" }).click();
  await countersDue(sari);
  await expect(sari.getByRole("link", { name: /Training/ }).locator(".bubble")).toHaveText("1");
  // the bell's total is the sum of the sheet's five counts, whatever else the earlier roads left waiting
  await expect(sari.locator(".shortcut .bubble")).toHaveCount(5);
  // Reading the texts does not wait for anything, which is why the five bubbles are awaited first.
  // Counts of 1, 0, 2, 0 and 0 would make the bell read 3.
  const counts = await sari.locator(".shortcut .bubble").allTextContents();
  await expect(bellCount(sari)).toHaveText(String(counts.reduce((sum, n) => sum + Number(n), 0)));
});

test("after a stored record the form opens anew by itself when its dialog is left open", async ({ page }) => {
  // The clock goes in before the first page is loaded, so that the timer the form sets after its
  // reply runs on it and can be fast-forwarded.
  await page.clock.install();
  await signIn(page, "dewi");
  await page.goto("./#_pelatihan-input");
  await page.getByLabel("Subject:").selectOption({ label: "OTHERS" });
  await page.getByLabel("Nama Pelatihan:").selectOption({ label: "First Aid" });
  await page.getByLabel("Hour:").fill("4");
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("dialog", { name: "Submit Success" })).toBeVisible();
  // the form opens anew 3000 ms after the reply: the page's clock goes there at once
  await page.clock.fastForward(3000);
  await expect(page.getByRole("dialog", { name: "Submit Success" })).toHaveCount(0);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("INPUT TRAINING");
  await expect(page.getByLabel("Hour:")).toHaveValue("");
  // A single option shows that the chosen subject is gone as well, not just the typed hours.
  await expect(page.getByLabel("Nama Pelatihan:").locator("option")).toHaveCount(1);
});
