import { describe, expect, it } from "vitest";
import { demoServer, type Fields, type Server, serverOnFile, serverWith } from "../test-support.ts";
import { actOf } from "./lembur.ts";

const sariNrp = "10010";
const jokoNrp = "10000";

const overtimeForm = (fields: Partial<Fields> = {}): Fields => ({
  tanggallembur: "2026-06-12",
  mengetahui: sariNrp,
  darijam: "17:00",
  sampaijam: "20:00",
  keperluan: "Closing bulanan",
  username: "budi",
  ...fields,
});

const changes = "/hris/hris/apps/lembur.php?calback=?";
const decisions = "/hris/hris/apps/lembur.php";

async function fileOvertime(server: Server, fields: Partial<Fields> = {}): Promise<string> {
  const budi = await server.as(fields.username ?? "budi");
  expect(await budi.text("/hris/apps/lembur", overtimeForm(fields))).toBe("success");
  const [newest] = (await budi.json(`/hris/apps/datalembur/${fields.username ?? "budi"}`)) as { id: string }[];
  return String(newest?.id);
}

const approveBody = (id: string, span = "darijam=17%3A00&sampaijam=19%3A30&keperluan=Closing") =>
  `&${span}&idlembur=${id}&submitlembur-approved=`;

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

  it("answers 404 for an unknown user", async () => {
    const server = await demoServer();
    expect((await server.post("/hris/apps/lmengetahui/nobody")).statusCode).toBe(404);
  });

  it("ends at a loop in the organisation", async () => {
    const server = await serverWith((db) => {
      db.prepare(
        "UPDATE pegawai SET superior_id = (SELECT id FROM pegawai WHERE username = 'budi') WHERE username = 'joko'",
      ).run();
    });
    const list = (await server.json("/hris/apps/lmengetahui/budi")) as { nrp: string }[];
    expect(list.map((a) => a.nrp)).toEqual([sariNrp, jokoNrp]);
  });
});

describe("POST apps/lembur", () => {
  it("files a waiting entry that the employee's list shows with its superior", async () => {
    const server = await demoServer();
    const id = await fileOvertime(server);
    const [entry] = (await server.json("/hris/apps/datalembur/budi")) as unknown[];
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

  it("takes an end before the start as crossing midnight", async () => {
    const server = await demoServer();
    expect(await server.text("/hris/apps/lembur", overtimeForm({ darijam: "22:00", sampaijam: "02:00" }))).toBe("success");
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
    ["an unknown user", { username: "nobody" }, "Pengguna tidak dikenal"],
  ])("refuses %s", async (_, fields, answer) => {
    const server = await demoServer();
    expect(await server.text("/hris/apps/lembur", overtimeForm(fields))).toBe(answer);
    expect(await server.json("/hris/apps/datalembur/budi")).toHaveLength(1);
  });

  it("refuses a body without every field", async () => {
    const server = await demoServer();
    const { keperluan: _, ...lacking } = overtimeForm();
    expect(await server.text("/hris/apps/lembur", lacking)).toBe("Data lembur tidak lengkap");
  });
});

describe("the overtime script, hris/apps/lembur.php", () => {
  it("gives the detail as one object, the superior by name", async () => {
    const server = await demoServer();
    const id = await fileOvertime(server);
    expect(await server.json("/hris/hris/apps/lembur.php?act=detail-lembur", { id })).toEqual({
      id,
      tanggallembur: "2026-06-12",
      penugas: "Sari Wulandari",
      darijam: "17:00",
      sampaijam: "20:00",
      keperluan: "Closing bulanan",
    });
    for (const unknown of ["", "999", "1 OR 1=1"]) {
      expect((await server.post("/hris/hris/apps/lembur.php?act=detail-lembur", { id: unknown })).statusCode).toBe(404);
    }
  });

  it("amends the owner's waiting entry, and refuses another user's", async () => {
    const server = await demoServer();
    const id = await fileOvertime(server);
    const update = (fields: Fields) =>
      server.text(changes, {
        tanggallembur: "2026-06-13",
        darijam: "18:00",
        sampaijam: "21:00",
        keperluan: "Stock opname",
        idlembur: id,
        username: "budi",
        "submitlembur-update": "",
        ...fields,
      });
    expect(await update({ username: "dewi" })).toBe("Lembur ini bukan milik Anda");
    expect(await update({ darijam: "21:00" })).toBe("Jam mulai dan jam selesai sama");
    expect(await update({ idlembur: "" })).toBe("Data lembur tidak ditemukan");
    expect(await update({})).toBe("success");
    expect(await server.json("/hris/apps/datalembur/budi")).toEqual([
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

  it("deletes a waiting entry by a body that begins with a bare separator", async () => {
    const server = await demoServer();
    const id = await fileOvertime(server);
    expect(await server.text(changes, "&id=&deletelembur=")).toBe("Data lembur tidak ditemukan");
    expect(await server.text(changes, `&id=${id}&deletelembur=`)).toBe("success");
    expect(await server.text(changes, `&id=${id}&deletelembur=`)).toBe("Data lembur tidak ditemukan");
    expect(await server.json("/hris/apps/datalembur/budi")).toHaveLength(1);
  });

  it("keeps the superior's corrections beside the employee's own, and shows the corrected values", async () => {
    const { server, tables } = await serverOnFile();
    const id = await fileOvertime(server);
    expect(await server.json("/hris/apps/aprovallemburlist/sari")).toEqual([
      {
        id,
        nmpegawai: "Budi Santoso",
        keperluan: "Closing bulanan",
        tanggallembur: "2026-06-12",
        darijam: "17:00",
        sampaijam: "20:00",
      },
    ]);
    expect(await server.json("/hris/apps/approvedlemburdetail", { id })).toEqual([
      {
        id,
        nmpegawai: "Budi Santoso",
        tanggallembur: "2026-06-12",
        darijam: "17:00",
        sampaijam: "20:00",
        keperluan: "Closing bulanan",
      },
    ]);
    const sari = await server.as("sari");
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
    expect(await server.json("/hris/apps/datalembur/budi")).toEqual([
      expect.objectContaining({ id, status: "approved", sampaijam: "19:30", keperluan: "Closing" }),
      expect.anything(),
    ]);
    expect(await server.json("/hris/apps/aprovallemburlist/sari")).toEqual([]);
  });

  it("refuses any change to an entry that is no longer waiting", async () => {
    const server = await demoServer();
    const id = await fileOvertime(server);
    expect(await server.text(decisions, `&idlembur=${id}&submitlembur-cancel=`)).toBe("success");
    const decided = "Lembur sudah diputuskan, tidak dapat diubah";
    expect(await server.text(decisions, approveBody(id))).toBe(decided);
    expect(await server.text(decisions, `&idlembur=${id}&submitlembur-cancel=`)).toBe(decided);
    expect(await server.text(changes, `&id=${id}&deletelembur=`)).toBe(decided);
    expect(
      await server.text(changes, {
        ...overtimeForm(),
        idlembur: id,
        "submitlembur-update": "",
      }),
    ).toBe(decided);
    expect(await server.json("/hris/apps/approvedlemburdetail", { id })).toEqual([]);
    expect(await server.json("/hris/apps/datalembur/budi")).toEqual([
      expect.objectContaining({ id, status: "rejected" }),
      expect.anything(),
    ]);
  });

  it.each([
    ["an empty id", approveBody(""), "Data lembur tidak ditemukan"],
    ["a start that is no time", approveBody("1", "darijam=x&sampaijam=19%3A30&keperluan=Closing"), "Jam mulai tidak valid"],
    ["equal times", approveBody("1", "darijam=19%3A30&sampaijam=19%3A30&keperluan=Closing"), "Jam mulai dan jam selesai sama"],
    ["a cleared purpose", approveBody("1", "darijam=17%3A00&sampaijam=19%3A30&keperluan="), "Keperluan harus diisi"],
  ])("refuses an approval with %s", async (_, body, answer) => {
    const server = await demoServer();
    await fileOvertime(server);
    expect(await server.text(decisions, body.replace("idlembur=1", `idlembur=${await newestId(server)}`))).toBe(answer);
  });

  it.each([
    ["an approval on the changes' address", changes, "&idlembur=1&submitlembur-approved="],
    ["a deletion on the decisions' address", decisions, "&id=1&deletelembur="],
    ["two flags", decisions, "&idlembur=1&submitlembur-approved=&submitlembur-cancel="],
    ["no flag", decisions, "&idlembur=1"],
    ["another query", "/hris/hris/apps/lembur.php?act=other", "id=1"],
  ])("answers 404 to %s", async (_, url, body) => {
    const server = await demoServer();
    await fileOvertime(server);
    expect((await server.post(url, body)).statusCode).toBe(404);
    expect(await server.json("/hris/apps/datalembur/budi")).toEqual([
      expect.objectContaining({ status: "waiting" }),
      expect.anything(),
    ]);
  });
});

async function newestId(server: Server): Promise<string> {
  const [newest] = (await server.json("/hris/apps/datalembur/budi")) as { id: string }[];
  return String(newest?.id);
}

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

describe("the overtime counter", () => {
  it("counts exactly the superior's approval list", async () => {
    const server = await demoServer();
    await fileOvertime(server);
    await fileOvertime(server, { mengetahui: jokoNrp });
    await fileOvertime(server, { username: "dewi" });
    for (const [user, n] of [
      ["sari", 2],
      ["joko", 1],
      ["budi", 0],
    ] as const) {
      expect(await server.count("approvallembur", user)).toBe(n);
      expect(await server.json(`/hris/apps/aprovallemburlist/${user}`)).toHaveLength(n);
    }
    expect(await server.count("approvedall", "sari")).toBe(2);
    const id = await newestId(server);
    await server.text(decisions, `&idlembur=${id}&submitlembur-cancel=`);
    expect(await server.count("approvallembur", "joko")).toBe(0);
  });
});
