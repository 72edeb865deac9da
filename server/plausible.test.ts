/*
 * Sends form requests to a test server and checks which dates, periods, amounts and leave days it
 * accepts, mostly by the exact Indonesian text of the reply. Each test calls `setUp` for a server
 * and signed-in sessions, then passes that bundle to small senders that fill in a form and return
 * the answer. Where a test needs more than the reply, it counts table rows or asks for the leave
 * balance. Order matters inside a test: a request that was accepted, approved or rejected earlier
 * decides what the later ones are told.
 */
import { describe, expect, it } from "vitest";
import { postMultipart, serverOnFile, today, tripForm } from "./test-support.ts";

// The tests' server takes 2026-06-15 for today: a request may name dates from 2024-06-15 to 2028-06-15.
expect(today).toBe("2026-06-15");
/**
 * Compared both literally and inside a regular expression. It can go in unescaped because digits,
 * letters, spaces and hyphens outside brackets stand for themselves there.
 */
const window = "antara 2024-06-15 dan 2028-06-15";

async function setUp() {
  const { server, tables } = await serverOnFile();
  // Counts afresh at each call, so a test can compare the table before and after its requests. The
  // table name is put into the SQL text because a placeholder can stand only for a value, not for
  // a name.
  const rows = (table: string) => (tables().prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  const [budi, sari, rina] = [await server.as("budi"), await server.as("sari"), await server.as("rina")];
  return { server, budi, sari, rina, rows };
}
type Setup = Awaited<ReturnType<typeof setUp>>;

const leave = (s: Setup, fields: Record<string, string>) => s.server.fileLeave("budi", fields);
const trip = (s: Setup, fields: Record<string, string>) => s.budi.text("/hris/apps/pjdinas", tripForm("budi", fields));
const overtime = (s: Setup, tanggallembur: string) =>
  s.budi.text("/hris/apps/lembur", {
    tanggallembur,
    mengetahui: "10010",
    darijam: "17:00",
    sampaijam: "20:00",
    keperluan: `Closing ${tanggallembur}`,
    username: "budi",
  });
const attendance = (s: Setup, tanggal: string) =>
  s.budi.text("/hris/apps/absensimobile", {
    tanggal,
    mengetahui: "10010",
    jam: "08:00",
    lokasi: "Kantor",
    keperluan: "Rapat",
    username: "budi",
  });
const training = (s: Setup, tanggal: string) =>
  s.budi.text("/hris/hris/apps/pelatihan.php", {
    materiid: "401",
    tanggal,
    trainer: "",
    externaltrainer: "PT Maju",
    hour: "8",
    remark: "",
    username: "budi",
    submitpelatihan: "",
  });
/**
 * The only sender here that posts multipart. `dates` is spread last, so it replaces the defaults:
 * `{ tanggallembur: d }` moves the filing date alone and leaves the sick days at 14 to 16 June,
 * inside the window.
 */
const sick = async (s: Setup, dates: Record<string, string>) =>
  (
    await postMultipart(
      s.budi,
      "/hris/hris/apps/sickleave.php",
      Object.entries({
        tanggallembur: "2026-06-15",
        daritanggal: "2026-06-14",
        sampaitanggal: "2026-06-16",
        nmpenyakit: "Flu",
        keterangan: "",
        username: "budi",
        submitsickleave: "",
        ...dates,
      }),
    )
  ).body;

// every date a request carries, on its route: the table it lands in, how a date is sent there, and the
// name the refusal gives it
const dates: [what: string, table: string, send: (s: Setup, date: string) => Promise<string>, label: string][] = [
  ["a leave's filing date", "cuti", (s, d) => leave(s, { tglpengajuan: d }), "Tanggal pengajuan"],
  ["a leave's first day", "cuti", (s, d) => leave(s, { daritgl: d, sampaitgl: d }), "Tanggal mulai cuti"],
  // each on days of its own, since one is away on one trip at a time
  ["a trip's filing date", "pj", (s, d) => trip(s, { tglpengajuan: d, daritgl: d, sampaitgl: d }), "Tanggal pengajuan"],
  ["a trip's departure", "pj", (s, d) => trip(s, { daritgl: d, sampaitgl: d }), "Tanggal berangkat"],
  ["an overtime's day", "lembur", overtime, "Tanggal lembur"],
  ["an attendance's day", "absen", attendance, "Tanggal absensi"],
  ["a training's day", "pelatihan", training, "Tanggal pelatihan"],
  ["a sick leave's first day", "sickleave", (s, d) => sick(s, { daritanggal: d, sampaitanggal: d }), "Dari tanggal"],
  ["a sick leave's filing date", "sickleave", (s, d) => sick(s, { tanggallembur: d }), "Tanggal pengajuan"],
];

describe("a date", () => {
  // Both edges of the window belong to it, so the nearest refused dates are one day outside:
  // 2024-06-14 and 2028-06-16. The two far dates show that the refusal does not stop at the
  // neighbours of the edges.
  it.each(dates)("%s is taken from two years back to two years ahead, and refused beyond", async (_what, table, send, label) => {
    const s = await setUp();
    const before = s.rows(table);
    expect(await send(s, "2024-06-15")).toBe("success");
    expect(await send(s, "2028-06-15")).toBe("success");
    for (const date of ["2024-06-14", "2028-06-16", "9999-12-31", "1990-01-01"]) {
      const reply = await send(s, date);
      // The label is anchored at the start because several fields may carry the same bad date. A
      // trip's filing-date case moves all three dates, yet the refusal has to name the filing
      // date, not the departure. `.*` leaves room for more words after the label.
      expect(reply, date).toMatch(new RegExp(`^${label}.* harus ${window}$`));
    }
    // Two more rows for six requests: the accepted edges were stored and none of the four refused
    // dates left a row behind.
    expect(s.rows(table)).toBe(before + 2);
  });

  it("of an amendment is held to the same window", async () => {
    const s = await setUp();
    await leave(s, {});
    const id = await s.server.newestLeaveId("budi");
    const amend = { idcuti: id, keterangan: "x", alamatcuti: "x", kontakcuti: "x" };
    // Both days lie outside the window, and the answer names the first one.
    expect(await s.budi.text("/hris/apps/cutiupdate", { ...amend, daritgl: "2030-01-01", sampaitgl: "2030-01-02" })).toBe(
      `Tanggal mulai cuti harus ${window}`,
    );
    // The first day sits on the last permitted date and passes, so the refusal must come from the
    // last day, one day further.
    expect(await s.budi.text("/hris/apps/cutiupdate", { ...amend, daritgl: "2028-06-15", sampaitgl: "2028-06-16" })).toBe(
      `Tanggal selesai cuti harus ${window}`,
    );
  });
});

describe("a period", () => {
  it.each([
    // unpaid leave, so that the annual balance does not count
    [
      "leave",
      (s: Setup, to: string) => leave(s, { jeniscuti: "11", daritgl: "2026-07-01", sampaitgl: to }),
      "Cuti paling lama satu tahun",
    ],
    [
      "a trip",
      (s: Setup, to: string) => trip(s, { daritgl: "2026-07-01", sampaitgl: to }),
      "Perjalanan dinas paling lama satu tahun",
    ],
    [
      "sick leave",
      (s: Setup, to: string) => sick(s, { daritanggal: "2026-07-01", sampaitanggal: to }),
      "Sakit paling lama satu tahun per laporan",
    ],
  ])("of %s lasts a year at most: 366 days, both ends counted", async (_what, send, refusal) => {
    const s = await setUp();
    // From 2026-07-01 to 2027-07-02 is 367 days with both ends counted; ending a day earlier gives
    // 366. Both ends lie well before 2028-06-15, so it is the length that is refused and not a
    // date.
    expect(await send(s, "2027-07-02")).toBe(refusal);
    expect(await send(s, "2027-07-01")).toBe("success");
  });
});

describe("the extra-off count of a trip the server would refuse", () => {
  it.each([
    ["to the year 9999", "2026-06-19", "9999-12-31"],
    ["of more than a year", "2026-06-19", "2027-06-20"],
    ["from before the window", "2024-06-14", "2024-06-16"],
  ])("is 0: a trip %s", async (_case, tgl1, tgl2) => {
    const s = await setUp();
    // The route answers a plain "0" here, not a refusal text. The second request keeps this from
    // passing on a route that says 0 to everything: 2026-06-19 to 2027-06-19 is 366 days, one
    // fewer than the refused case ending on 20 June.
    expect(await s.budi.text("/hris/apps/hitungeo", { tgl1, tgl2 })).toBe("0");
    // the same count within the bounds
    expect(await s.budi.text("/hris/apps/hitungeo", { tgl1: "2026-06-19", tgl2: "2027-06-19" })).not.toBe("0");
  });
});

describe("an amount", () => {
  // The limit is on the number, not on the characters typed: thirteen characters that amount to 1
  // pass, while 1000000000000, one cent above the largest accepted amount, does not. The thousand
  // digits meet the general length limit first, so that answer names the field `tiket` instead of
  // the cost.
  it.each([
    ["twelve digits with two decimals", "999999999999.99", "success"],
    ["leading zeros, which hold nothing", "0000000000001", "success"],
    ["thirteen digits", "1000000000000", "Biaya paling banyak 12 angka di depan koma"],
    ["twenty digits", "9".repeat(20), "Biaya paling banyak 12 angka di depan koma"],
    [
      "a thousand digits, over the length of any short field",
      "9".repeat(1000),
      "tiket terlalu panjang (paling banyak 100 karakter)",
    ],
    ["three decimals", "1.005", "Biaya harus berupa angka"],
  ])("of a trip's cost line: %s", async (_case, tiket, answer) => {
    const s = await setUp();
    expect(await trip(s, { tiket })).toBe(answer);
  });
});

describe("annual leave", () => {
  // budi has twelve days a year; unpaid leave, extra off and the like do not count
  const annual = (from: string, to: string) => ({ jeniscuti: "1", daritgl: from, sampaitgl: to });
  const balance = async (s: Setup) => (await s.budi.json("/hris/apps/sisacuti/budi")) as [{ sisacuti: number }];
  // The superior's step has to succeed for the test to go on; the answer of the second step is
  // returned unjudged, since that is where a balance may turn out too small.
  const approveBoth = async (s: Setup, id: string) => {
    expect(await s.server.approve(id, "1", "sari")).toBe("success");
    return s.server.approve(id, "2", "rina");
  };

  it("is filed within what is left of the year's balance, and refused beyond it", async () => {
    const s = await setUp();
    // Every calendar day counts, weekends included: 1 to 13 July is 13 days against a balance of
    // 12, and 1 to 12 July uses it up exactly.
    expect(await leave(s, annual("2026-07-01", "2026-07-13"))).toBe("Sisa cuti tahunan tidak mencukupi");
    expect(await leave(s, annual("2026-07-01", "2026-07-12"))).toBe("success");
    await approveBoth(s, await s.server.newestLeaveId("budi"));
    expect(await leave(s, annual("2026-08-03", "2026-08-03"))).toBe("Sisa cuti tahunan tidak mencukupi");
    // another year has a balance of its own; a leave across the new year takes from both
    expect(await leave(s, annual("2027-01-04", "2027-01-15"))).toBe("success");
    expect(await leave(s, { jeniscuti: "11", daritgl: "2026-08-03", sampaitgl: "2026-08-03" })).toBe("success");
    // One day falls in each year. 2026 has nothing left after the approved twelve days, which is
    // enough to refuse the whole request.
    expect(await leave(s, annual("2026-12-31", "2027-01-01"))).toBe("Sisa cuti tahunan tidak mencukupi");
    expect((await balance(s))[0].sisacuti).toBe(0);
  });

  it("is approved at each step only while it still fits, so that the balance never goes below nothing", async () => {
    const s = await setUp();
    // two requests of eight days, each of which fits alone
    expect(await leave(s, annual("2026-07-01", "2026-07-08"))).toBe("success");
    // Read before the next request is filed, because afterwards the newest id would be that of the
    // second one.
    const first = await s.server.newestLeaveId("budi");
    expect(await leave(s, annual("2026-08-03", "2026-08-10"))).toBe("success");
    const second = await s.server.newestLeaveId("budi");
    expect(await s.server.approve(second, "1", "sari")).toBe("success");
    // Succeeds although the second request has already passed its first step: only a fully
    // approved leave takes days, so the balance is still 12 here and drops to 4 after it.
    expect(await approveBoth(s, first)).toBe("success");
    // HR's step now finds four days left
    expect(await s.server.approve(second, "2", "rina")).toBe("Sisa cuti tahunan tidak mencukupi");
    expect((await balance(s))[0].sisacuti).toBe(4);
    // and a third one finds the same at the superior's step; it may still be rejected
    expect(await leave(s, annual("2026-09-01", "2026-09-04"))).toBe("success");
    const third = await s.server.newestLeaveId("budi");
    // 1 to 4 September is four days, exactly what is left, so the balance ends at 0 and even a
    // single day is refused next.
    expect(await approveBoth(s, third)).toBe("success");
    expect(await leave(s, annual("2026-10-01", "2026-10-01"))).toBe("Sisa cuti tahunan tidak mencukupi");
    expect(await s.server.reject(second, "2", "rina")).toBe("success");
    // Still 0: the rejected request had never taken any days, so rejecting it gives none back.
    expect((await balance(s))[0].sisacuti).toBe(0);
  });

  it("amended is held to the balance too", async () => {
    const s = await setUp();
    expect(await leave(s, annual("2026-07-01", "2026-07-03"))).toBe("success");
    const id = await s.server.newestLeaveId("budi");
    const amend = { idcuti: id, keterangan: "x", alamatcuti: "x", kontakcuti: "x" };
    // Stretches a three-day request to 20 days, over the balance of 12. The refusal leaves the
    // request open to the next amendment, whose 12 days fit exactly.
    expect(await s.budi.text("/hris/apps/cutiupdate", { ...amend, daritgl: "2026-07-01", sampaitgl: "2026-07-20" })).toBe(
      "Sisa cuti tahunan tidak mencukupi",
    );
    expect(await s.budi.text("/hris/apps/cutiupdate", { ...amend, daritgl: "2026-07-01", sampaitgl: "2026-07-12" })).toBe(
      "success",
    );
  });
});

describe("leave of one employee", () => {
  // Unpaid leave keeps the balance out of these tests, so a refusal can come only from the dates.
  const unpaid = (from: string, to: string, keterangan = `${from} ${to}`) => ({
    jeniscuti: "11",
    daritgl: from,
    sampaitgl: to,
    keterangan,
  });
  const overlap = "Tanggal cuti bertabrakan dengan cuti lain yang menunggu atau sudah disetujui";

  // Two periods collide when they share at least one day, both ends included. Beside 6 to 10 July,
  // a leave starting on the 10th shares that day and is refused, while one on the 11th shares none
  // and passes.
  it.each([
    ["the same days", "2026-07-06", "2026-07-10", overlap],
    ["a day in the middle", "2026-07-08", "2026-07-08", overlap],
    ["a period around it", "2026-07-01", "2026-07-31", overlap],
    ["its last day as the first", "2026-07-10", "2026-07-12", overlap],
    ["its first day as the last", "2026-07-03", "2026-07-06", overlap],
    ["the day after", "2026-07-11", "2026-07-11", "success"],
    ["the day before", "2026-07-05", "2026-07-05", "success"],
  ])("never overlaps: beside a waiting request, %s", async (_case, from, to, answer) => {
    const s = await setUp();
    expect(await leave(s, unpaid("2026-07-06", "2026-07-10"))).toBe("success");
    expect(await leave(s, unpaid(from, to, "again"))).toBe(answer);
  });

  it("counts approved requests, not rejected ones, and not another employee's", async () => {
    const s = await setUp();
    expect(await leave(s, unpaid("2026-07-06", "2026-07-10"))).toBe("success");
    const id = await s.server.newestLeaveId("budi");
    expect(await s.server.approve(id, "1", "sari")).toBe("success");
    expect(await s.server.approve(id, "2", "rina")).toBe("success");
    expect(await leave(s, unpaid("2026-07-08", "2026-07-08"))).toBe(overlap);
    expect(await s.server.fileLeave("dewi", unpaid("2026-07-08", "2026-07-08"))).toBe("success");
    expect(await leave(s, unpaid("2026-08-03", "2026-08-05"))).toBe("success");
    const rejected = await s.server.newestLeaveId("budi");
    expect(await s.server.reject(rejected, "1", "sari")).toBe("success");
    // 4 August lies in the middle of the rejected 3 to 5 August, which no longer holds its days.
    expect(await leave(s, unpaid("2026-08-04", "2026-08-04"))).toBe("success");
  });

  it("is amended without overlapping itself, but not onto another", async () => {
    const s = await setUp();
    expect(await leave(s, unpaid("2026-07-06", "2026-07-10"))).toBe("success");
    expect(await leave(s, unpaid("2026-08-03", "2026-08-05"))).toBe("success");
    const id = await s.server.newestLeaveId("budi");
    const amend = (daritgl: string, sampaitgl: string) =>
      s.budi.text("/hris/apps/cutiupdate", { idcuti: id, daritgl, sampaitgl, keterangan: "x", alamatcuti: "x", kontakcuti: "x" });
    // The id is that of the August request, filed last. The new days share 4 and 5 August with its
    // own old ones, which must not count against it.
    expect(await amend("2026-08-04", "2026-08-07")).toBe("success");
    // Moving the start back to 10 July touches the last day of the other request, and that one
    // shared day is enough.
    expect(await amend("2026-07-10", "2026-08-07")).toBe(overlap);
  });
});
