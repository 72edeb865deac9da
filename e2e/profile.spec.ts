/*
 * Checks budi's profile in a browser: first the personal data, the family list and the movement
 * between tabs, then the upload of a new photo. Both journeys sign in afresh and reach the screen
 * through openProfile. The upload replaces the stored photo, while both journeys begin by
 * expecting budi.png, so the reading journey has to come first and the upload cannot pass twice on
 * the same data.
 */
import { acceptAlerts, expect, expectAccessible, openDrawer, signIn, snap, test } from "./support.ts";

/**
 * Needs a signed-in page. It returns only once the title is shown, so callers can look at the
 * fields straight away.
 */
async function openProfile(page: import("@playwright/test").Page) {
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: "My Profile" }).click();
  await nav.getByRole("link", { name: "Detail Information" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("My Profile");
}

test.describe.configure({ mode: "serial" });

test("the profile shows the personal data and the seeded family, a swipe moves between the tabs", async ({ page }) => {
  await signIn(page, "budi");
  await openProfile(page);
  await expect(page.getByLabel("Nama Pegawai:")).toHaveValue("Budi Santoso");
  await expect(page.getByLabel("Jabatan:")).toHaveValue("Front Desk Agent");
  const photo = page.getByRole("img", { name: "Foto Budi Santoso" });
  await expect(photo).toHaveAttribute("src", /\/public\/hris\/foto_user\/budi\.png$/);
  // The address would match even if the picture failed to load. naturalWidth stays 0 until the
  // image has been decoded, so it is polled until it is larger.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await snap(page, "profile");
  await expectAccessible(page);

  await page.getByRole("tab", { name: "Keluarga" }).click();
  await expect(page.getByRole("tab", { name: "Keluarga" })).toHaveAttribute("aria-selected", "true");
  const family = page.getByRole("tabpanel", { name: "Keluarga" });
  await expect(family.getByRole("listitem")).toHaveCount(5);
  await expect(family.getByRole("listitem").first()).toContainText("Suharto Santoso");
  await expect(family).toContainText("Tempat, Tgl Lahir: Garut, 1994-08-03");
  await expect(family).toContainText("Jenis Kelamin: Perempuan");
  await snap(page, "profile-keluarga");
  await expectAccessible(page);

  // a sideways swipe is the pages' own scrolling; it lands on the next tab and leaves the drawer shut
  await page.locator(".tab-pages").evaluate((pages) => pages.scrollBy({ left: pages.clientWidth }));
  // One page's width of scrolling from Keluarga must select Pendidikan, so the selected tab
  // follows the scroll position and not just clicks.
  await expect(page.getByRole("tab", { name: "Pendidikan" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("tabpanel", { name: "Pendidikan" })).toContainText("Politeknik Pariwisata NHI Bandung");
  await expect(page.getByRole("navigation", { name: "Navigation" })).toBeHidden();
  await page.getByRole("tab", { name: "Riwayat Kerja" }).click();
  const work = page.getByRole("tabpanel", { name: "Riwayat Kerja" });
  await expect(work.getByRole("heading", { name: "Riwayat Pekerjaan" })).toBeVisible();
  // The heading is awaited first, so the empty list is counted on a panel that is already showing.
  await expect(work.getByRole("listitem")).toHaveCount(0);
});

test("a photo uploaded becomes the user's: told under the button, shown at once and in the drawer's card", async ({ page }) => {
  const alerts = acceptAlerts(page);
  // Collected from before the sign-in, because console messages that arrive before the listener is
  // attached are lost.
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  await signIn(page, "budi");
  await openProfile(page);
  const photo = page.getByRole("img", { name: "Foto Budi Santoso" });
  await expect(photo).toHaveAttribute("src", /budi\.png$/);

  // The wait starts before the click, and the wait for the response before the file is set;
  // started afterwards, either could miss its event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Upload a Photo" }).click();
  const uploaded = page.waitForResponse((r) => r.url().endsWith("/hris/hris/upload.php"));
  await (await chooser).setFiles("server/photos/joko.png");
  const response = await uploaded;
  expect(await response.text()).toBe("success");
  // sent in one piece, its length given in advance
  const sent = await response.request().allHeaders();
  expect(sent["content-length"]).toMatch(/^\d+$/);
  // A body sent in chunks would carry this header in place of a length.
  expect(sent["transfer-encoding"]).toBeUndefined();
  // The console message may reach the test later than the response does, hence the poll.
  await expect.poll(() => logs).toContain("photo upload 200 success");
  expect(logs).toContain("joko.png");
  await expect(page.getByRole("status").filter({ hasText: "Foto tersimpan." })).toBeVisible();
  // the profile asked again, and its photo is the new one
  await expect(photo).toHaveAttribute("src", /\/public\/hris\/foto_user\/foto-\d+-[0-9a-f]{32}\.png$/);
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await snap(page, "profile-photo-stored");
  expect(alerts).toEqual([]);

  await openProfile(page);
  // The stored name has digits and 32 hexadecimal characters, not the uploaded joko.png. Entering
  // the profile again, and then opening the drawer, shows that the new photo holds beyond the
  // screen that sent it.
  await expect(photo).toHaveAttribute("src", /\/public\/hris\/foto_user\/foto-\d+-[0-9a-f]{32}\.png$/);
  const card = (await openDrawer(page)).locator("img.avatar");
  await expect(card).toHaveAttribute("src", /\/foto_user\/foto-\d+-[0-9a-f]{32}\.png$/);
});
