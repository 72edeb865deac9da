/*
 * Runs the approval counters on fake timers and checks when the six requests go out, where each
 * reply lands and what happens when the screen is left. Time moves only when a test advances it,
 * so the 4000 ms delay can be tested to the millisecond. The bell shows the total and the sheet
 * behind it one count per kind of request, both read from the same .bubble element. The last group
 * checks the sheet's own links.
 */
import { screen, within } from "@testing-library/dom";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount, settle } from "../test/harness.ts";
import { must } from "../test/must.ts";

/**
 * user-event waits on timers between its steps; with fake timers a click would hang unless it can
 * advance them itself.
 */
const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

/**
 * The order matters: tests compare it with the order of sending and take the requests apart by
 * position.
 */
const countPaths = (name: string) => [
  `apps/approvedall/${name}`,
  `apps/approvaltraining/${name}`,
  `apps/approvalcuti/${name}`,
  `apps/approvalpj/${name}`,
  `apps/approvallembur/${name}`,
  `apps/approvalabsen/${name}`,
];

/**
 * The prefix has a double p, so list requests such as apps/aprovalcutilist, spelled with one, are
 * not counted.
 */
const counted = (t: ReturnType<typeof mount>) => t.server.sent.filter((r) => r.path.startsWith("apps/approv"));

async function openSheet() {
  await user.click(bell());
  return screen.getByRole("dialog", { name: "Approvals" });
}

/**
 * The pattern is anchored at the start only, because the label grows to "Approvals, 7" once the
 * total is in.
 */
const bell = () => screen.getByRole("button", { name: /^Approvals/ });
const bellCount = () => bell().querySelector(".bubble")?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers come back after each test, so no fake clock leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("approval counters", () => {
  it("sends the six counts 4000 ms after the screen was built, in order, and not before", async () => {
    const t = mount("index", { session: { login: "true", username: "budi s/1" } });
    await vi.advanceTimersByTimeAsync(3999);
    expect(counted(t)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The name is escaped in two ways: "budi s/1" has %20 for its space in the path but a plus in
    // the form body.
    expect(counted(t).map((r) => [r.method, r.path, r.body])).toEqual(
      countPaths("budi%20s%2F1").map((path) => ["POST", path, "username=budi+s%2F1"]),
    );
    // Another minute brings no further request, so the counts are fetched once and not polled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(counted(t)).toHaveLength(6);
  });

  it("puts each count into its place as it arrives, 0 included, and leaves a failed one empty", async () => {
    const t = mount("_lembur-data");
    await vi.advanceTimersByTimeAsync(4000);
    // The replies are given in another order than the requests went out, so a count put in place
    // by arrival would land wrongly.
    const [total, training, cuti, pj, lembur, absen] = countPaths("budi").map((path) => t.server.last(path));
    must(absen).respond("2");
    must(cuti).respond("0");
    must(total).respond("7");
    must(training).respond("oops");
    must(pj).fail();
    // The body is a readable number, but status 500 makes it a failure, so the 5 must not appear.
    must(lembur).respond("5", 500);
    await settle();
    expect(bellCount()).toBe("7");
    const sheet = await openSheet();
    const count = (name: string) =>
      within(sheet)
        .getByRole("link", { name: new RegExp(name) })
        .querySelector(".bubble")?.textContent;
    // Undefined means that there is no bubble at all, which keeps a failed count apart from a real
    // "0". The bell's 7 comes from its own request and is not the sum of these.
    expect([count("Training"), count("Cuti"), count("Perjalanan"), count("Lembur"), count("Absensi")]).toEqual([
      undefined,
      "0",
      undefined,
      undefined,
      "2",
    ]);
    // the names carry the counts that arrived, after the label
    expect(bell().getAttribute("aria-label")).toBe("Approvals, 7");
    expect(
      within(sheet)
        .getAllByRole("link")
        .map((link) => link.getAttribute("aria-label")),
    ).toEqual(["Training", "Cuti, 0", "Perjalanan Dinas", "Lembur", "Absensi, 2"]);
  });

  it.each(["_absen-input", "_cuti-data", "_cuti-detail", "_cuti-pengajuan", "_cuti-sisa"])(
    "does not run on %s, where the sheet still opens the approval screens",
    async (name) => {
      const t = mount(name);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(counted(t)).toEqual([]);
      expect(bellCount()).toBeUndefined();
      const sheet = await openSheet();
      expect(sheet.querySelector(".bubble")).toBeNull();
      await user.click(within(sheet).getByRole("link", { name: /Absensi/ }));
      expect(t.app.address).toBe("_approved-absen");
    },
  );

  // Leaving is tried at two moments: at 2000 ms, before anything is sent, and after sending but
  // before the reply. The screens moved to run no counters themselves, so a request or bubble seen
  // there could only stem from the screen that was left.
  it("is abandoned when the screen is left before the timers fire or the replies arrive", async () => {
    const t = mount("index");
    await vi.advanceTimersByTimeAsync(2000);
    t.app.open("_cuti-data");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(counted(t)).toEqual([]);

    t.app.open("_pj-data");
    await vi.advanceTimersByTimeAsync(4000);
    // The request is held while its screen is still open, and answered only after the next one has
    // replaced it.
    const late = t.server.last("apps/approvedall/budi");
    t.app.open("_cuti-sisa");
    late.respond("9");
    await settle();
    expect(document.querySelector(".bubble")).toBeNull();
  });
});

describe("bottom sheet", () => {
  it("holds the five shortcuts in order, each opening its screen", async () => {
    const t = mount("index");
    const sheet = await openSheet();
    const links = within(sheet).getAllByRole("link");
    // The text joins "Perjalanan" and "Dinas" without a space, although the link's aria-label has
    // one.
    expect(links.map((link) => link.textContent)).toEqual(["Training", "Cuti", "PerjalananDinas", "Lembur", "Absensi"]);
    expect(links.map((link) => link.getAttribute("href"))).toEqual([
      "#_approved-training",
      "#_approved-cuti",
      "#_approved-spj",
      "#_approved-lembur",
      "#_approved-absen",
    ]);
    // One link is followed all the way; for the other four the href stands as proof.
    await user.click(must(links[0]));
    expect(t.app.address).toBe("_approved-training");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("APPROVE TRAINING");
    expect(screen.getByText("Training approvals are not yet available in the app.")).toBeTruthy();
  });
});
