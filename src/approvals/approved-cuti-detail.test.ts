import { screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { mount, settle } from "../test/harness.ts";
import { must } from "../test/must.ts";
import { button, dialogs, fill, isReadOnly, pressOk, user, values } from "../test/user.ts";

const detail = "apps/approvedcutidetail";
const blank = "Submit Failed: Please check blank field in form?";

const record = (over: Record<string, unknown> = {}) => ({
  idcuti: "5",
  approvedby: "2",
  tglpengajuan: "2024-03-01",
  daritgl: "2024-03-04",
  sampaitgl: "2024-03-06",
  nama_cuti: "Cuti Haid",
  keterangan: "Sakit perut",
  alamatcuti: "Jl. Mawar 1",
  kontakcuti: "0812",
  ...over,
});

/** Opened as from the list with approvedby 1, while the detail reply names approver 2. */
async function shownWith(reply: unknown = [record()]) {
  const t = mount("_approved-cuti-detail?id=5&approvedby=1");
  t.server.last(detail).respond(typeof reply === "string" ? reply : JSON.stringify(reply));
  await settle();
  return t;
}

/** The buttons of the screen's own content that are shown, in page order. */
const decisionButtons = () =>
  screen
    .queryAllByRole("button")
    .filter((element) => element.closest(".content"))
    .map((element) => element.textContent);

describe("_approved-cuti-detail", () => {
  it("asks for the detail with both parameters as the address holds them", () => {
    const t = mount("_approved-cuti-detail?id=5&approvedby=1");
    const request = t.server.last(detail);
    expect([request.method, request.body]).toEqual(["POST", "id=5&approvedby=1"]);
  });

  it("shows the fields, the buttons and the reason field in order, filled from the first record", async () => {
    await shownWith([record(), record({ nama_cuti: "second" })]);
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
    expect(["Tanggal Pengajuan:", "Jenis Cuti", "Keterangan:"].map(isReadOnly)).toEqual([true, true, false]);
  });

  it("approves with the entry and approver of the detail reply and the user name, nothing that was edited", async () => {
    const t = await shownWith();
    await fill({ "Tanggal Mulai Cuti:": "2024-03-09", "Keterangan:": "changed", "Ditolak dgn Alasan:": "no" });
    await user.click(button("Approve"));
    expect(button("Connecting...")).toBeTruthy();
    expect(button("Reject")).toBeTruthy();
    const request = t.server.last("apps/approvedcutiupdate");
    expect([request.method, request.body]).toEqual(["POST", "idcuti=5&approvedby=2&username=budi"]);
  });

  it.each([
    ["a&b=c+d e", "reason=a%26b%3Dc%2Bd+e"],
    ["", "reason="],
  ])("rejects with the reason %j in its place", async (reason, sent) => {
    const t = await shownWith();
    await fill({ "Keterangan:": "changed", "Ditolak dgn Alasan:": reason });
    await user.click(button("Reject"));
    expect(button("Connecting...")).toBeTruthy();
    expect(t.server.last("apps/approvedcutireject").body).toBe(`idcuti=5&approvedby=2&${sent}&username=budi`);
  });

  it.each([
    ["Approve", "waiting", "Submit Failed: Cuti belum disetujui atasan", ["Approved", "Reject"]],
    ["Approve", "waiting\n", blank, ["Approved", "Reject"]],
    ["Approve", "Waiting", blank, ["Approved", "Reject"]],
    ["Approve", "Success", blank, ["Approved", "Reject"]],
    ["Approve", "success\n", blank, ["Approved", "Reject"]],
    ["Approve", "", blank, ["Approved", "Reject"]],
    ["Reject", "waiting", blank, ["Approve", "Rejected"]],
    ["Reject", "SUCCESS", blank, ["Approve", "Rejected"]],
    ["Reject", "reject", blank, ["Approve", "Rejected"]],
  ])("%s answered %j: %j, buttons then %j, and it may be tried again", async (name, reply, dialog, after) => {
    const address = name === "Approve" ? "apps/approvedcutiupdate" : "apps/approvedcutireject";
    const t = await shownWith();
    await user.click(button(name));
    t.server.last(address).respond(reply);
    await settle();
    expect(dialogs()).toEqual([dialog]);
    expect(decisionButtons()).toEqual(after);
    await pressOk();
    expect(t.app.address).toBe("_approved-cuti-detail?id=5&approvedby=1");
    await user.click(button(must(after[name === "Approve" ? 0 : 1])));
    expect(t.server.to(address)).toHaveLength(2);
  });

  it.each([
    ["Approve", "apps/approvedcutiupdate", "Submit Success: Approved"],
    ["Reject", "apps/approvedcutireject", "Submit Success: Rejected"],
  ])(
    "%s answered success: its dialog, both buttons gone, OK back to the list, which loads again",
    async (name, address, dialog) => {
      const t = mount("_approved-cuti");
      const rows = JSON.stringify([{ idcuti: "5", approvedby: "1", nmpegawai: "Sari", daritgl: "", sampaitgl: "" }]);
      t.server.last("apps/aprovalcutilist/budi").respond(rows);
      t.server.answer("apps/aprovalcutilist/budi", rows);
      await settle();
      await user.click(screen.getByRole("link", { name: /Sari/ }));
      t.server.last(detail).respond(JSON.stringify([record()]));
      await settle();
      await user.click(button(name));
      t.server.last(address).respond("success");
      await settle();
      expect(dialogs()).toEqual([dialog]);
      expect(decisionButtons()).toEqual([]);
      await pressOk();
      await settle();
      // back one screen, not a new screen on top of the detail
      expect(t.history.entries).toEqual(["_approved-cuti"]);
      expect(t.app.address).toBe("_approved-cuti");
      expect(t.server.to("apps/aprovalcutilist/budi")).toHaveLength(2);
      expect(screen.getByRole("link", { name: /Sari/ })).toBeTruthy();
    },
  );

  it.each([
    ["an empty list", "[]"],
    ["no approver", JSON.stringify([record({ approvedby: null })])],
    ["an empty entry id", JSON.stringify([record({ idcuti: "" })])],
    ["no entry id", JSON.stringify([record({ idcuti: undefined })])],
    ["not JSON", "<html>"],
  ])("with %s as the detail, both buttons open the blank dialog and send nothing", async (_case, reply) => {
    const t = await shownWith(reply);
    for (const name of ["Approve", "Reject"]) {
      await user.click(button(name));
      expect(dialogs()).toEqual([blank]);
      await pressOk();
    }
    expect(t.server.paths().filter((path) => path.startsWith("apps/approvedcuti") && path !== detail)).toEqual([]);
    expect(decisionButtons()).toEqual(["Approve", "Reject"]);
  });

  it("after a broken connection keeps the busy label and opens no dialog", async () => {
    const t = await shownWith();
    await user.click(button("Reject"));
    t.server.last("apps/approvedcutireject").fail();
    await settle();
    expect(decisionButtons()).toEqual(["Approve", "Connecting..."]);
    expect(dialogs()).toEqual([]);
  });

  it("a decision answered after the screen was left has no effect", async () => {
    const t = await shownWith();
    await user.click(button("Approve"));
    t.app.open("_approved-cuti");
    t.server.last("apps/approvedcutiupdate").respond("success");
    await settle();
    expect(dialogs()).toEqual([]);
    expect(t.app.address).toBe("_approved-cuti");
  });
});
