/*
 * Opens the overtime detail screen against a prepared reply and reads back what the form and the
 * alerts show. A good reply must fill the fields; a refused, absent or unreadable one must alert
 * twice and leave them empty. The screen posts its request while it is mounted, so a test can
 * answer at once and then has to settle before it looks.
 */
import { describe, expect, it } from "vitest";
import { overtimeDetail } from "../test/approval-details.ts";
import { type Mounted, mount, settle } from "../test/harness.ts";
import { control, isReadOnly, values, whileAlerting } from "../test/user.ts";

const detail = overtimeDetail;

const labels = ["Nama Pegawai:", "Tanggal:", "Dari Jam:", "Sampai Jam:", "Keperluan:"];

describe("_approved-lembur-detail", () => {
  // A string is sent raw and anything else as JSON, which lets a test send a body that does not
  // parse. The default reply carries a second record, with id 99, that must be ignored.
  async function opened(reply: unknown = [detail, { ...detail, id: "99" }], address = "_approved-lembur-detail?id=31") {
    const t = mount(address, { session: { login: "true", username: "sari" } });
    t.server.last("apps/approvedlemburdetail").respond(typeof reply === "string" ? reply : JSON.stringify(reply));
    await settle();
    return t;
  }

  it("fills the form from the first element; name and date fixed, times as pickers hinted hh:mm", async () => {
    const t = await opened();
    expect(t.server.last("apps/approvedlemburdetail").body).toBe("id=31");
    expect(values(labels)).toEqual({
      "Nama Pegawai:": "Budi Santoso",
      "Tanggal:": "2026-06-12",
      "Dari Jam:": "17:00",
      "Sampai Jam:": "20:00",
      "Keperluan:": "Closing bulanan",
    });
    expect(labels.map(isReadOnly)).toEqual([true, true, false, false, false]);
    expect((control("Dari Jam:") as HTMLInputElement).placeholder).toBe("hh:mm");
    expect(t.alerts).toEqual([]);
  });

  // "8:30" lacks the leading zero that an HTML time input demands, so a plain one would turn it
  // into an empty value.
  it("keeps times that a time picker cannot hold, as the server sent them", async () => {
    await opened([{ ...detail, darijam: "17:00:00", sampaijam: "8:30" }]);
    expect(values(["Dari Jam:", "Sampai Jam:"])).toEqual({ "Dari Jam:": "17:00:00", "Sampai Jam:": "8:30" });
  });

  it.each([
    ["a 500", (t: Mounted) => t.server.last("apps/approvedlemburdetail").respond("x", 500), "500", "Internal Server Error"],
    ["a 404", (t: Mounted) => t.server.last("apps/approvedlemburdetail").respond("x", 404), "404", "Not Found"],
    ["no reply", (t: Mounted) => t.server.last("apps/approvedlemburdetail").fail(), "0", ""],
  ])("on %s shows the status, then the reason, and leaves the fields empty", async (_, answer, status, reason) => {
    // opened() is not used here because it answers the request itself, and the alert watcher has
    // to be in place before the answer comes.
    const t = mount("_approved-lembur-detail?id=31", { session: { login: "true", username: "sari" } });
    const seen = whileAlerting(t, (text) => ({ text, alertsBefore: t.alerts.length }));
    answer(t);
    await settle();
    // The count taken at each alert proves the order: none recorded when the status shows, one
    // when the reason does.
    expect(seen).toEqual([
      { text: status, alertsBefore: 0 },
      { text: reason, alertsBefore: 1 },
    ]);
    expect(Object.values(values(labels))).toEqual(["", "", "", "", ""]);
  });

  it("on a body that is not JSON shows the status, then why it could not be read", async () => {
    const t = await opened("<html>oops</html>");
    expect(t.alerts).toHaveLength(2);
    expect(t.alerts[0]).toBe("200");
    // The wording comes from the JSON parser and differs between engines, so only its presence is
    // checked.
    expect(t.alerts[1]).not.toBe("");
    expect(Object.values(values(labels))).toEqual(["", "", "", "", ""]);
  });
});
