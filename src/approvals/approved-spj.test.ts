/*
 * Mounts the business trip list, answers its request and checks the rows, the filter and the way
 * into the detail screen. Replies are passed as raw text, so unusable bodies can be tried as well
 * as good ones.
 */
import { screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { mount, settle, testRoots } from "../test/harness.ts";
import { user } from "../test/leave-fixtures.ts";

const list = "apps/aprovalpjlist/budi";

/**
 * The second trip has numbers for its keys and null for photo and end date, to show that the rows
 * and addresses cope with values that are not text.
 */
const awaiting = [
  { idpj: "5", approvedby: "1", photo: "sari dewi.png", nmpegawai: "Sari Dewi", daritgl: "2024-03-04", sampaitgl: "2024-03-06" },
  { idpj: 9, approvedby: 2, photo: null, nmpegawai: "Joko", daritgl: "2024-04-01", sampaitgl: null },
];

async function shownWith(reply: string) {
  const t = mount("_approved-spj");
  t.server.last(list).respond(reply);
  await settle();
  // Only items inside .list-view count as rows; list items elsewhere on the page are left out.
  return { t, rows: screen.queryAllByRole("listitem").filter((item) => item.closest(".list-view")) };
}

describe("_approved-spj", () => {
  it("asks for the list with an empty body, the user name as one path segment", () => {
    const t = mount("_approved-spj", { session: { login: "true", username: "budi/s" } });
    const request = t.server.last("apps/aprovalpjlist/budi%2Fs");
    expect([request.method, request.body]).toEqual(["POST", ""]);
  });

  // Joko's null end date reads as empty text, which leaves "2024-04-01 s/d " with its trailing
  // space. The null src means that the thumb element is there but has no address, since a missing
  // element would give undefined.
  it("shows a row per trip in order: the photo from the public root, the name, the dates, no mark", async () => {
    const { rows } = await shownWith(JSON.stringify(awaiting));
    expect(
      rows.map((row) => [
        row.querySelector(".thumb")?.getAttribute("src"),
        row.querySelector(".row-title")?.textContent,
        [...row.querySelectorAll(".row-line")].map((l) => l.textContent),
      ]),
    ).toEqual([
      [`${testRoots.public}/foto_user/sari%20dewi.png`, "Sari Dewi", ["2024-03-04 s/d 2024-03-06"]],
      [null, "Joko", ["2024-04-01 s/d "]],
    ]);
    expect(rows.some((row) => row.querySelector("[data-mark]"))).toBe(false);
  });

  it.each([
    ["Sari Dewi", "_approved-spj-detail?id=5&approvedby=1", "id=5&approvedby=1"],
    ["Joko", "_approved-spj-detail?id=9&approvedby=2", "id=9&approvedby=2"],
  ])("a tap on %s opens %s, whose detail asks with %s", async (name, address, body) => {
    // The tap goes through both screens: the address is built from the row, and the detail screen
    // reads its two parameters back out of it. Joko's numeric 9 and 2 arrive as text.
    const { t } = await shownWith(JSON.stringify(awaiting));
    await user.click(screen.getByRole("link", { name: new RegExp(name) }));
    expect(t.app.address).toBe(address);
    expect(t.server.last("apps/approvedpjdetail").body).toBe(body);
  });

  it("filters the rows by their text, ignoring case", async () => {
    const { rows } = await shownWith(JSON.stringify(awaiting));
    await user.type(screen.getByRole("searchbox"), "JOKO");
    // The rows were collected before typing, so this shows that the filter hides the same elements
    // and does not build new ones.
    expect(rows.map((row) => row.hidden)).toEqual([true, false]);
  });

  // An empty list, text that is not JSON and an object in place of an array all end alike, with no
  // row.
  it.each(["[]", "not json", "{}"])("shows only the filter for a reply of %s", async (reply) => {
    const { rows } = await shownWith(reply);
    expect(rows).toEqual([]);
    expect(screen.getByRole("searchbox")).toBeTruthy();
  });
});
