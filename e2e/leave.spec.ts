/*
 * Takes leave requests through their whole life on one database: refused, filed, approved by the
 * superior and then by HR, rejected, changed, and opened by someone they do not belong to. `as`
 * gives each employee a page of their own, so one test can file on the first page, decide on the
 * second and reload the first to see the result. The helpers fill in the form, open a request for
 * approval and find a row in the list; the tests press the buttons that decide and judge the
 * answers. Balances, counts and lists depend on what earlier tests filed, so neither the order nor
 * the dates can be changed freely.
 */
import type { Page } from "@playwright/test";
import { year } from "./calendar.ts";
import { as, bellCount, countersDue, expect, expectAccessible, openDrawer, openSheet, snap, test } from "./support.ts";

// The journeys follow on from each other on one database: each begins from what the one before left.
test.describe.configure({ mode: "serial" });

/**
 * The group is a button that unfolds its entries, so it is pressed before the link inside it is
 * looked for. The caller checks which screen has opened.
 */
async function openFromDrawer(page: Page, group: string, entry: string) {
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: group }).click();
  await nav.getByRole("link", { name: entry }).click();
}

/**
 * Fills in the leave form from a screen that links to it, such as home, and stops before sending:
 * the caller presses Submit and judges the answer, so refused and accepted requests share this
 * path. The dates are not checked here, which lets a test pass an end before the start.
 */
async function fileLeave(page: Page, leave: { type: string; from: string; to: string; note: string }) {
  await page.getByRole("link", { name: "Pengajuan Cuti" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("PENGAJUAN CUTI");
  await page.getByLabel("Tanggal Pengajuan:").fill(`${year}-01-15`);
  await page.getByLabel("Tanggal Mulai Cuti:").fill(leave.from);
  await page.getByLabel("Tanggal Selesai Cuti:").fill(leave.to);
  // Chosen by the label the employee sees, not by the option's value.
  await page.getByLabel("Jenis Cuti").selectOption({ label: leave.type });
  await page.getByLabel("Keterangan:").fill(leave.note);
  await page.getByLabel("Checklist jika sama dengan alamat rumah").check();
  // Ticking the box fills in the home address. Waiting for it here keeps the caller from sending
  // the form while the field is still empty.
  await expect(page.getByLabel("Alamat:")).not.toHaveValue("");
  await page.getByLabel("Kontak:").fill("0812 3456 789");
}

/** Opens the superior's list from the bell's sheet, then the request of the employee named. */
async function openApproval(page: Page, employee: string) {
  const sheet = await openSheet(page);
  // Matched by a pattern because the link's text also carries the count, as in "Cuti1".
  await sheet.getByRole("link", { name: /Cuti/ }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("APPROVE CUTI");
  // The link holds more than the name, hence the pattern; with several requests from one employee,
  // the topmost is opened.
  await page
    .getByRole("link", { name: new RegExp(employee) })
    .first()
    .click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("APPROVAL CUTI");
  // The heading can be there before the request's data. Once the type is filled in, the caller can
  // read the fields or decide.
  await expect(page.getByLabel("Jenis Cuti")).not.toHaveValue("");
}

/**
 * Gives a locator, not a fixed element, so it finds the row anew after a reload. Any text in the
 * row will do: the callers pass the type of leave, which the list shows.
 */
function leaveRow(page: Page, note: string) {
  return page.getByRole("listitem").filter({ hasText: note });
}

test("a request over the balance is refused in the server's words, as the demo walk shows", async ({ browser }) => {
  const budi = await as(browser, "budi");
  // From 1 to 30 April is thirty days, far beyond the annual balance, of which the next test finds
  // 9 days left after a leave of three.
  await fileLeave(budi.page, { type: "Cuti Tahunan/Besar", from: `${year}-04-01`, to: `${year}-04-30`, note: "Sebulan" });
  await budi.page.getByRole("button", { name: "Submit" }).click();
  const refused = budi.page.getByRole("dialog", { name: "Submit Failed" });
  // The reason must be tied to the dialog as its accessible description, so that a screen reader
  // reads it out with the title; being somewhere in the text is not enough.
  await expect(refused).toHaveAccessibleDescription("Sisa cuti tahunan tidak mencukupi");
  expect(budi.alerts).toEqual([]);
  await refused.getByRole("button", { name: "OK" }).click();
  // nothing typed is lost: the request can be corrected and sent again
  await expect(budi.page.getByLabel("Keterangan:")).toHaveValue("Sebulan");
  await expect(budi.page.getByRole("button", { name: "Submit Form" })).toBeVisible();
});

test("the typical road: filed, approved by the superior, then by HR, shows the green check", async ({ browser }) => {
  const budi = await as(browser, "budi");
  await fileLeave(budi.page, {
    type: "Cuti Tahunan/Besar",
    from: `${year}-02-02`,
    to: `${year}-02-04`,
    note: "Liburan & keluarga = 3+ hari",
  });
  await expect(budi.page.getByLabel("Alamat:")).toHaveValue("Jl. Melati No. 7, Bandung");
  await snap(budi.page, "cuti-pengajuan");
  await expectAccessible(budi.page);
  await budi.page.getByRole("button", { name: "Submit" }).click();
  const filed = budi.page.getByRole("dialog", { name: "Submit Success" });
  await expect(filed).toContainText("Waiting approval");
  expect(budi.alerts).toEqual([]);
  // After a success the form is emptied behind the dialog, whereas a refusal keeps what was typed.
  await expect(budi.page.getByLabel("Keterangan:")).toHaveValue("");
  await expect(budi.page.getByRole("button", { name: "Submit Form" })).toBeVisible();
  await filed.getByRole("button", { name: "OK" }).click();

  await expect(budi.page.getByRole("heading", { level: 1 })).toHaveText("DATA CUTI");
  const row = budi.page.getByRole("listitem").first();
  await expect(row).toContainText("Cuti Tahunan/Besar");
  await expect(row).toContainText(`Tanggal Pengajuan: ${year}-01-15`);
  await expect(row).toContainText(`Tanggal Cuti: ${year}-02-02 s/d ${year}-02-04`);
  // The mark tells how far the request has come: a clock while it waits, a check once both have
  // approved, a cross after a rejection.
  await expect(row.locator("[data-mark]")).toHaveAttribute("data-mark", "clock");
  await snap(budi.page, "cuti-data");
  await expectAccessible(budi.page);

  const sari = await as(browser, "sari");
  await countersDue(sari.page);
  // One and not two: the month refused in the test before was not filed, so it does not wait for
  // her.
  await expect(bellCount(sari.page)).toHaveText("1");
  await openApproval(sari.page, "Budi Santoso");
  // The note must come back whole. Its &, = and + have meanings of their own in a form-encoded
  // body: sent unescaped, the text would break off at the & and the plus would turn into a space.
  await expect(sari.page.getByLabel("Keterangan:")).toHaveValue("Liburan & keluarga = 3+ hari");
  await snap(sari.page, "approved-cuti-detail");
  await expectAccessible(sari.page);
  await sari.page.getByRole("button", { name: "Approve" }).click();
  const approved = sari.page.getByRole("dialog", { name: "Submit Success" });
  await expect(approved).toContainText("Approved");
  // The decision takes both buttons away while the dialog is still open, so the same request
  // cannot be decided twice from this screen.
  await expect(sari.page.getByRole("button", { name: "Approve" })).toHaveCount(0);
  await expect(sari.page.getByRole("button", { name: "Reject" })).toHaveCount(0);
  await approved.getByRole("button", { name: "OK" }).click();
  await expect(sari.page.getByRole("heading", { level: 1 })).toHaveText("APPROVE CUTI");
  // Decided requests leave her list, and the bell's count below goes back to zero with them.
  await expect(sari.page.getByRole("link", { name: /Budi Santoso/ })).toHaveCount(0);
  await countersDue(sari.page);
  await expect(bellCount(sari.page)).toHaveText("0");

  const rina = await as(browser, "rina");
  await countersDue(rina.page);
  // The superior's approval has passed the request on, so it now counts for HR.
  await expect(bellCount(rina.page)).toHaveText("1");
  await openApproval(rina.page, "Budi Santoso");
  await rina.page.getByRole("button", { name: "Approve" }).click();
  await expect(rina.page.getByRole("dialog", { name: "Submit Success" })).toContainText("Approved");

  // This page was loaded before the approvals and still shows the clock; the reload fetches the
  // new state.
  await budi.page.reload();
  await expect(leaveRow(budi.page, "Cuti Tahunan/Besar").locator("[data-mark]")).toHaveAttribute("data-mark", "check");
  await openFromDrawer(budi.page, "Cuti", "Sisa Cuti");
  await expect(budi.page.getByRole("heading", { level: 1 })).toHaveText("SISA CUTI");
  // The three days from 2 to 4 February have come off the annual balance and leave 9. The Extra
  // Off balance is a separate one and is not touched by this leave.
  await expect(budi.page.getByRole("listitem")).toHaveText(/Cuti Tahunan: 9\s*Extra Off: 2/);
  await snap(budi.page, "cuti-sisa");
  await expectAccessible(budi.page);
});

test("the rejection road: the server's refusal in its words; HR sees nothing before the superior; the superior rejects with a reason; the red cross", async ({
  browser,
}) => {
  // Filed with the end, 9 March, one day before the start, 10 March, to bring about the refusal;
  // then just the end is moved to 11 March.
  const dewi = await as(browser, "dewi");
  await fileLeave(dewi.page, {
    type: "Cuti Pernikahan Anak Karyawan",
    from: `${year}-03-10`,
    to: `${year}-03-09`,
    note: "Pernikahan anak",
  });
  await dewi.page.getByRole("button", { name: "Submit" }).click();
  // the dialog says why, in the server's words, and no raw alert of the reply comes before it
  const refused = dewi.page.getByRole("dialog", { name: "Submit Failed" });
  await expect(refused).toHaveAccessibleDescription("Tanggal selesai cuti sebelum tanggal mulai");
  await snap(dewi.page, "cuti-pengajuan-refused");
  expect(dewi.alerts).toEqual([]);
  await refused.getByRole("button", { name: "OK" }).click();
  await dewi.page.getByLabel("Tanggal Selesai Cuti:").fill(`${year}-03-11`);
  // Sent again without filling in the rest, so this succeeds only if the refusal kept the other
  // fields.
  await dewi.page.getByRole("button", { name: "Submit Form" }).click();
  await dewi.page.getByRole("dialog", { name: "Submit Success" }).getByRole("button", { name: "OK" }).click();
  await expect(dewi.page.getByRole("heading", { level: 1 })).toHaveText("DATA CUTI");

  // HR's step opens once the superior has taken hers: until then the request is not HR's to see
  const rina = await as(browser, "rina");
  await countersDue(rina.page);
  await expect(bellCount(rina.page)).toHaveText("0");
  // The list is opened step by step here, because openApproval would go on to wait for a link that
  // must not be there.
  const sheet = await openSheet(rina.page);
  await sheet.getByRole("link", { name: /Cuti/ }).click();
  await expect(rina.page.getByRole("heading", { level: 1 })).toHaveText("APPROVE CUTI");
  await expect(rina.page.getByRole("link", { name: /Dewi Lestari/ })).toHaveCount(0);
  await snap(rina.page, "approved-cuti-none");

  const sari = await as(browser, "sari");
  await openApproval(sari.page, "Dewi Lestari");
  // The reason is written before Reject is pressed, as it goes along with the decision.
  await sari.page.getByLabel("Ditolak dgn Alasan:").fill("Tim sedang audit akhir kuartal");
  await sari.page.getByRole("button", { name: "Reject" }).click();
  const rejected = sari.page.getByRole("dialog", { name: "Submit Success" });
  // A rejection that went through also reports "Submit Success"; the text inside is what tells it
  // from an approval.
  await expect(rejected).toContainText("Rejected");
  await rejected.getByRole("button", { name: "OK" }).click();
  await expect(sari.page.getByRole("heading", { level: 1 })).toHaveText("APPROVE CUTI");
  await snap(sari.page, "approved-cuti");

  await dewi.page.reload();
  await expect(leaveRow(dewi.page, "Cuti Pernikahan Anak Karyawan").locator("[data-mark]")).toHaveAttribute("data-mark", "cross");
});

test("an update goes through before approval and is refused after it; an approved request offers no Update", async ({
  browser,
}) => {
  const budi = await as(browser, "budi");
  // Start and end are the same day, 6 April: a leave of one day is allowed.
  await fileLeave(budi.page, { type: "Extra OFF", from: `${year}-04-06`, to: `${year}-04-06`, note: "Extra off" });
  await budi.page.getByRole("button", { name: "Submit" }).click();
  await budi.page.getByRole("dialog", { name: "Submit Success" }).getByRole("button", { name: "OK" }).click();
  await leaveRow(budi.page, "Extra OFF").getByRole("link").click();
  await expect(budi.page.getByRole("heading", { level: 1 })).toHaveText("DETAIL CUTI");
  await expect(budi.page.getByLabel("Jenis Cuti")).toHaveValue("Extra OFF");
  // The filing date is fixed once the request exists; the note, changed next, can still be edited.
  await expect(budi.page.getByLabel("Tanggal Pengajuan:")).not.toBeEditable();
  await budi.page.getByLabel("Keterangan:").fill("Extra off, setengah hari");
  await budi.page.getByRole("button", { name: "Update" }).click();
  const updated = budi.page.getByRole("dialog", { name: "Submit Success" });
  await expect(updated).toContainText("Update Complete!");
  await snap(budi.page, "cuti-detail");
  await expectAccessible(budi.page);
  // OK stays on the detail screen here, and the late update further down is tried from this same
  // page.
  await updated.getByRole("button", { name: "OK" }).click();

  const sari = await as(browser, "sari");
  // The earlier request of this employee is already decided and off the list, so the first link is
  // the one just updated.
  await openApproval(sari.page, "Budi Santoso");
  await expect(sari.page.getByLabel("Keterangan:")).toHaveValue("Extra off, setengah hari");
  // The superior's approval alone closes the request to changes: HR has not acted on it yet when
  // the update below is refused.
  await sari.page.getByRole("button", { name: "Approve" }).click();
  await expect(sari.page.getByRole("dialog", { name: "Submit Success" })).toBeVisible();

  // the employee's screen was opened before the approval and still offers Update: the server refuses it
  await budi.page.getByLabel("Kontak:").fill("0899");
  await budi.page.getByRole("button", { name: "Update" }).click();
  await expect(budi.page.getByRole("dialog", { name: "Submit Failed" })).toHaveAccessibleDescription(
    "Cuti sudah disetujui, tidak dapat diubah",
  );

  await budi.page.reload();
  // The note is waited for first: until the request has loaded, a missing Update button would
  // prove nothing.
  await expect(budi.page.getByLabel("Keterangan:")).toHaveValue("Extra off, setengah hari");
  await expect(budi.page.getByRole("button", { name: "Update" })).toHaveCount(0);
});

test("another employee opening someone's leave detail by its address cannot update it; a request that is not there is told", async ({
  browser,
}) => {
  const budi = await as(browser, "budi");
  await fileLeave(budi.page, { type: "Cuti Haid", from: `${year}-05-11`, to: `${year}-05-12`, note: "Milik Budi" });
  await budi.page.getByRole("button", { name: "Submit" }).click();
  await budi.page.getByRole("dialog", { name: "Submit Success" }).getByRole("button", { name: "OK" }).click();
  await leaveRow(budi.page, "Cuti Haid").getByRole("link").click();
  await expect(budi.page.getByLabel("Keterangan:")).toHaveValue("Milik Budi");
  // The server gives out the id, so the address is read from the open page. The pattern below
  // makes sure that it really names a request before another employee tries it.
  const address = new URL(budi.page.url()).hash;
  expect(address).toMatch(/^#_cuti-detail\?id=\d+$/);

  const dewi = await as(browser, "dewi");
  await dewi.page.goto(`./${address}`);
  await expect(dewi.page.getByRole("heading", { level: 1 })).toHaveText("DETAIL CUTI");
  await expect(dewi.page.locator(".overlay")).toHaveCount(0);
  // The screen opens, but nothing of the request may show in it: not its start, type, note,
  // address or contact.
  for (const label of ["Tanggal Mulai Cuti:", "Jenis Cuti", "Keterangan:", "Alamat:", "Kontak:"]) {
    await expect(dewi.page.getByLabel(label)).toHaveValue("");
  }
  await snap(dewi.page, "cuti-detail-not-yours");
  // filled by hand, the form still names no request of hers: the server refuses it
  await dewi.page.getByLabel("Tanggal Mulai Cuti:").fill(`${year}-05-11`);
  await dewi.page.getByLabel("Tanggal Selesai Cuti:").fill(`${year}-05-12`);
  await dewi.page.getByLabel("Keterangan:").fill("Diubah Dewi");
  await dewi.page.getByLabel("Alamat:").fill("Jl. Lain");
  await dewi.page.getByLabel("Kontak:").fill("0800");
  await dewi.page.getByRole("button", { name: "Update" }).click();
  // The refusal says that the leave was not found, not that it belongs to someone else.
  await expect(dewi.page.getByRole("dialog", { name: "Submit Failed" })).toHaveAccessibleDescription("Data cuti tidak ditemukan");

  // Read again from the server on the owner's page: the note and address typed by the other
  // employee have changed nothing.
  await budi.page.reload();
  await expect(budi.page.getByLabel("Keterangan:")).toHaveValue("Milik Budi");
  await expect(budi.page.getByLabel("Alamat:")).toHaveValue("Jl. Melati No. 7, Bandung");

  // a request that no one has filed: the screen says so, and an empty form says nothing more
  await budi.page.goto("./#_cuti-detail?id=99999");
  await expect(budi.page.getByRole("heading", { level: 1 })).toHaveText("DETAIL CUTI");
  // Filtered by its words, since the page may hold other status elements.
  await expect(budi.page.getByRole("status").filter({ hasText: "Data tidak ditemukan." })).toBeVisible();
  await snap(budi.page, "cuti-detail-not-found");
});

test("a rejected request offers no Update", async ({ browser }) => {
  const dewi = await as(browser, "dewi");
  await openFromDrawer(dewi.page, "Cuti", "Data Cuti");
  // This is the request rejected two tests earlier, found by its type; without that test there is
  // no such row to open.
  await leaveRow(dewi.page, "Cuti Pernikahan Anak Karyawan").getByRole("link").click();
  // As above, the loaded note comes before the check that Update is absent.
  await expect(dewi.page.getByLabel("Keterangan:")).toHaveValue("Pernikahan anak");
  await expect(dewi.page.getByRole("button", { name: "Update" })).toHaveCount(0);
});
