/*
 * Mounts the trip list against a fake server, answers its request by hand and checks the rows
 * drawn from the reply. Most cases go through shownWith, which starts the screen, hands it a reply
 * and waits until that has been handled, since the rows exist only from then on. The first case
 * stops at the request, and the last goes on to filtering and opening a row.
 */
import { screen, within } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { mount, settle } from "../test/harness.ts";
import { user } from "../test/leave-fixtures.ts";
import { must } from "../test/must.ts";

const record = (over: Record<string, unknown>) => ({
  idpj: "7",
  keperluan: "Audit gudang",
  status: "waiting",
  daritgl: "2024-03-04",
  sampaitgl: "2024-03-06",
  ...over,
});

/**
 * A string goes out untouched, so that a broken reply can be sent; other values are turned into
 * JSON first.
 */
async function shownWith(reply: unknown) {
  const t = mount("_pj-data");
  t.server.last("apps/datapj/budi").respond(typeof reply === "string" ? reply : JSON.stringify(reply));
  await settle();
  // Items outside the list view are dropped, and a reply without records gives an empty array
  // where getAllByRole would throw.
  return { t, rows: screen.queryAllByRole("listitem").filter((item) => item.closest(".list-view")) };
}

describe("_pj-data", () => {
  it("asks for the list with an empty body, the user name as one path segment", () => {
    const t = mount("_pj-data", { session: { login: "true", username: "budi s/1" } });
    const request = t.server.last("apps/datapj/budi%20s%2F1");
    expect([request.method, request.body]).toEqual(["POST", ""]);
  });

  it("shows a row per record in the order received: purpose, dates in bold, the red clock only while waiting", async () => {
    const { rows } = await shownWith([
      record({ status: "approved", keperluan: "Pameran" }),
      record({ status: "rejected" }),
      record({ status: "waiting" }),
      record({ status: "Waiting" }),
      record({ status: null }),
    ]);
    const marks = rows.map((row) => must(row.querySelector("[data-mark]")));
    // Statuses are matched exactly: "Waiting" and null both fall through to the check, as
    // "approved" does.
    expect(marks.map((mark) => mark.getAttribute("data-mark"))).toEqual(["check", "cross", "clock", "check", "check"]);
    expect(must(marks[2]).getAttribute("data-tone")).toBe("red");
    expect(within(must(rows[1])).getByRole("img", { name: "Rejected" })).toBeTruthy();
    const first = must(rows[0]);
    expect(must(first.querySelector(".row-title")).textContent).toBe("Pameran");
    expect(must(first.querySelector(".row-line")).textContent).toBe("Tanggal PJ: 2024-03-04 s/d 2024-03-06");
    expect([...first.querySelectorAll(".row-line strong")].map((bold) => bold.textContent)).toEqual(["2024-03-04", "2024-03-06"]);
  });

  it.each([["[]"], ["not json"], ['{"idpj":"7"}']])("shows no row and no message for a reply of %s", async (reply) => {
    const { rows } = await shownWith(reply);
    expect(rows).toEqual([]);
    expect(screen.getByRole("searchbox")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("filters by the row's text and opens the detail of a tapped row with its id", async () => {
    const { t, rows } = await shownWith([record({ idpj: "7" }), record({ idpj: 12, keperluan: "Pameran Jakarta" })]);
    await user.type(screen.getByRole("searchbox"), "pameran");
    // The rows were taken before typing, so the filter hides the same elements and does not redraw
    // them; "pameran" finds "Pameran" despite the capital.
    expect(rows.map((row) => row.hidden)).toEqual([true, false]);
    await user.click(screen.getByRole("link", { name: /Pameran Jakarta/ }));
    expect(t.app.address).toBe("_pj-detail?id=12");
    expect(t.server.last("apps/pjdetail").body).toBe("id=12");
  });
});
