// Every list of a list reply, one line each: the request it sends, the row that each record becomes in
// the order the server sends them, its photos and numbers, its filter or none, what a tap opens, and
// what it shows for a reply of no records; which replies a list reply drops is the reply forms' table,
// in shell/server.test.ts. Then the marks of the four histories, and lists of 10,000 rows, one of each
// kind of row.
import { screen, within } from "@testing-library/dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { overtimeDetail } from "./test/approval-details.ts";
import { type Mounted, mount, settle, testRoots } from "./test/harness.ts";
import { must } from "./test/must.ts";
import { user } from "./test/user.ts";

/**
 * Values stay unknown because the records deliberately mix types: an id may be "7" or 12, and a
 * date may be null.
 */
type Json = Readonly<Record<string, unknown>>;

/**
 * One line of the table feeds all the tests of the describe.each below. An optional member that is
 * left out is checked too: without bold no strong may appear, without photos no thumb, without
 * taps no link or button, without filters no search box. A list that gains one of these fails
 * until its line says so.
 */
interface ListLine {
  /** the screen that shows the list */
  readonly address: string;
  /** the heading the list stands under, on a screen of several lists */
  readonly heading?: string;
  /** who opens it; budi unless said */
  readonly user?: string;
  /** the list request for a user name (in the address as one encoded component), sent with an empty body */
  readonly request: (username: string) => readonly [method: "GET" | "POST", path: string];
  /** the member of the reply's object that holds the records; the reply is the array itself without one */
  readonly member?: string;
  /**
   * The index of a record here is the index used everywhere else in the line: in rows, bold,
   * photos, the hidden flags of filters and the row number of taps. Inserting a record shifts them
   * all.
   */
  readonly records: readonly Json[];
  /** each row as its title and its lines, in order */
  readonly rows: readonly (readonly string[])[];
  /** the pieces in bold of each row, on a list that has any */
  readonly bold?: readonly (readonly string[])[];
  /** each row's photo: its address, or null for a round left empty */
  readonly photos?: readonly (string | null)[];
  /**
   * Set, the rows must stand in an OL; left out, in a UL.
   */
  readonly numbered?: true;
  /** rows stand without a rule between them */
  readonly noRule?: true;
  /** what is typed into the filter, one after the other, and which rows each leaves hidden */
  readonly filters?: readonly (readonly [typed: string, hidden: readonly boolean[]])[];
  /** a tap on a row: the address it opens, and the request the screen it opens sends with its body */
  readonly taps?: readonly (readonly [row: number, address: string, detail: string, body: string])[];
}

/**
 * Escapes the slash and the ampersand as well, so "budi s/1&x" becomes "budi%20s%2F1%26x" and
 * stays one path segment or one query value.
 */
const enc = encodeURIComponent;
/**
 * The const assertion keeps the pair a tuple with a literal method, as ListLine.request demands;
 * without it the type would widen to an array of strings.
 */
const post = (path: string) => ["POST", path] as const;
const get = (path: string) => ["GET", path] as const;

/**
 * The overrides are spread last, so they win over the defaults, even when a value is undefined.
 * JSON.stringify then drops such a member, which is how the marks test sends a leave without a
 * status.
 */
const leave = (over: Json) => ({
  idcuti: "7",
  nama_cuti: "Cuti Tahunan/Besar",
  status: "waiting",
  tglpengajuan: "2024-03-01",
  daritgl: "2024-03-04",
  sampaitgl: "2024-03-06",
  ...over,
});
/**
 * Expected texts for a record made by leave(). The submission date and the end date repeat the
 * defaults there, so the two must change together; only the title and the start date vary.
 */
const leaveLines = (title: string, from = "2024-03-04") => [
  title,
  "Tanggal Pengajuan: 2024-03-01",
  `Tanggal Cuti: ${from} s/d 2024-03-06`,
];

/**
 * Unlike leave(), this has no status by default; the marks test passes one in.
 */
const trip = (over: Json) => ({ idpj: "7", keperluan: "Audit gudang", daritgl: "2024-03-04", sampaitgl: "2024-03-06", ...over });
const overtime = (over: Json) => ({
  id: "31",
  keperluan: "Closing bulanan",
  penugas: "Sari Wulandari",
  darijam: "17:00",
  sampaijam: "20:00",
  ...over,
});
/**
 * Carries no id, and the line of this list has no taps either: its rows must open nothing.
 */
const attendance = (over: Json) => ({
  keperluan: "Stock opname",
  tgl: "2026-06-15",
  absen: "08:05",
  lokasi: "Gudang Soreang",
  ...over,
});
/**
 * The second record has numeric ids and no end date. Its row must read "2024-04-01 s/d " with
 * nothing after it, and its tap must still give id=9&approvedby=2.
 */
const awaitingLeave = [
  { idcuti: "5", approvedby: "1", nmpegawai: "Sari Dewi", daritgl: "2024-03-04", sampaitgl: "2024-03-06" },
  { idcuti: 9, approvedby: 2, nmpegawai: "Joko", daritgl: "2024-04-01", sampaitgl: null },
];
/**
 * The blank in the first photo's name shows that the address is encoded (%20), and the null photo
 * shows the empty round. The first record is also the template for the 10,000 trip rows further
 * down.
 */
const awaitingTrips = [
  { idpj: "5", approvedby: "1", photo: "sari dewi.png", nmpegawai: "Sari Dewi", daritgl: "2024-03-04", sampaitgl: "2024-03-06" },
  { idpj: 9, approvedby: 2, photo: null, nmpegawai: "Joko", daritgl: "2024-04-01", sampaitgl: null },
];
// a row of the overtime approvals carries the members of its detail
const awaitingOvertime = overtimeDetail;
/**
 * The profile screen's lists differ only in act, so each gets its own address, and a test can
 * answer one list while the others stay unanswered.
 */
const profileList = (act: string) => (username: string) => get(`hris/apps/profile.php?act=${act}&username=${enc(username)}`);

/**
 * Several lines share the address "_profile"; their heading tells them apart, both in the test
 * names and when listOf looks for the list.
 */
const lines: readonly ListLine[] = [
  {
    address: "_cuti-data",
    // For budi this gives apps/datacuti/budi, which the marks and the 10,000-row tests below spell
    // out by hand; a changed path has to be changed there too.
    request: (u) => post(`apps/datacuti/${enc(u)}`),
    records: [
      leave({ status: "approved" }),
      leave({ idcuti: 12, nama_cuti: "Cuti Haid", status: "rejected" }),
      leave({ nama_cuti: "Extra OFF", daritgl: "2024-05-01" }),
    ],
    rows: [leaveLines("Cuti Tahunan/Besar"), leaveLines("Cuti Haid"), leaveLines("Extra OFF", "2024-05-01")],
    filters: [
      ["haid", [true, false, true]],
      ["2024-05", [true, true, false]],
      ["", [false, false, false]],
    ],
    taps: [[1, "_cuti-detail?id=12", "apps/cutidetail", "id=12"]],
  },
  {
    address: "_pj-data",
    // The records that answer this put a row without the word between two with it, so the filter
    // "pameran" must hide the middle one alone: [false, true, false].
    request: (u) => post(`apps/datapj/${enc(u)}`),
    records: [trip({ keperluan: "Pameran" }), trip({}), trip({ idpj: 12, keperluan: "Pameran Jakarta" })],
    rows: [
      ["Pameran", "Tanggal PJ: 2024-03-04 s/d 2024-03-06"],
      ["Audit gudang", "Tanggal PJ: 2024-03-04 s/d 2024-03-06"],
      ["Pameran Jakarta", "Tanggal PJ: 2024-03-04 s/d 2024-03-06"],
    ],
    bold: [
      ["2024-03-04", "2024-03-06"],
      ["2024-03-04", "2024-03-06"],
      ["2024-03-04", "2024-03-06"],
    ],
    filters: [["pameran", [false, true, false]]],
    taps: [[2, "_pj-detail?id=12", "apps/pjdetail", "id=12"]],
  },
  {
    address: "_lembur-data",
    // The two records differ in what they show only by the superior's name, so the filter "JOKO"
    // can tell them apart by nothing else.
    request: (u) => post(`apps/datalembur/${enc(u)}`),
    records: [overtime({}), overtime({ id: "32", penugas: "Joko Prasetyo" })],
    rows: [
      ["Closing bulanan", "Mengetahui: Sari Wulandari", "Jam: 17:00 s/d 20:00"],
      ["Closing bulanan", "Mengetahui: Joko Prasetyo", "Jam: 17:00 s/d 20:00"],
    ],
    bold: [
      ["Sari Wulandari", "17:00 s/d 20:00"],
      ["Joko Prasetyo", "17:00 s/d 20:00"],
    ],
    // the superior's name, in any letter case; cleared, every row shows again
    filters: [
      ["JOKO", [true, false]],
      ["", [false, false]],
    ],
    taps: [[1, "_lembur-detail?id=32", "hris/apps/lembur.php?act=detail-lembur", "id=32"]],
  },
  {
    address: "_absen-data",
    request: (u) => post(`apps/dataabsen/${enc(u)}`),
    records: [attendance({}), attendance({ keperluan: "Rapat" })],
    rows: [
      ["Stock opname", "Tanggal: 2026-06-15", "Jam: 08:05", "Lokasi: Gudang Soreang"],
      ["Rapat", "Tanggal: 2026-06-15", "Jam: 08:05", "Lokasi: Gudang Soreang"],
    ],
    bold: [
      ["2026-06-15", "08:05", "Gudang Soreang"],
      ["2026-06-15", "08:05", "Gudang Soreang"],
    ],
    numbered: true,
  },
  {
    address: "_pelatihan-data",
    // The record with a null date must give two pieces, not three: an empty title element would
    // add "" in front and fail the comparison.
    request: (u) => get(`hris/apps/pelatihan.php?act=data-pelatihan&username=${enc(u)}`),
    member: "pelatihan",
    records: [
      { tanggal: "2024-05-02", subjectname: "SUPERVISORY", materiname: "Coaching", status: "waiting" },
      { tanggal: null, subjectname: "MANAGER", materiname: "Budgeting" },
    ],
    // a record without a date shows no title
    rows: [
      ["2024-05-02", "SUPERVISORY", "Coaching"],
      ["MANAGER", "Budgeting"],
    ],
    filters: [["budg", [true, false]]],
  },
  {
    address: "_approved-cuti",
    // The bodies in taps are compared as whole strings, so id has to come before approvedby in
    // what the detail screen sends.
    request: (u) => post(`apps/aprovalcutilist/${enc(u)}`),
    records: awaitingLeave,
    rows: [
      ["Sari Dewi", "2024-03-04 s/d 2024-03-06"],
      ["Joko", "2024-04-01 s/d "],
    ],
    filters: [["sari", [false, true]]],
    taps: [
      [0, "_approved-cuti-detail?id=5&approvedby=1", "apps/approvedcutidetail", "id=5&approvedby=1"],
      [1, "_approved-cuti-detail?id=9&approvedby=2", "apps/approvedcutidetail", "id=9&approvedby=2"],
    ],
  },
  {
    address: "_approved-spj",
    request: (u) => post(`apps/aprovalpjlist/${enc(u)}`),
    records: awaitingTrips,
    rows: [
      ["Sari Dewi", "2024-03-04 s/d 2024-03-06"],
      ["Joko", "2024-04-01 s/d "],
    ],
    // from the public root
    photos: [`${testRoots.public}/foto_user/sari%20dewi.png`, null],
    filters: [["JOKO", [true, false]]],
    taps: [
      [0, "_approved-spj-detail?id=5&approvedby=1", "apps/approvedpjdetail", "id=5&approvedby=1"],
      [1, "_approved-spj-detail?id=9&approvedby=2", "apps/approvedpjdetail", "id=9&approvedby=2"],
    ],
  },
  {
    address: "_approved-lembur",
    user: "sari",
    // Sari is both the signed-in user and the name in this path when opened() mounts the screen.
    // The second record copies the first and changes its id, name and purpose, so the date and the
    // hours read the same in both rows.
    request: (u) => post(`apps/aprovallemburlist/${enc(u)}`),
    records: [awaitingOvertime, { ...awaitingOvertime, id: "32", nmpegawai: "Dewi Lestari", keperluan: "Audit" }],
    rows: [
      ["Budi Santoso", "Keperluan: Closing bulanan", "Tanggal: 2026-06-12", "Jam: 17:00 s/d 20:00"],
      ["Dewi Lestari", "Keperluan: Audit", "Tanggal: 2026-06-12", "Jam: 17:00 s/d 20:00"],
    ],
    filters: [["audit", [true, false]]],
    taps: [[1, "_approved-lembur-detail?id=32", "apps/approvedlemburdetail", "id=32"]],
  },
  {
    address: "_approved-absen",
    user: "sari",
    request: (u) => post(`apps/aprovalabsenlist/${enc(u)}`),
    records: [
      { id: "7", photo: "budi.png", nmpegawai: "Budi Santoso", tgl: "2026-06-15", absen: "08:05" },
      { id: "8", photo: null, nmpegawai: "Dewi Lestari", tgl: "2026-06-16", absen: "09:00" },
    ],
    rows: [
      ["Budi Santoso", "Tanggal: 2026-06-15", "Jam: 08:05"],
      ["Dewi Lestari", "Tanggal: 2026-06-16", "Jam: 09:00"],
    ],
    bold: [
      ["2026-06-15", "08:05"],
      ["2026-06-16", "09:00"],
    ],
    // from the server root
    photos: [`${testRoots.server}/foto_user/budi.png`, null],
    noRule: true,
    taps: [[1, "_approved-absen-detail?id=8", "apps/approvedabsendetail", "id=8"]],
  },
  {
    address: "_profile",
    heading: "Orang Tua",
    request: profileList("orangtua"),
    member: "orangtua",
    records: [
      { nama: "Suharto", pendidikan: "SMA", pekerjaan: "Petani" },
      { nama: "Siti", pendidikan: "SMP", pekerjaan: "Ibu Rumah Tangga" },
    ],
    rows: [
      ["Suharto", "Pendidikan: SMA", "Pekerjaan: Petani"],
      ["Siti", "Pendidikan: SMP", "Pekerjaan: Ibu Rumah Tangga"],
    ],
    numbered: true,
  },
  {
    address: "_profile",
    heading: "Istri/Suami",
    request: profileList("pasangan"),
    member: "pasangan",
    records: [{ nama: "Maya", bod: "Garut, 1994-08-03", pekerjaan: "Guru" }],
    rows: [["Maya", "Tempat, Tgl Lahir: Garut, 1994-08-03", "Pekerjaan: Guru"]],
    numbered: true,
  },
  {
    address: "_profile",
    heading: "Anak",
    request: profileList("anak"),
    member: "anak",
    records: [{ nama: "Rafi", tgllahir: "2019-01-12", jk: "Laki-laki" }],
    rows: [["Rafi", "Tgl Lahir: 2019-01-12", "Jenis Kelamin: Laki-laki"]],
    numbered: true,
  },
  {
    address: "_profile",
    heading: "Pendidikan",
    request: profileList("pendidikan"),
    member: "pendidikan",
    records: [{ nmlembaga: "SMK Negeri 9" }, { nmlembaga: "Politeknik NHI" }],
    rows: [["SMK Negeri 9"], ["Politeknik NHI"]],
    numbered: true,
  },
];

/**
 * Without a member the reply is the bare array; with one it is wrapped, so an empty training list
 * is sent as {"pelatihan":[]}.
 */
const replyOf = (line: ListLine, records: readonly Json[]) =>
  JSON.stringify(line.member === undefined ? records : { [line.member]: records });

/** The list of the line on its screen: the one list of the content, or the one under the line's heading. */
function listOf(t: Mounted, line: ListLine): HTMLElement {
  // From the heading the search climbs to the list view around it. getByRole throws when no
  // heading, or more than one, has that name, so a list cannot be mistaken for its neighbour.
  const view = line.heading
    ? screen.getByRole("heading", { name: line.heading }).closest(".list-view")
    : t.root.querySelector(".content .list-view");
  return must(view) as HTMLElement;
}

/**
 * Hidden rows are included, in document order, because the filter tests compare a flag for each
 * record by its index.
 */
const rowsOf = (view: HTMLElement) => [...view.querySelectorAll<HTMLLIElement>("li.row")];
/**
 * Takes the pieces in document order, so a row without a title begins with its first line.
 */
const textsOf = (row: Element) => [...row.querySelectorAll(".row-title, .row-line")].map((piece) => piece.textContent);

/**
 * Mounts the line's screen, answers its list request with the given reply and finds the list.
 * Every call starts from a new mount, so nothing typed or opened earlier carries over.
 */
async function opened(line: ListLine, reply: string) {
  const t = mount(line.address, { session: { login: "true", username: line.user ?? "budi" } });
  // Built with the same name as the session above, since the request is looked up by this path.
  const [, path] = line.request(line.user ?? "budi");
  t.server.last(path).respond(reply);
  await settle();
  // The list is looked up only after the wait, so the tests see what the reply left on the page.
  return { t, view: listOf(t, line) };
}

const named = (line: ListLine) => (line.heading ? `${line.address} "${line.heading}"` : line.address);

// Each pair is spread over the arguments: %s prints the first, the readable name, and the tests
// work with the second.
describe.each(lines.map((line) => [named(line), line] as const))("the list of %s", (_name, line) => {
  it("asks for its records with an empty body, the user name as one component of the address", () => {
    // The name holds a blank, a slash and an ampersand. Unencoded, the slash would add a path
    // segment, and the ampersand would start a new parameter in the addresses that carry the name
    // in a query. The line's own user is not used here.
    const t = mount(line.address, { session: { login: "true", username: "budi s/1&x" } });
    const [method, path] = line.request("budi s/1&x");
    const request = t.server.last(path);
    expect([request.method, request.body]).toEqual([method, ""]);
  });

  it("shows a row per record in the order received, with its lines, bold pieces, photos and numbers", async () => {
    const { view } = await opened(line, replyOf(line, line.records));
    const rows = rowsOf(view);
    expect(rows.map(textsOf)).toEqual(line.rows);
    if (line.bold) expect(rows.map((row) => [...row.querySelectorAll("strong")].map((b) => b.textContent))).toEqual(line.bold);
    else expect(view.querySelectorAll("strong")).toHaveLength(0);
    // Three outcomes per row: "none" when there is no thumb at all, null when the thumb is not an
    // image with an address (the empty round), otherwise the address. Keeping the first two apart
    // means that a lost round fails the test.
    expect(
      rows.map((row) => (row.querySelector(".thumb") ? (row.querySelector("img.thumb")?.getAttribute("src") ?? null) : "none")),
    ).toEqual(line.photos ?? rows.map(() => "none"));
    // The list element is reached through its first row, so a line of the table needs at least one
    // record, and rows must be direct children of the list.
    const list = must(rows[0]?.parentElement);
    expect(list.tagName).toBe(line.numbered ? "OL" : "UL");
    // The comparison with true turns a missing noRule into false, which toBe needs.
    expect(list.classList.contains("no-rule")).toBe(line.noRule === true);
    expect(within(view).queryByText("Belum ada data.")).toBeNull();
  });

  it(line.taps ? "opens what a tapped row names, with the values the server sent" : "has rows that open nothing", async () => {
    // A tap leaves the list for another screen, so each one gets a newly mounted list.
    for (const [index, address, detail, body] of line.taps ?? []) {
      const { t, view } = await opened(line, replyOf(line, line.records));
      await user.click(within(must(rowsOf(view)[index])).getByRole("link"));
      expect(t.app.address).toBe(address);
      expect(t.server.last(detail).body).toBe(body);
    }
    // The loop above runs zero times for a line without taps, so this branch is what checks such a
    // list.
    if (!line.taps) {
      const { view } = await opened(line, replyOf(line, line.records));
      expect(within(view).queryAllByRole("link")).toEqual([]);
      expect(within(view).queryAllByRole("button")).toEqual([]);
    }
  });

  it(line.filters ? "filters its rows by their text, in any letter case" : "has no filter", async () => {
    const { view } = await opened(line, replyOf(line, line.records));
    const search = within(view).queryByRole("searchbox");
    // Checked both ways: a missing search box fails a line with filters, and an unexpected one
    // fails a line without.
    expect(search !== null).toBe(line.filters !== undefined);
    for (const [typed, hidden] of line.filters ?? []) {
      // Clearing first keeps the entries apart; otherwise "haid" followed by "2024-05" would
      // search for "haid2024-05". An empty entry is the clearing itself, and all rows must come
      // back.
      await user.clear(must(search));
      if (typed !== "") await user.type(must(search), typed);
      // Filtered rows stay in the document with their hidden flag set, so the flags line up with
      // the records.
      expect(rowsOf(view).map((row) => row.hidden)).toEqual(hidden);
    }
  });

  it("says that there is nothing to list for an empty list, where the rows would be, and as no row", async () => {
    const { view } = await opened(line, replyOf(line, []));
    expect(rowsOf(view)).toEqual([]);
    expect(within(view).queryAllByRole("listitem")).toEqual([]);
    const empty = within(view).getByText("Belum ada data.");
    // The role query above skips elements that are hidden from assistive technology; this also
    // rules out any li around the message.
    expect(empty.closest("li")).toBeNull();
    if (line.heading) expect(screen.getByRole("heading", { name: line.heading })).toBeTruthy();
    // the filter stands above it, and what is typed there does not touch it
    const search = within(view).queryByRole("searchbox");
    expect(search !== null).toBe(line.filters !== undefined);
    if (search) {
      // No record is there to match "zzz", so a filter that treated the message as a row would
      // hide it. Comparing with the element found before shows that it was not replaced either.
      await user.type(search, "zzz");
      expect(within(view).getByText("Belum ada data.")).toBe(empty);
      expect(empty.hidden).toBe(false);
    }
  });
});

describe("the marks of the histories", () => {
  // The presence of the leave member, not its value, picks the column of statuses to expect. The
  // columns differ for unknown words: a leave then shows the clock, the other histories show the
  // check.
  const histories = [
    { address: "_cuti-data", list: "apps/datacuti/budi", record: leave, tone: "amber", leave: true },
    { address: "_pj-data", list: "apps/datapj/budi", record: trip, tone: "red" },
    { address: "_lembur-data", list: "apps/datalembur/budi", record: overtime, tone: "red" },
    { address: "_absen-data", list: "apps/dataabsen/budi", record: attendance, tone: "orange" },
  ] as const;
  // the server's words, compared exactly: another letter case, a blank or no word at all is none of them
  const statuses: readonly (readonly [unknown, leave: string, entry: string])[] = [
    ["approved", "check", "check"],
    ["rejected", "cross", "cross"],
    ["waiting", "clock", "clock"],
    ["Approved", "clock", "check"],
    ["approved ", "clock", "check"],
    ["Rejected", "clock", "check"],
    ["rejected ", "clock", "check"],
    ["Waiting", "clock", "check"],
    ["", "clock", "check"],
    [null, "clock", "check"],
    [undefined, "clock", "check"],
    // names that every object has are none of the words either
    ...["constructor", "toString", "__proto__", "hasOwnProperty"].map((status) => [status, "clock", "check"] as const),
  ];
  // The label follows the mark, not the server's word: "Rejected" with a capital gives a check in
  // the trip history, and is therefore announced as "Approved".
  const names: Readonly<Record<string, string>> = { check: "Approved", cross: "Rejected", clock: "Waiting" };

  it.each(histories)("$address marks each status with its image and word, the waiting clock in its tone", async (history) => {
    const t = mount(history.address);
    // One reply holds a record for each status, so the marks come back in the order of the table.
    // An undefined status is dropped from the JSON and a null one is sent, which covers both forms
    // of no word.
    t.server.last(history.list).respond(JSON.stringify(statuses.map(([status]) => history.record({ status }))));
    await settle();
    const marks = rowsOf(must(t.root.querySelector<HTMLElement>(".content .list-view"))).map((row) =>
      must(row.querySelector("[data-mark]")),
    );
    const expected = statuses.map(([, leaveMark, entryMark]) => ("leave" in history ? leaveMark : entryMark));
    expect(marks.map((mark) => mark.getAttribute("data-mark"))).toEqual(expected);
    expect(marks.map((mark) => [mark.getAttribute("role"), mark.getAttribute("aria-label")])).toEqual(
      expected.map((mark) => ["img", names[mark]]),
    );
    // The set is taken over all marks, check and cross included, so each must carry the history's
    // tone; a single mark without the attribute would add null and fail.
    expect(new Set(marks.map((mark) => mark.getAttribute("data-tone")))).toEqual(new Set([history.tone]));
  });
});

describe("a list of 10,000 rows", () => {
  // Undoes the faked position of the list, so that it does not outlive its test.
  afterEach(() => vi.restoreAllMocks());

  /** Scrolls the page so that the list's top lies `by` pixels above the viewport, as the phone would. */
  async function scrollList(view: HTMLElement, by: number): Promise<void> {
    const list = must(view.querySelector<HTMLElement>(".list"));
    // Only the top matters for the scroll: it is set to minus the distance, and the height is left
    // at 0. The fake must be in place before the scroll event, because a listener may measure at
    // once.
    vi.spyOn(list, "getBoundingClientRect").mockReturnValue(new DOMRect(0, -by, 390, 0));
    window.dispatchEvent(new Event("scroll"));
    // Waits one animation frame, so that work the scroll has queued for that frame is done before
    // the rows are read.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }

  // a row not yet measured holds the place of one of the list's first estimate, 62 pixels
  const rowHeight = 62;
  // The row looked for lies 124 places before the end. No other number up to 10,000 begins with
  // 9876, so typing it after the name can match one record only.
  const count = 10_000;
  const far = 9_876;

  // For each kind, look reads from the found row what seen must equal. The numbered kind has no
  // typed text because its screen has no filter.
  const kinds = [
    {
      kind: "with a photo and a filter",
      address: "_approved-spj",
      list: "apps/aprovalpjlist/budi",
      // The number goes into the id, the photo and the name, so p9876.png proves that the photo
      // belongs to the row found.
      record: (i: number) => ({ ...must(awaitingTrips[0]), idpj: String(i), photo: `p${i}.png`, nmpegawai: `Pegawai ${i}` }),
      typed: `pegawai ${far}`,
      look: (row: HTMLElement) => row.querySelector("img.thumb")?.getAttribute("src"),
      seen: `${testRoots.public}/foto_user/p${far}.png`,
    },
    {
      kind: "numbered, with a mark",
      address: "_absen-data",
      list: "apps/dataabsen/budi",
      // Only the record looked for is rejected; a mark taken from any other row would be a clock
      // and not a cross.
      record: (i: number) => attendance({ keperluan: `Rapat ${i}`, status: i === far ? "rejected" : "waiting" }),
      // its number is its own, and the column of numbers is as wide as "10000."
      look: (row: HTMLElement) => [
        row.getAttribute("value"),
        row.querySelector("[data-mark]")?.getAttribute("data-mark"),
        row.parentElement?.style.getPropertyValue("--digits"),
      ],
      seen: [String(far), "cross", "5"],
    },
    {
      kind: "with a mark and a filter",
      address: "_cuti-data",
      list: "apps/datacuti/budi",
      // The same device with the one approved record: a check can come from no other row.
      record: (i: number) => leave({ idcuti: String(i), nama_cuti: `Cuti ${i}`, status: i === far ? "approved" : "waiting" }),
      typed: `CUTI ${far}`,
      look: (row: HTMLElement) => row.querySelector("[data-mark]")?.getAttribute("data-mark"),
      seen: "check",
    },
  ];

  it.each(kinds)("$kind keeps a screenful on the page and reaches a row far down by scrolling", async (kind) => {
    const t = mount(kind.address);
    // The index is raised by one, so the number in a record equals its place in the list counted
    // from 1, as aria-posinset counts.
    t.server.last(kind.list).respond(JSON.stringify(Array.from({ length: count }, (_, i) => kind.record(i + 1))));
    await settle();
    const view = must(t.root.querySelector<HTMLElement>(".content .list-view"));
    expect(rowsOf(view).length).toBeLessThan(200);
    // 9,875 rows lie above the wanted one; at 62 pixels each the list's top goes 612,250 pixels
    // above the viewport.
    await scrollList(view, (far - 1) * rowHeight);
    // With only part of the list on the page, an index among the rows no longer tells the record,
    // so the row is found by its stated position.
    const row = must(rowsOf(view).find((r) => r.getAttribute("aria-posinset") === String(far)));
    // Assistive technology must still hear the full 10,000, although fewer than 200 rows are
    // present.
    expect(row.getAttribute("aria-setsize")).toBe(String(count));
    expect(textsOf(row)[0]).toMatch(new RegExp(` ${far}$`));
    expect(kind.look(row)).toEqual(kind.seen);
    // Counted again after the scroll: rows passed on the way must not pile up on the page.
    expect(rowsOf(view).length).toBeLessThan(200);
  });

  it.each(kinds.filter((kind) => kind.typed))("$kind reaches a row far down by its filter", async (kind) => {
    const t = mount(kind.address);
    t.server.last(kind.list).respond(JSON.stringify(Array.from({ length: count }, (_, i) => kind.record(i + 1))));
    await settle();
    // Nothing has been scrolled in this test, so the filter has to reach records whose rows are
    // not on the page yet.
    await user.type(screen.getByRole("searchbox"), must(kind.typed));
    // Rows that the filter hides may remain in the document, so only the visible ones are counted.
    const shown = rowsOf(must(t.root.querySelector<HTMLElement>(".content .list-view"))).filter((row) => !row.hidden);
    expect(shown).toHaveLength(1);
    expect(textsOf(must(shown[0]))[0]).toMatch(new RegExp(` ${far}$`));
    expect(kind.look(must(shown[0]))).toEqual(kind.seen);
  });
});
