/*
 * Drives the overtime routes through a test server with signed-in users and checks the replies,
 * the lists they leave behind and, once, the stored row. Most cases start from a new demo server
 * on which budi files an entry naming sari as the superior who assigned it; the helpers look up
 * the new entry's id, and later requests carry that id to amend, delete, approve or reject it. One
 * script address serves several of these acts, so the query and an empty-valued flag in the body
 * tell them apart, and `actOf` is also tested alone on that choice.
 */
import { describe, expect, it } from "vitest";
import { clock, demoServer, type Fields, notThere, type Server, serverOnFile, serverWith } from "../test-support.ts";
import { actOf } from "./lembur.ts";

/**
 * A filing names its superior by this number in `mengetahui`, while replies show the name. Sari is
 * budi's nearest superior and joko stands above her, so either could be chosen; the default form
 * picks sari.
 */
const sariNrp = "10010";
const jokoNrp = "10000";

/**
 * Valid as it stands, so a case overrides just the field it is about. `username` has to name the
 * asker: budi sending dewi's name is answered 403.
 */
const overtimeForm = (fields: Partial<Fields> = {}): Fields => ({
  tanggallembur: "2026-06-12",
  mengetahui: sariNrp,
  darijam: "17:00",
  sampaijam: "20:00",
  keperluan: "Closing bulanan",
  username: "budi",
  ...fields,
});

/**
 * The owner's changes and the superior's decisions share one path and differ by this query alone.
 * The second question mark is plain data: the parameter's value is "?". A flag sent to the other
 * address is answered 404.
 */
const changes = "/hris/hris/apps/lembur.php?calback=?";
const decisions = "/hris/hris/apps/lembur.php";
const detailOf = "/hris/hris/apps/lembur.php?act=detail-lembur";

/** A demo server and the people who ask it, each signed in. */
async function demo(server?: Server) {
  // A test passes its own server when it needs a clock it can move or a database it can read
  // directly.
  const root = server ?? (await demoServer());
  // `Promise.all` keeps the order of its input, so the names on the left match the users on the
  // right whichever sign-in finishes first.
  const [budi, dewi, sari, joko] = await Promise.all(["budi", "dewi", "sari", "joko"].map((u) => root.as(u)));
  return { root, budi: budi as Server, dewi: dewi as Server, sari: sari as Server, joko: joko as Server };
}

/** Files an entry as the asker (budi unless the fields name another) and answers its id. */
async function fileOvertime(asker: Server, fields: Partial<Fields> = {}): Promise<string> {
  // Checked here because budi already has a seeded entry: after a refused filing, the lookup below
  // would quietly return that older entry's id.
  expect(await asker.text("/hris/apps/lembur", overtimeForm(fields))).toBe("success");
  return newestId(asker, fields.username ?? "budi");
}

/**
 * Depends on the list being ordered newest first. An empty list does not throw but gives the text
 * "undefined", which then fails in the request that uses it.
 */
async function newestId(asker: Server, username = "budi"): Promise<string> {
  const [newest] = (await asker.json(`/hris/apps/datalembur/${username}`)) as { id: string }[];
  return String(newest?.id);
}

/**
 * A raw form body, with %3A for the colon, that starts with a bare "&". The default span ends at
 * 19:30 and shortens the purpose, whereas the filed entry ends at 20:00, so a test can tell the
 * superior's values from the employee's.
 */
const approveBody = (id: string, span = "darijam=17%3A00&sampaijam=19%3A30&keperluan=Closing") =>
  `&${span}&idlembur=${id}&submitlembur-approved=`;

/**
 * Date, times and purpose all differ from those of `overtimeForm`, so a field that the update
 * failed to store would show up in the list.
 */
const updateOf = (id: string, fields: Partial<Fields> = {}): Fields => ({
  tanggallembur: "2026-06-13",
  darijam: "18:00",
  sampaijam: "21:00",
  keperluan: "Stock opname",
  idlembur: id,
  username: "budi",
  "submitlembur-update": "",
  ...fields,
});

describe("POST apps/lmengetahui/{username}", () => {
  it.each([
    [
      "budi",
      [
        { nrp: sariNrp, nmpegawai: "Sari Wulandari" },
        { nrp: jokoNrp, nmpegawai: "Joko Prasetyo" },
      ],
    ],
    ["sari", [{ nrp: jokoNrp, nmpegawai: "Joko Prasetyo" }]],
    ["joko", []],
  ])("lists %s's superiors, nearest first, never the user", async (username, expected) => {
    const server = await demoServer();
    expect(await (await server.as(username)).json(`/hris/apps/lmengetahui/${username}`)).toEqual(expected);
  });

  it("refuses another user's list", async () => {
    const { budi } = await demo();
    expect((await budi.post("/hris/apps/lmengetahui/dewi")).statusCode).toBe(403);
  });

  // Joko's superior becomes budi, which closes the chain budi, sari, joko, budi. The walk has to
  // stop on coming back to the user, leaving joko last and budi out of his own list.
  it("ends at a loop in the organisation", async () => {
    const server = await serverWith((db) => {
      db.prepare(
        "UPDATE pegawai SET superior_id = (SELECT id FROM pegawai WHERE username = 'budi') WHERE username = 'joko'",
      ).run();
    });
    const list = (await (await server.as("budi")).json("/hris/apps/lmengetahui/budi")) as { nrp: string }[];
    expect(list.map((a) => a.nrp)).toEqual([sariNrp, jokoNrp]);
  });
});

describe("POST apps/lembur", () => {
  it("files a waiting entry that the employee's list shows with its superior", async () => {
    const { budi } = await demo();
    const id = await fileOvertime(budi);
    const [entry] = (await budi.json("/hris/apps/datalembur/budi")) as unknown[];
    // `toEqual` compares the whole object, so a field added to or dropped from the list's reply
    // fails here.
    expect(entry).toEqual({
      id,
      keperluan: "Closing bulanan",
      penugas: "Sari Wulandari",
      darijam: "17:00",
      sampaijam: "20:00",
      tanggallembur: "2026-06-12",
      status: "waiting",
    });
  });

  // From 22:00 to 02:00 counts as four hours ending the next day. The second, identical filing
  // covers the same hours, yet is answered "success" and not as an overlap, and stores nothing
  // more.
  it("takes an end before the start as crossing midnight, and a double tap as one filing", async () => {
    const { budi } = await demo();
    const night = overtimeForm({ darijam: "22:00", sampaijam: "02:00" });
    expect(await budi.text("/hris/apps/lembur", night)).toBe("success");
    expect(await budi.text("/hris/apps/lembur", night)).toBe("success");
    // the seeded entry of last year and the one filed
    expect(await budi.json("/hris/apps/datalembur/budi")).toHaveLength(2);
  });

  it.each([
    ["a superior outside the user's list", { mengetahui: "10022" }, "Atasan yang menugaskan tidak dikenal"],
    ["the user as their own superior", { mengetahui: "10021" }, "Atasan yang menugaskan tidak dikenal"],
    ["no superior", { mengetahui: "" }, "Atasan yang menugaskan tidak dikenal"],
    ["an impossible date", { tanggallembur: "2026-02-30" }, "Tanggal lembur tidak valid"],
    ["a start that is no time", { darijam: "5 sore" }, "Jam mulai tidak valid"],
    ["an end past midnight's hour", { sampaijam: "24:00" }, "Jam selesai tidak valid"],
    ["equal times", { darijam: "17:00", sampaijam: "17:00" }, "Jam mulai dan jam selesai sama"],
    ["a purpose of blanks", { keperluan: "   " }, "Keperluan harus diisi"],
  ])("refuses %s", async (_, fields, answer) => {
    const { budi } = await demo();
    expect(await budi.text("/hris/apps/lembur", overtimeForm(fields))).toBe(answer);
    // The one entry left is the seeded one, so the refused filing stored nothing.
    expect(await budi.json("/hris/apps/datalembur/budi")).toHaveLength(1);
  });

  it("refuses a body without every field, and a filing in another user's name", async () => {
    const { budi } = await demo();
    // Takes the key out altogether. A missing field makes the form incomplete, whereas a blank
    // purpose gets the message that it must be filled in.
    const { keperluan: _, ...lacking } = overtimeForm();
    expect(await budi.text("/hris/apps/lembur", lacking)).toBe("Data lembur tidak lengkap");
    expect((await budi.post("/hris/apps/lembur", overtimeForm({ username: "dewi" }))).statusCode).toBe(403);
    expect(await budi.json("/hris/apps/datalembur/budi")).toHaveLength(1);
  });
});

describe("the employee's overtime: hris/apps/lembur.php", () => {
  it("gives the detail as one object, the superior by name, to the employee and the superior only", async () => {
    const { budi, sari, dewi } = await demo();
    const id = await fileOvertime(budi);
    const shown = {
      id,
      tanggallembur: "2026-06-12",
      penugas: "Sari Wulandari",
      darijam: "17:00",
      sampaijam: "20:00",
      keperluan: "Closing bulanan",
    };
    // This address answers with a bare object; the approver's detail answers with a list of one.
    expect(await budi.json(detailOf, { id })).toEqual(shown);
    expect(await sari.json(detailOf, { id })).toEqual(shown);
    // someone else's entry reads as one that is not there
    expect(await dewi.post(detailOf, { id })).toMatchObject(notThere);
    // An empty id, an unknown one and one that is no number get the same answer, so the reply does
    // not tell which of them it was.
    for (const unknown of ["", "999", "1 OR 1=1"]) expect(await budi.post(detailOf, { id: unknown })).toMatchObject(notThere);
  });

  it("amends the owner's waiting entry as sent, and refuses what breaks the rules", async () => {
    const { budi } = await demo();
    const id = await fileOvertime(budi);
    // The helper's end is 21:00, so moving the start to 21:00 makes the two times equal.
    expect(await budi.text(changes, updateOf(id, { darijam: "21:00" }))).toBe("Jam mulai dan jam selesai sama");
    expect(await budi.text(changes, updateOf(id, { tanggallembur: "" }))).toBe("Tanggal lembur tidak valid");
    expect(await budi.text(changes, updateOf(""))).toBe("Data lembur tidak ditemukan");
    expect(await budi.text(changes, updateOf(id))).toBe("success");
    // The list is newest first: the amended entry leads and `expect.anything()` stands for the
    // seeded one.
    expect(await budi.json("/hris/apps/datalembur/budi")).toEqual([
      expect.objectContaining({
        id,
        darijam: "18:00",
        sampaijam: "21:00",
        keperluan: "Stock opname",
        tanggallembur: "2026-06-13",
      }),
      expect.anything(),
    ]);
  });

  it("lets nobody but the owner amend or delete an entry", async () => {
    const { budi, sari, dewi } = await demo();
    const id = await fileOvertime(budi);
    // Dewi sends her own username, so a mismatch between asker and name cannot be what refuses
    // her; the entry's owner decides.
    expect((await dewi.post(changes, updateOf(id, { username: "dewi" }))).statusCode).toBe(403);
    // Sari may read this entry and decide it, but that does not let her delete it.
    expect((await sari.post(changes, `&id=${id}&deletelembur=`)).statusCode).toBe(403);
    expect(await budi.json("/hris/apps/datalembur/budi")).toEqual([
      expect.objectContaining({ id, status: "waiting" }),
      expect.anything(),
    ]);
  });

  it("deletes a waiting entry by a body that begins with a bare separator", async () => {
    const { budi } = await demo();
    const id = await fileOvertime(budi);
    expect(await budi.text(changes, "&id=&deletelembur=")).toBe("Data lembur tidak ditemukan");
    expect(await budi.text(changes, `&id=${id}&deletelembur=`)).toBe("success");
    // Unlike a repeated filing, a repeated deletion is not answered "success": the entry can no
    // longer be found.
    expect(await budi.text(changes, `&id=${id}&deletelembur=`)).toBe("Data lembur tidak ditemukan");
    expect(await budi.json("/hris/apps/datalembur/budi")).toHaveLength(1);
  });
});

describe("the superior's decision: hris/apps/lembur.php", () => {
  // Needs a server on a file because the lists show just one set of values; `tables` opens the row
  // itself, where the filed times stay in their own columns and the corrections go to the
  // `approved_` ones.
  it("keeps the superior's corrections beside the employee's own, and shows the corrected values", async () => {
    const { server, tables } = await serverOnFile();
    const { budi, sari } = await demo(server);
    const id = await fileOvertime(budi);
    expect(await sari.json("/hris/apps/aprovallemburlist/sari")).toEqual([
      {
        id,
        nmpegawai: "Budi Santoso",
        keperluan: "Closing bulanan",
        tanggallembur: "2026-06-12",
        darijam: "17:00",
        sampaijam: "20:00",
      },
    ]);
    expect(await sari.json("/hris/apps/approvedlemburdetail", { id })).toEqual([
      {
        id,
        nmpegawai: "Budi Santoso",
        tanggallembur: "2026-06-12",
        darijam: "17:00",
        sampaijam: "20:00",
        keperluan: "Closing bulanan",
      },
    ]);
    expect(await sari.text(decisions, approveBody(id))).toBe("success");
    const row = tables().prepare("SELECT * FROM lembur WHERE id = ?").get(Number(id));
    expect(row).toMatchObject({
      status: "approved",
      darijam: "17:00",
      sampaijam: "20:00",
      keperluan: "Closing bulanan",
      approved_darijam: "17:00",
      approved_sampaijam: "19:30",
      approved_keperluan: "Closing",
    });
    // Once approved, the employee's list gives the corrected end of 19:30, not the 20:00 that was
    // filed.
    expect(await budi.json("/hris/apps/datalembur/budi")).toEqual([
      expect.objectContaining({ id, status: "approved", sampaijam: "19:30", keperluan: "Closing" }),
      expect.anything(),
    ]);
    expect(await sari.json("/hris/apps/aprovallemburlist/sari")).toEqual([]);
  });

  // Joko is also above budi, but was not named in the filing, so rank alone gives no right to
  // decide. Reading is answered as if the entry were not there, deciding with 403.
  it("lets only the chosen superior read an entry for a decision and decide it", async () => {
    const { budi, joko, dewi, sari } = await demo();
    const id = await fileOvertime(budi);
    for (const other of [budi, joko, dewi]) {
      expect(await other.post("/hris/apps/approvedlemburdetail", { id })).toMatchObject(notThere);
      expect((await other.post(decisions, approveBody(id))).statusCode).toBe(403);
      expect((await other.post(decisions, `&idlembur=${id}&submitlembur-cancel=`)).statusCode).toBe(403);
    }
    expect(await sari.json("/hris/apps/aprovallemburlist/sari")).toHaveLength(1);
  });

  it("refuses any change to an entry that is no longer waiting", async () => {
    const time = clock();
    const { budi, sari } = await demo(await demoServer({ now: time.now }));
    const id = await fileOvertime(budi);
    expect(await sari.text(decisions, `&idlembur=${id}&submitlembur-cancel=`)).toBe("success");
    // Moves the server's clock, so the repeated rejection comes five seconds after the first
    // without the test waiting.
    time.pass(5_000);
    const decided = "Lembur sudah diputuskan, tidak dapat diubah";
    expect(await sari.text(decisions, approveBody(id))).toBe(decided);
    expect(await sari.text(decisions, `&idlembur=${id}&submitlembur-cancel=`)).toBe(decided);
    expect(await budi.text(changes, `&id=${id}&deletelembur=`)).toBe(decided);
    expect(await budi.text(changes, updateOf(id))).toBe(decided);
    expect(await sari.post("/hris/apps/approvedlemburdetail", { id })).toMatchObject(notThere);
    expect(await budi.json("/hris/apps/datalembur/budi")).toEqual([
      expect.objectContaining({ id, status: "rejected" }),
      expect.anything(),
    ]);
  });

  it.each([
    ["an empty id", "", undefined, "Data lembur tidak ditemukan"],
    ["a start that is no time", "id", "darijam=x&sampaijam=19%3A30&keperluan=Closing", "Jam mulai tidak valid"],
    ["equal times", "id", "darijam=19%3A30&sampaijam=19%3A30&keperluan=Closing", "Jam mulai dan jam selesai sama"],
    ["a cleared purpose", "id", "darijam=17%3A00&sampaijam=19%3A30&keperluan=", "Keperluan harus diisi"],
  ])("refuses an approval with %s", async (_, which, span, answer) => {
    // An undefined span makes `approveBody` use its default, so the row with the empty id fails on
    // the id alone.
    const { budi, sari } = await demo();
    const id = await fileOvertime(budi);
    expect(await sari.text(decisions, approveBody(which === "" ? "" : id, span))).toBe(answer);
    expect(await sari.json("/hris/apps/aprovallemburlist/sari")).toHaveLength(1);
  });

  it.each([
    ["an approval on the changes' address", changes, "&idlembur=ID&submitlembur-approved="],
    ["a deletion on the decisions' address", decisions, "&id=ID&deletelembur="],
    ["two flags", decisions, "&idlembur=ID&submitlembur-approved=&submitlembur-cancel="],
    ["no flag", decisions, "&idlembur=ID"],
    ["another query", "/hris/hris/apps/lembur.php?act=other", "id=ID"],
  ])("answers 404 to %s", async (_, url, body) => {
    const { budi, sari } = await demo();
    const id = await fileOvertime(budi);
    // Both the owner and the superior ask, so the 404 comes from the mix of address and flags and
    // not from who is asking.
    for (const asker of [budi, sari]) expect((await asker.post(url, body.replace("ID", id))).statusCode).toBe(404);
    expect(await budi.json("/hris/apps/datalembur/budi")).toEqual([
      expect.objectContaining({ status: "waiting" }),
      expect.anything(),
    ]);
  });
});

// The query must match exactly: an extra parameter beside `act`, or another value of `calback`,
// selects nothing.
describe("which request the overtime script is asked", () => {
  it.each([
    [{ act: "detail-lembur" }, { id: "1" }, "detail"],
    [{ calback: "?" }, { "submitlembur-update": "" }, "update"],
    [{ calback: "?" }, { deletelembur: "" }, "delete"],
    [{}, { "submitlembur-approved": "" }, "approve"],
    [{}, { "submitlembur-cancel": "" }, "reject"],
    [{ calback: "?" }, { "submitlembur-cancel": "" }, undefined],
    [{ calback: "x" }, { deletelembur: "" }, undefined],
    [{ act: "detail-lembur", x: "1" }, { id: "1" }, undefined],
    [{}, {}, undefined],
  ])("%j with %j is %j", (query, body, act) => {
    expect(actOf(query, body)).toBe(act);
  });
});

// Entries clash when they share time; touching ends are free. From 22:00 on the 11th to 18:00 runs
// into the 12th and shares 17:00 to 18:00 with the standing entry, while a start at 19:59 shares
// one minute and is still refused.
describe("overtime that overlaps another entry of the employee's", () => {
  const overlap = "Jam lembur bertabrakan dengan lembur lain yang menunggu atau sudah disetujui";
  // budi's entry of 2026-06-12 from 17:00 to 20:00 stands; each case files another one
  it.each([
    ["inside it", "2026-06-12", "18:00", "19:00", overlap],
    ["over its start", "2026-06-12", "16:00", "17:30", overlap],
    ["around it", "2026-06-12", "16:00", "21:00", overlap],
    ["ending where it starts", "2026-06-12", "15:00", "17:00", "success"],
    ["starting where it ends", "2026-06-12", "20:00", "22:00", "success"],
    // an end before the start crosses midnight
    ["across midnight from the evening before, into it", "2026-06-11", "22:00", "18:00", overlap],
    ["across midnight of its own day, after it", "2026-06-12", "21:00", "02:00", "success"],
    ["through the night from its start", "2026-06-12", "19:59", "01:00", overlap],
    ["of another day", "2026-06-13", "17:00", "20:00", "success"],
  ])("%s (%s %s-%s) is answered %j", async (_case, tanggallembur, darijam, sampaijam, answer) => {
    const { budi } = await demo();
    await fileOvertime(budi);
    const before = ((await budi.json("/hris/apps/datalembur/budi")) as unknown[]).length;
    const reply = await budi.text("/hris/apps/lembur", overtimeForm({ tanggallembur, darijam, sampaijam, keperluan: "Lain" }));
    expect(reply).toBe(answer);
    expect(await budi.json("/hris/apps/datalembur/budi")).toHaveLength(answer === "success" ? before + 1 : before);
  });

  it("across midnight is held against the next day's entries", async () => {
    const { budi } = await demo();
    // The new entry runs from 22:00 on the 12th to 01:00 on the 13th and shares 00:30 to 01:00
    // with this one, so comparing entries of the same date would miss the clash.
    await fileOvertime(budi, { tanggallembur: "2026-06-13", darijam: "00:30", sampaijam: "03:00" });
    expect(await budi.text("/hris/apps/lembur", overtimeForm({ darijam: "22:00", sampaijam: "01:00" }))).toBe(overlap);
  });

  it("counts the times the superior approved, not those filed, and no rejected or deleted entry", async () => {
    const { budi, sari } = await demo();
    const corrected = await fileOvertime(budi);
    // approved from 17:00 to 19:30: 19:45 is free, 19:00 is not
    expect(await sari.text(decisions, approveBody(corrected))).toBe("success");
    // 19:45 lies within the filed 17:00 to 20:00, so this succeeds only if the approved end of
    // 19:30 is the one compared.
    expect(await budi.text("/hris/apps/lembur", overtimeForm({ darijam: "19:45", sampaijam: "21:00", keperluan: "a" }))).toBe(
      "success",
    );
    expect(await budi.text("/hris/apps/lembur", overtimeForm({ darijam: "19:00", sampaijam: "19:20", keperluan: "b" }))).toBe(
      overlap,
    );
    const rejected = await fileOvertime(budi, { tanggallembur: "2026-06-14" });
    expect(await sari.text(decisions, `&idlembur=${rejected}&submitlembur-cancel=`)).toBe("success");
    const deleted = await fileOvertime(budi, { tanggallembur: "2026-06-15" });
    expect(await budi.text(changes, `&id=${deleted}&deletelembur=`)).toBe("success");
    for (const tanggallembur of ["2026-06-14", "2026-06-15"]) {
      expect(await budi.text("/hris/apps/lembur", overtimeForm({ tanggallembur, keperluan: "c" }))).toBe("success");
    }
  });

  it("is refused when amended onto another, not onto itself, and when approved with times onto another", async () => {
    const { budi, sari } = await demo();
    const first = await fileOvertime(budi);
    const second = await fileOvertime(budi, { darijam: "20:00", sampaijam: "22:00" });
    // The new 17:00 to 19:00 lies inside the entry's own stored hours, so the check has to leave
    // out the entry being amended.
    expect(await budi.text(changes, updateOf(first, { tanggallembur: "2026-06-12", darijam: "17:00", sampaijam: "19:00" }))).toBe(
      "success",
    );
    expect(await budi.text(changes, updateOf(first, { tanggallembur: "2026-06-12", darijam: "17:00", sampaijam: "21:00" }))).toBe(
      overlap,
    );
    // The first entry now ends at 19:00, so an approval from 18:30 shares half an hour with it.
    // From 19:00, as below, the two merely touch; against the first entry's original end of 20:00
    // that would have been refused.
    expect(await sari.text(decisions, approveBody(second, "darijam=18%3A30&sampaijam=22%3A00&keperluan=x"))).toBe(overlap);
    expect(await sari.text(decisions, approveBody(second, "darijam=19%3A00&sampaijam=22%3A00&keperluan=x"))).toBe("success");
  });
});
