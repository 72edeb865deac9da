import { screen, within } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { mount, settle } from "../test/harness.ts";
import { user } from "../test/leave-fixtures.ts";
import { must } from "../test/must.ts";

const record = (over: Record<string, unknown>) => ({
  idcuti: "7",
  nama_cuti: "Cuti Tahunan/Besar",
  status: "waiting",
  tglpengajuan: "2024-03-01",
  daritgl: "2024-03-04",
  sampaitgl: "2024-03-06",
  ...over,
});

async function shownWith(reply: unknown) {
  const t = mount("_cuti-data");
  const request = t.server.last("apps/datacuti/budi");
  request.respond(typeof reply === "string" ? reply : JSON.stringify(reply));
  await settle();
  return { t, request, rows: screen.queryAllByRole("listitem").filter((item) => item.closest(".list-view")) };
}

/** The small lines under a row's title, as read. */
const lines = (row: HTMLElement) => [...row.querySelectorAll(".row-line")].map((line) => line.textContent);

describe("_cuti-data", () => {
  it("asks for the list with an empty body, the user name as one path segment", () => {
    const t = mount("_cuti-data", { session: { login: "true", username: "budi s/1" } });
    const request = t.server.last("apps/datacuti/budi%20s%2F1");
    expect([request.method, request.body]).toEqual(["POST", ""]);
  });

  it("shows a row per record in the order received: title, two lines, the mark of its status", async () => {
    const { rows } = await shownWith([
      record({ status: "approved" }),
      record({ status: "rejected", nama_cuti: "Cuti Haid" }),
      record({ status: "waiting" }),
      record({ status: "Approved" }),
      record({ status: "approved " }),
      record({ status: null }),
      record({ status: undefined }),
    ]);
    expect(rows.map((row) => row.querySelector("[data-mark]")?.getAttribute("data-mark"))).toEqual([
      "check",
      "cross",
      "clock",
      "clock",
      "clock",
      "clock",
      "clock",
    ]);
    const second = must(rows[1]);
    expect(within(second).getByText("Cuti Haid")).toBeTruthy();
    expect(lines(second)).toEqual(["Tanggal Pengajuan: 2024-03-01", "Tanggal Cuti: 2024-03-04 s/d 2024-03-06"]);
    expect(within(second).getByRole("img", { name: "Rejected" })).toBeTruthy();
  });

  it("shows null or missing members as the empty text and markup as text", async () => {
    const { rows } = await shownWith([record({ nama_cuti: "<b>Haid</b>", sampaitgl: null, tglpengajuan: undefined })]);
    const row = must(rows[0]);
    expect(within(row).getByText("<b>Haid</b>")).toBeTruthy();
    expect(row.querySelector("b")).toBeNull();
    expect(lines(row)).toEqual(["Tanggal Pengajuan: ", "Tanggal Cuti: 2024-03-04 s/d "]);
  });

  it.each([["[]"], ["not json"], ['{"idcuti":"7"}'], ["[1,2]"]])(
    "shows no row and no message for a reply of %s",
    async (reply) => {
      const { rows } = await shownWith(reply);
      expect(rows).toEqual([]);
      expect(screen.getByRole("searchbox")).toBeTruthy();
      expect(screen.queryByRole("dialog", { name: /Submit/ })).toBeNull();
    },
  );

  it("filters the rows by their text, in any letter case", async () => {
    const { rows } = await shownWith([
      record({ nama_cuti: "Cuti Haid" }),
      record({ nama_cuti: "Extra OFF", daritgl: "2024-05-01" }),
    ]);
    await user.type(screen.getByRole("searchbox"), "haid");
    expect(rows.map((row) => row.hidden)).toEqual([false, true]);
    await user.clear(screen.getByRole("searchbox"));
    await user.type(screen.getByRole("searchbox"), "2024-05");
    expect(rows.map((row) => row.hidden)).toEqual([true, false]);
  });

  it("opens the detail of a tapped row with its id, which the detail sends", async () => {
    const { t } = await shownWith([record({ idcuti: "7" }), record({ idcuti: 12, nama_cuti: "Cuti Haid" })]);
    await user.click(screen.getByRole("link", { name: /Cuti Haid/ }));
    expect(t.app.address).toBe("_cuti-detail?id=12");
    expect(t.server.last("apps/cutidetail").body).toBe("id=12");
  });

  it("a list that arrives after the screen was left has no effect", async () => {
    const t = mount("_cuti-data");
    const request = t.server.last("apps/datacuti/budi");
    t.app.open("_cuti-sisa");
    request.respond(JSON.stringify([record({})]));
    await settle();
    expect(t.app.address).toBe("_cuti-sisa");
    expect(screen.queryByText("Tanggal Cuti: 2024-03-04 s/d 2024-03-06")).toBeNull();
  });
});
