import { describe, expect, it } from "vitest";
import { clock, demoServer, type Fields, notThere, type Server } from "../test-support.ts";

/**
 * A complete, valid filing for budi. Overrides are spread last, so each refusal below comes from
 * the one field that a case replaces.
 */
const attendanceForm = (fields: Partial<Fields> = {}): Fields => ({
  tanggal: "2026-06-15",
  mengetahui: "10010",
  jam: "08:05",
  lokasi: "Gudang Soreang",
  keperluan: "Stock opname",
  username: "budi",
  ...fields,
});

async function demo(now?: () => number) {
  const root = await demoServer(now ? { now } : {});
  // All four sessions belong to one server and share its data. The casts below are needed because
  // the type of a mapped array does not promise four elements.
  const [budi, dewi, sari, joko] = await Promise.all(["budi", "dewi", "sari", "joko"].map((u) => root.as(u)));
  return { budi: budi as Server, dewi: dewi as Server, sari: sari as Server, joko: joko as Server };
}

/** Files an entry as the asker (budi unless the fields name another) and answers its id. */
async function fileAttendance(asker: Server, fields: Partial<Fields> = {}): Promise<string> {
  const user = fields.username ?? "budi";
  expect(await asker.text("/hris/apps/absensimobile", attendanceForm(fields))).toBe("success");
  // The list is sorted by descending id, so the first element is the entry just filed.
  const [newest] = (await asker.json(`/hris/apps/dataabsen/${user}`)) as { id: string }[];
  return String(newest?.id);
}

describe("POST apps/absensimobile and apps/dataabsen/{username}", () => {
  it("files a waiting entry that the list shows under its own names, tgl and absen", async () => {
    const { budi } = await demo();
    const id = await fileAttendance(budi);
    expect(await budi.json("/hris/apps/dataabsen/budi")).toEqual([
      { id, keperluan: "Stock opname", tgl: "2026-06-15", absen: "08:05", lokasi: "Gudang Soreang", status: "waiting" },
    ]);
  });

  // The identifier 10022 and an empty one get the same answer: the form does not tell a superior
  // who may not be chosen from none at all.
  it.each([
    ["a superior outside the user's list", { mengetahui: "10022" }, "Atasan yang mengetahui tidak dikenal"],
    ["no superior", { mengetahui: "" }, "Atasan yang mengetahui tidak dikenal"],
    ["an impossible date", { tanggal: "2026-13-01" }, "Tanggal absensi tidak valid"],
    ["a time that is no time", { jam: "8.05" }, "Jam absensi tidak valid"],
    ["a place of blanks", { lokasi: "  " }, "Lokasi harus diisi"],
    ["a purpose of blanks", { keperluan: " " }, "Keperluan harus diisi"],
  ])("refuses %s", async (_, fields, answer) => {
    const { budi } = await demo();
    expect(await budi.text("/hris/apps/absensimobile", attendanceForm(fields))).toBe(answer);
    // A refused filing must not leave a partly filled entry behind.
    expect(await budi.json("/hris/apps/dataabsen/budi")).toEqual([]);
  });

  it("refuses a filing and a list in another user's name", async () => {
    const { budi } = await demo();
    expect((await budi.post("/hris/apps/absensimobile", attendanceForm({ username: "dewi" }))).statusCode).toBe(403);
    expect((await budi.post("/hris/apps/dataabsen/dewi")).statusCode).toBe(403);
  });
});

describe("the attendance decisions", () => {
  it("list the entry for the chosen superior with the employee's photo, detail it, and approve it with success", async () => {
    const { budi, sari } = await demo();
    const id = await fileAttendance(budi);
    expect(await sari.json("/hris/apps/aprovalabsenlist/sari")).toEqual([
      { id, photo: "budi.png", nmpegawai: "Budi Santoso", tgl: "2026-06-15", absen: "08:05" },
    ]);
    // Read before the approval on purpose: the detail is given only while the entry is waiting.
    expect(await sari.json("/hris/apps/approvedabsendetail", { id })).toEqual([
      { id, tanggal: "2026-06-15", absen: "08:05", lokasi: "Gudang Soreang", keperluan: "Stock opname" },
    ]);
    expect(await sari.text("/hris/apps/approvedabsenupdate", { id })).toBe("success");
    expect(await sari.json("/hris/apps/aprovalabsenlist/sari")).toEqual([]);
    expect(await budi.json("/hris/apps/dataabsen/budi")).toEqual([expect.objectContaining({ status: "approved" })]);
  });

  it("answer a rejection with reject, a second tap the same, and refuse any decision after the first", async () => {
    const time = clock();
    const { budi, sari } = await demo(time.now);
    const id = await fileAttendance(budi);
    expect(await sari.text("/hris/apps/approvedabsenreject", { id })).toBe("reject");
    expect(await sari.text("/hris/apps/approvedabsenreject", { id })).toBe("reject");
    time.pass(5_000);
    expect(await sari.text("/hris/apps/approvedabsenreject", { id })).toBe("Absensi sudah diputuskan");
    expect(await sari.text("/hris/apps/approvedabsenupdate", { id })).toBe("Absensi sudah diputuskan");
    expect(await sari.post("/hris/apps/approvedabsendetail", { id })).toMatchObject(notThere);
    expect(await budi.json("/hris/apps/dataabsen/budi")).toEqual([expect.objectContaining({ status: "rejected" })]);
  });

  it("are open to the chosen superior alone", async () => {
    const { budi, dewi, joko } = await demo();
    const id = await fileAttendance(budi);
    for (const other of [budi, dewi, joko]) {
      expect(await other.post("/hris/apps/approvedabsendetail", { id })).toMatchObject(notThere);
      for (const address of ["approvedabsenupdate", "approvedabsenreject"]) {
        expect((await other.post(`/hris/apps/${address}`, { id })).statusCode).toBe(403);
      }
    }
    expect(await budi.json("/hris/apps/dataabsen/budi")).toEqual([expect.objectContaining({ status: "waiting" })]);
  });

  it.each(["", "0", "999", "1;DROP TABLE absen"])("refuse the id %j", async (id) => {
    const { budi, sari } = await demo();
    await fileAttendance(budi);
    expect(await sari.text("/hris/apps/approvedabsenupdate", { id })).toBe("Data absensi tidak ditemukan");
    expect(await sari.text("/hris/apps/approvedabsenreject", { id })).toBe("Data absensi tidak ditemukan");
    expect(await sari.post("/hris/apps/approvedabsendetail", { id })).toMatchObject(notThere);
  });
});
