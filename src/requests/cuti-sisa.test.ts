/*
 * Checks the screen that shows the remaining leave: which address it asks, how it turns the reply
 * into a single row, and that each opening asks again. Most of the work goes through one helper
 * that mounts the screen, answers its request and returns the rows.
 */
import { screen, within } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { mount, settle } from "../test/harness.ts";
import { must } from "../test/must.ts";

async function shownWith(reply: string) {
  const t = mount("_cuti-sisa");
  t.server.last("apps/sisacuti/budi").respond(reply);
  await settle();
  // Keeps only list items inside the list view, so items elsewhere on the page cannot distort the
  // row count.
  return { t, rows: screen.queryAllByRole("listitem").filter((item) => item.closest(".list-view")) };
}

describe("_cuti-sisa", () => {
  it("asks with an empty body, and has no filter", () => {
    // The blank in the username must be escaped in the path: "budi s" becomes budi%20s.
    const t = mount("_cuti-sisa", { session: { login: "true", username: "budi s" } });
    expect(t.server.last("apps/sisacuti/budi%20s").body).toBe("");
    expect(screen.queryByRole("searchbox")).toBeNull();
  });

  // Only the first record counts, numbers and texts look alike, and a null or missing figure shows
  // as empty text, while 0 stays "0".
  it.each([
    [[{ sisacuti: 0, tambahcuti: 2 }], "0", "2"],
    [
      [
        { sisacuti: "12", tambahcuti: "0" },
        { sisacuti: 99, tambahcuti: 99 },
      ],
      "12",
      "0",
    ],
    [[{ sisacuti: null }], "", ""],
  ])("from %j shows one row: Cuti Tahunan %j, Extra Off %j, in bold, not a link", async (records, annual, extra) => {
    const { rows } = await shownWith(JSON.stringify(records));
    expect(rows).toHaveLength(1);
    const lines = [...must(rows[0]).querySelectorAll(".row-line")];
    expect(lines.map((line) => line.textContent)).toEqual([`Cuti Tahunan: ${annual}`, `Extra Off: ${extra}`]);
    expect(lines.map((line) => line.querySelector("strong")?.textContent)).toEqual([annual, extra]);
    expect(within(must(rows[0])).queryByRole("link")).toBeNull();
  });

  it("fetches afresh on each opening and shows exactly one row", async () => {
    const t = mount("_cuti-sisa");
    // Prepared for the second opening; the first request is already waiting and gets its own
    // reply, with 6, below.
    t.server.answer("apps/sisacuti/budi", JSON.stringify([{ sisacuti: 5, tambahcuti: 1 }]));
    t.server.last("apps/sisacuti/budi").respond(JSON.stringify([{ sisacuti: 6, tambahcuti: 1 }]));
    await settle();
    t.app.open("_cuti-sisa");
    await settle();
    expect(t.server.to("apps/sisacuti/budi")).toHaveLength(2);
    expect(screen.getAllByText(/^Cuti Tahunan:/).map((line) => line.textContent)).toEqual(["Cuti Tahunan: 5"]);
  });
});
