import { screen } from "@testing-library/dom";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { listView, type RowSpec, row, rowText } from "./list.ts";

const user = userEvent.setup();
const names = ["Sari Dewi", "Budi Santoso", "Joko Prasetyo", "Rina Hartono"];

/** The rows of a superior's list, as the approval screens build them. */
function specs(count: number): RowSpec[] {
  return Array.from({ length: count }, (_, i) => ({
    title: `${names[i % names.length]} ${i + 1}`,
    lines: [[`2026-02-${String((i % 27) + 1).padStart(2, "0")} s/d 2026-03-01`]],
  }));
}

function shownList(filter = true) {
  const list = listView({ filter });
  document.body.replaceChildren(list.element);
  return list;
}

const onPage = () => screen.queryAllByRole("listitem").filter((item) => !item.hidden);
const titles = () => onPage().map((item) => item.querySelector(".row-title")?.textContent);

afterEach(() => document.body.replaceChildren());

describe("rowText", () => {
  it.each<[string, RowSpec]>([
    ["a title alone", { title: "Cuti Tahunan" }],
    [
      "no title, lines with bold pieces",
      {
        title: "",
        lines: [
          ["Cuti Tahunan: ", { strong: "12" }],
          ["Extra Off: ", { strong: "2" }],
        ],
      },
    ],
    [
      "a mark, whose name is no text of the row, and a photo",
      { title: "Extra OFF", lines: [["Tanggal Cuti: 2026-02-02"]], mark: "clock", tone: "amber", photo: "budi.png" },
    ],
  ])("is the text of the row built from the same spec: %s", (_, spec) => {
    expect(rowText(spec)).toBe(row(spec).textContent);
  });
});

describe("listView with 10,000 rows", () => {
  it("keeps every row in reply order but puts only a screenful on the page", () => {
    shownList().addRows(specs(10_000));
    const items = onPage();
    expect(items.length).toBeGreaterThan(5);
    expect(items.length).toBeLessThan(200);
    expect(titles().slice(0, 3)).toEqual(["Sari Dewi 1", "Budi Santoso 2", "Joko Prasetyo 3"]);
    expect(items.map((item) => item.getAttribute("aria-posinset")).slice(0, 3)).toEqual(["1", "2", "3"]);
    expect(new Set(items.map((item) => item.getAttribute("aria-setsize")))).toEqual(new Set(["10000"]));
    // the rows not on the page hold their place, so the list scrolls as far as all of them
    expect(Number.parseFloat((document.querySelector(".list") as HTMLElement).style.paddingBottom)).toBeGreaterThan(100_000);
  });

  it("a filter finds a row far down, in any letter case, and an empty filter shows them all again", async () => {
    shownList().addRows(specs(10_000));
    const search = screen.getByRole("searchbox");
    await user.type(search, "joKO prasetyo 9987");
    expect(titles()).toEqual(["Joko Prasetyo 9987"]);
    expect(onPage()[0]?.getAttribute("aria-setsize")).toBe("1");

    await user.clear(search);
    await user.type(search, "rina hartono 999");
    expect(titles()).toEqual(["Rina Hartono 9992", "Rina Hartono 9996"]);

    await user.clear(search);
    expect(titles()[0]).toBe("Sari Dewi 1");
    expect(onPage()[0]?.getAttribute("aria-setsize")).toBe("10000");
  });

  it("a filter that keeps nothing leaves an empty list and no space", async () => {
    shownList().addRows(specs(10_000));
    await user.type(screen.getByRole("searchbox"), "nobody");
    expect(onPage()).toEqual([]);
    expect((document.querySelector(".list") as HTMLElement).style.paddingBottom).toBe("0px");
  });

  it("rows added in batches past a screenful are windowed the same way, and filtered as they come", async () => {
    const list = shownList();
    await user.type(screen.getByRole("searchbox"), "dewi");
    const all = specs(1_000);
    for (let from = 0; from < all.length; from += 40) list.addRows(all.slice(from, from + 40));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(titles().slice(0, 2)).toEqual(["Sari Dewi 1", "Sari Dewi 5"]);
    expect(onPage()[0]?.getAttribute("aria-setsize")).toBe("250");
  });
});

describe("listView with a few rows", () => {
  it("puts every row on the page, hiding those the filter leaves out", async () => {
    const list = shownList();
    list.addRows(specs(3));
    list.addRows([{ title: "Wulan" }]);
    await user.type(screen.getByRole("searchbox"), "O");
    const items = screen.getAllByRole("listitem", { hidden: true });
    expect(items.map((item) => [item.textContent, item.hidden])).toEqual([
      ["Sari Dewi 12026-02-01 s/d 2026-03-01", true],
      ["Budi Santoso 22026-02-02 s/d 2026-03-01", false],
      ["Joko Prasetyo 32026-02-03 s/d 2026-03-01", false],
      ["Wulan", true],
    ]);
    expect(items.some((item) => item.hasAttribute("aria-setsize"))).toBe(false);
  });
});
