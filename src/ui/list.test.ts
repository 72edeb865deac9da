/*
 * Checks the row lists from outside: specs go in through `addRows` or a promise of records, and
 * the tests read what stands in the document. Lists of up to 100 rows are checked as a whole,
 * longer ones by the rows near the viewport, their stated positions and the padding below them.
 * The tests share the document's body, so each builds its own list there and the body is emptied
 * afterwards. The last group follows a list's window listeners once its screen has gone.
 */
import { screen } from "@testing-library/dom";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { listView, type RowSpec, recordList, row, rowText } from "./list.ts";

const user = userEvent.setup();
const names = ["Sari Dewi", "Budi Santoso", "Joko Prasetyo", "Rina Hartono"];

/** The rows of a superior's list, as the approval screens build them. */
function specs(count: number): RowSpec[] {
  // Names repeat every four rows and the number is the index plus one, so "Rina Hartono" falls on
  // multiples of 4 and row 9987 (index 9986, remainder 2) is "Joko Prasetyo". The day runs from 01
  // to 27, so every date exists in February.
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

/**
 * A short list keeps filtered-out rows in the document with `hidden` set, while a long one takes
 * them out; this gives the visible rows in both cases.
 */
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
    // `row` puts dates in spans and a `wbr` after slashes, neither of which adds text. Filtering
    // relies on this equality, since `addRows` reads `rowText` without building the row.
    expect(rowText(spec)).toBe(row(spec).textContent);
  });
});

describe("listView with 10,000 rows", () => {
  it("keeps every row in reply order but puts only a screenful on the page", () => {
    shownList().addRows(specs(10_000));
    const items = onPage();
    expect(items.length).toBeGreaterThan(5);
    // While no row has a measured height, each counts as 62 px. With a 768 px viewport at the
    // list's top, the window reaches down to 1536 px: 25 rows, leaving 9,975 × 62 = 618,450 px as
    // bottom padding.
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
    // The filter matches any part of the text: of 9990 to 9999 only 9992 and 9996 divide by 4, and
    // row 999 itself is a "Joko Prasetyo".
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
    // The kept rows number 40, 80, then 120, so the third batch passes the limit of 100 and turns
    // windowing on. The limit counts every kept row, not just the 250 that match.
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
    // Without `hidden: true` the role query would skip the rows that the filter hid.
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

describe("recordList", () => {
  it.each([
    ["records", Promise.resolve(["Sari", "Budi"]), ["Sari", "Budi"], false],
    ["no records", Promise.resolve([]), [], true],
    // a failed request, or a reply of another form: the promise never settles
    ["records that never come", new Promise<string[]>(() => {}), [], false],
  ])("for %s shows their rows, or the empty text for none, or nothing at all", async (_, records, rows, empty) => {
    vi.useFakeTimers();
    try {
      document.body.replaceChildren(recordList({ records, row: (name: string) => ({ title: name }) }));
      // Flushes the promise callbacks as well as timers; the never-settling promise could not be
      // awaited directly.
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(titles()).toEqual(rows);
    expect(screen.queryByText("Belum ada data.") !== null).toBe(empty);
  });
});

describe("a long list left behind", () => {
  afterEach(() => vi.restoreAllMocks());

  it("stops listening to the window's scroll and size at the next scroll, and asks for no frame", async () => {
    // the list's own listeners, as it adds and removes them
    const listening = new Set<string>();
    // Bound before the spies are set, or each mock would end up calling itself.
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    vi.spyOn(window, "addEventListener").mockImplementation((type, listener, options) => {
      listening.add(type);
      add(type, listener, options);
    });
    vi.spyOn(window, "removeEventListener").mockImplementation((type, listener, options) => {
      listening.delete(type);
      remove(type, listener, options);
    });
    shownList().addRows(specs(1_000));
    expect([...listening].sort()).toEqual(["resize", "scroll"]);
    await new Promise((resolve) => requestAnimationFrame(resolve));

    // the next screen takes the page
    document.body.replaceChildren();
    const frames = vi.spyOn(window, "requestAnimationFrame");
    // The first scroll finds the list detached and removes both listeners, so the next two events
    // no longer reach it.
    window.dispatchEvent(new Event("scroll"));
    window.dispatchEvent(new Event("resize"));
    window.dispatchEvent(new Event("scroll"));
    expect(listening).toEqual(new Set());
    expect(frames).not.toHaveBeenCalled();
  });
});
