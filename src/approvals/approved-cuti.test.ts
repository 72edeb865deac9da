import { screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { mount, settle } from "../test/harness.ts";
import { user } from "../test/leave-fixtures.ts";

const list = "apps/aprovalcutilist/budi";

const awaiting = [
  { idcuti: "5", approvedby: "1", nmpegawai: "Sari Dewi", daritgl: "2024-03-04", sampaitgl: "2024-03-06" },
  { idcuti: 9, approvedby: 2, nmpegawai: "Joko", daritgl: "2024-04-01", sampaitgl: null },
];

async function shownWith(reply: string) {
  const t = mount("_approved-cuti");
  t.server.last(list).respond(reply);
  await settle();
  return { t, rows: screen.queryAllByRole("listitem").filter((item) => item.closest(".list-view")) };
}

describe("_approved-cuti", () => {
  it("asks for the list with an empty body and fills no user card", () => {
    const t = mount("_approved-cuti", { session: { login: "true", username: "budi/s" } });
    const request = t.server.last("apps/aprovalcutilist/budi%2Fs");
    expect([request.method, request.body]).toEqual(["POST", ""]);
    expect(t.server.paths()).not.toContain("apps/user");
  });

  it("shows a row per request in order: the name, then the dates, no mark", async () => {
    const { rows } = await shownWith(JSON.stringify(awaiting));
    expect(
      rows.map((row) => [
        row.querySelector(".row-title")?.textContent,
        [...row.querySelectorAll(".row-line")].map((l) => l.textContent),
      ]),
    ).toEqual([
      ["Sari Dewi", ["2024-03-04 s/d 2024-03-06"]],
      ["Joko", ["2024-04-01 s/d "]],
    ]);
    expect(rows.some((row) => row.querySelector("[data-mark]"))).toBe(false);
  });

  it.each([
    ["Sari Dewi", "_approved-cuti-detail?id=5&approvedby=1", "id=5&approvedby=1"],
    ["Joko", "_approved-cuti-detail?id=9&approvedby=2", "id=9&approvedby=2"],
  ])("a tap on %s opens %s, whose detail asks with %s", async (name, address, body) => {
    const { t } = await shownWith(JSON.stringify(awaiting));
    await user.click(screen.getByRole("link", { name: new RegExp(name) }));
    expect(t.app.address).toBe(address);
    expect(t.server.last("apps/approvedcutidetail").body).toBe(body);
  });

  it("filters the rows by their text, in any letter case", async () => {
    const { rows } = await shownWith(JSON.stringify(awaiting));
    await user.type(screen.getByRole("searchbox"), "sari");
    expect(rows.map((row) => row.hidden)).toEqual([false, true]);
  });

  it.each(["[]", "not json", "{}"])("shows only the filter for a reply of %s", async (reply) => {
    const { rows } = await shownWith(reply);
    expect(rows).toEqual([]);
    expect(screen.getByRole("searchbox")).toBeTruthy();
  });
});
