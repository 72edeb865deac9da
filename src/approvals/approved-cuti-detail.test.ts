/*
 * Mounts the leave approval detail against a stubbed server and checks what it asks for, how the
 * reply fills the form, and that a late answer to a decision does nothing. A case that needs the
 * filled form goes through `shownWith`, which opens the screen, answers its detail request and
 * lets the reply settle before anything is asserted. What each decision sends and shows is tested
 * in the table of decisions.test.ts.
 */
import { describe, expect, it } from "vitest";
import { leaveDetail } from "../test/approval-details.ts";
import { mount, settle } from "../test/harness.ts";
import { button, dialogs, isReadOnly, user, values } from "../test/user.ts";

const detail = "apps/approvedcutidetail";

const record = (over: Record<string, unknown> = {}) => ({ ...leaveDetail, ...over });

/** Opened as from the list with approvedby 1, while the detail reply names approver 2. */
async function shownWith(reply: unknown = [record()]) {
  const t = mount("_approved-cuti-detail?id=5&approvedby=1");
  // A string is sent as the raw body, so a case can also answer with something that is not JSON.
  t.server.last(detail).respond(typeof reply === "string" ? reply : JSON.stringify(reply));
  // The form is filled in a promise callback, so without this wait the assertions would read empty
  // fields.
  await settle();
  return t;
}

describe("_approved-cuti-detail", () => {
  it("asks for the detail with both parameters as the address holds them", () => {
    const t = mount("_approved-cuti-detail?id=5&approvedby=1");
    // Nothing is awaited first: the request has to be out by the time `mount` returns.
    const request = t.server.last(detail);
    expect([request.method, request.body]).toEqual(["POST", "id=5&approvedby=1"]);
  });

  it("shows the fields, the buttons and the reason field in order, filled from the first record", async () => {
    // The second record differs in `nama_cuti`, so filling from the wrong one would show "second"
    // instead of "Cuti Haid".
    await shownWith([record(), record({ nama_cuti: "second" })]);
    // One selector for both kinds gives them in document order, which pins the reason field
    // between the two buttons.
    const order = [...document.querySelectorAll(".content label, .content button")].map((el) => el.textContent);
    expect(order).toEqual([
      "Tanggal Pengajuan:",
      "Tanggal Mulai Cuti:",
      "Tanggal Selesai Cuti:",
      "Jenis Cuti",
      "Keterangan:",
      "Alamat:",
      "Kontak:",
      "Approve",
      "Ditolak dgn Alasan:",
      "Reject",
    ]);
    expect(button("Approve").querySelector("svg")).not.toBeNull();
    // Reject stands apart from Approve: the warning colour and the cross
    expect(button("Reject").classList.contains("warning")).toBe(true);
    expect(button("Approve").classList.contains("warning")).toBe(false);
    expect(button("Reject").querySelector("svg")?.outerHTML).not.toBe(button("Approve").querySelector("svg")?.outerHTML);
    expect(
      values(["Tanggal Pengajuan:", "Tanggal Mulai Cuti:", "Jenis Cuti", "Keterangan:", "Kontak:", "Ditolak dgn Alasan:"]),
    ).toEqual({
      "Tanggal Pengajuan:": "2024-03-01",
      "Tanggal Mulai Cuti:": "2024-03-04",
      "Jenis Cuti": "Cuti Haid",
      "Keterangan:": "Sakit perut",
      "Kontak:": "0812",
      "Ditolak dgn Alasan:": "",
    });
    // no decision sends what the request's fields hold, so none takes an edit; the reason is sent
    expect(
      [
        "Tanggal Pengajuan:",
        "Tanggal Mulai Cuti:",
        "Tanggal Selesai Cuti:",
        "Jenis Cuti",
        "Keterangan:",
        "Alamat:",
        "Kontak:",
        "Ditolak dgn Alasan:",
      ].map(isReadOnly),
    ).toEqual([true, true, true, true, true, true, true, false]);
  });

  it("a decision answered after the screen was left has no effect", async () => {
    const t = await shownWith();
    await user.click(button("Approve"));
    // Leaving comes after the click and before the reply, so the request is still pending when its
    // screen goes. Were the answer still heard, "success" would open the "Submit Success" dialog
    // over the list.
    t.app.open("_approved-cuti");
    t.server.last("apps/approvedcutiupdate").respond("success");
    await settle();
    expect(dialogs()).toEqual([]);
    expect(t.app.address).toBe("_approved-cuti");
  });
});
