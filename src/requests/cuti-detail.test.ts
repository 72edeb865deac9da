/*
 * Checks the leave detail screen from its address to the reply to an update. `shownWith` mounts
 * the screen, answers the detail request and waits, so the tests that use it begin with the reply
 * already applied to the form. They vary one shared record by overriding single members, then look
 * at the fields, at whether Update is offered, and at what a click sends. The last tests cover
 * success, a broken connection and a reply that comes too late.
 */
import { screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { mount, settle } from "../test/harness.ts";
import { must } from "../test/must.ts";
import { leaveRecord } from "../test/own-details.ts";
import { button, control, dialogs, fill, isReadOnly, pressOk, user, values } from "../test/user.ts";

const labels = [
  "Tanggal Pengajuan:",
  "Tanggal Mulai Cuti:",
  "Tanggal Selesai Cuti:",
  "Jenis Cuti",
  "Keterangan:",
  "Alamat:",
  "Kontak:",
];
const editable = ["Tanggal Mulai Cuti:", "Tanggal Selesai Cuti:", "Keterangan:", "Alamat:", "Kontak:"];

/**
 * An override of `undefined` disappears in JSON.stringify, so the server's reply lacks that member
 * altogether, while `null` arrives as JSON null. The tests rely on that difference.
 */
const record = (over: Record<string, unknown> = {}) => ({ ...leaveRecord, ...over });

async function shownWith(reply: unknown, address = "_cuti-detail?id=12") {
  const t = mount(address);
  t.server.last("apps/cutidetail").respond(typeof reply === "string" ? reply : JSON.stringify(reply));
  await settle();
  return t;
}

/**
 * The query gives null instead of throwing when there is no such button, and it passes over hidden
 * ones, so it can prove that Update is not offered. Tests that need the button unwrap it with
 * `must`.
 */
const updateButton = () => screen.queryByRole("button", { name: "Update" });

describe("_cuti-detail", () => {
  // Without an id the request still goes out, with an empty value. In the last case the plus is
  // kept as a plus, not read as a blank, so it is sent as `%2B`, and the parameter `x` is ignored.
  it.each([
    ["_cuti-detail?id=12", "id=12"],
    ["_cuti-detail", "id="],
    ["_cuti-detail?id=a+b&x=1", "id=a%2Bb"],
  ])("opened as %s asks for the detail with %s", (address, body) => {
    const t = mount(address);
    const request = t.server.last("apps/cutidetail");
    expect([request.method, request.body]).toEqual(["POST", body]);
  });

  it("fills the form from the first record only; the submission date and the type cannot be edited", async () => {
    await shownWith([record(), record({ keterangan: "second" })]);
    expect(values(labels)).toEqual({
      "Tanggal Pengajuan:": "2024-03-01",
      "Tanggal Mulai Cuti:": "2024-03-04",
      "Tanggal Selesai Cuti:": "2024-03-06",
      "Jenis Cuti": "Cuti Tahunan/Besar",
      "Keterangan:": "Mudik",
      "Alamat:": "Jl. Mawar 1",
      "Kontak:": "0812",
    });
    expect(labels.filter(isReadOnly)).toEqual(["Tanggal Pengajuan:", "Jenis Cuti"]);
    expect(updateButton()).toBeTruthy();
  });

  it("shows a null or missing member as the empty text", async () => {
    await shownWith([record({ keterangan: null, kontakcuti: undefined })]);
    expect(values(["Keterangan:", "Kontak:", "Alamat:"])).toEqual({ "Keterangan:": "", "Kontak:": "", "Alamat:": "Jl. Mawar 1" });
  });

  // The status plays no part: a rejected request with a null date can still be amended. The empty
  // text and zero are there because a mere truthiness check would take them for null.
  it.each([
    ["null", true, { disetujuitgl: null }],
    ["null on a rejected request", true, { disetujuitgl: null, status: "rejected" }],
    ["a date", false, { disetujuitgl: "2024-03-02", status: "approved" }],
    ["missing", false, { disetujuitgl: undefined }],
    ["an empty text", false, { disetujuitgl: "" }],
    ["zero", false, { disetujuitgl: 0 }],
  ])("with disetujuitgl %s offers Update: %s", async (_case, offered, over) => {
    await shownWith([record(over)]);
    expect(updateButton() !== null).toBe(offered);
  });

  it("sends the key and the five editable fields in order, the note as one value, nothing read-only, no user name", async () => {
    const t = await shownWith([record()]);
    // Unescaped, the `&` and `=` would split the note into further fields and the `+` would turn
    // into a blank; the expected body has `a%26b%3Dc%2Bd+e`.
    await fill({ "Tanggal Mulai Cuti:": "2024-03-05", "Keterangan:": "a&b=c+d e" });
    // The typed letter must leave the read-only field as it was, and the exact body below shows
    // that the type is not sent at all.
    await user.type(control("Jenis Cuti"), "X");
    expect(control("Jenis Cuti").value).toBe("Cuti Tahunan/Besar");
    await user.click(must(updateButton()));
    expect(button("Connecting...")).toBeTruthy();
    const request = t.server.last("apps/cutiupdate");
    expect(request.method).toBe("POST");
    expect(request.body).toBe(
      "idcuti=12&daritgl=2024-03-05&sampaitgl=2024-03-06&keterangan=a%26b%3Dc%2Bd+e&alamatcuti=Jl.+Mawar+1&kontakcuti=0812",
    );
  });

  it.each(editable)("with %j empty opens the blank dialog and sends nothing", async (label) => {
    const t = await shownWith([record()]);
    await fill({ [label]: "" });
    await user.click(must(updateButton()));
    expect(dialogs()).toEqual(["Submit Failed: Please check blank field in form?"]);
    expect(t.server.to("apps/cutiupdate")).toEqual([]);
  });

  it("on success opens its dialog, no alert, the values kept and Update offered again", async () => {
    const t = await shownWith([record()]);
    await fill({ "Keterangan:": "Mudik lebaran" });
    await user.click(must(updateButton()));
    t.server.last("apps/cutiupdate").respond("success");
    await settle();
    expect(dialogs()).toEqual(["Submit Success: Update Complete!"]);
    expect(t.alerts).toEqual([]);
    expect(control("Keterangan:").value).toBe("Mudik lebaran");
    await pressOk();
    // This success dialog is given no address to open, so OK stays on the detail and a second
    // update can follow from the same form.
    expect(t.app.address).toBe("_cuti-detail?id=12");
    await user.click(must(updateButton()));
    expect(t.server.to("apps/cutiupdate")).toHaveLength(2);
  });

  it("after a broken connection keeps the busy label and opens no dialog", async () => {
    const t = await shownWith([record()]);
    await user.click(must(updateButton()));
    // With no reply text, the step that restores the label and opens a dialog does not run.
    t.server.last("apps/cutiupdate").fail();
    await settle();
    expect(button("Connecting...")).toBeTruthy();
    expect(dialogs()).toEqual([]);
  });

  it("an update reply that arrives after the screen was left has no effect", async () => {
    const t = await shownWith([record()]);
    await user.click(must(updateButton()));
    // The screen is left before the answer, so even a success must not put its dialog over the
    // list now shown.
    t.app.open("_cuti-data");
    t.server.last("apps/cutiupdate").respond("success");
    await settle();
    expect(dialogs()).toEqual([]);
    expect(t.app.address).toBe("_cuti-data");
  });
});
