import { describe, expect, it } from "vitest";
import { demoServer, type Fields, type Server } from "../test-support.ts";

const attendanceForm = (fields: Partial<Fields> = {}): Fields => ({
  tanggal: "2026-06-15",
  mengetahui: "10010",
  jam: "08:05",
  lokasi: "Gudang Soreang",
  keperluan: "Stock opname",
  username: "budi",
  ...fields,
});

async function fileAttendance(server: Server, fields: Partial<Fields> = {}): Promise<string> {
  const user = fields.username ?? "budi";
  expect(await (await server.as(user)).text("/hris/apps/absensimobile", attendanceForm(fields))).toBe("success");
  const [newest] = (await server.json(`/hris/apps/dataabsen/${user}`)) as { id: string }[];
  return String(newest?.id);
}

describe("POST apps/absensimobile and apps/dataabsen/{username}", () => {
  it("files a waiting entry that the list shows under its own names, tgl and absen", async () => {
    const server = await demoServer();
    const id = await fileAttendance(server);
    expect(await server.json("/hris/apps/dataabsen/budi")).toEqual([
      { id, keperluan: "Stock opname", tgl: "2026-06-15", absen: "08:05", lokasi: "Gudang Soreang", status: "waiting" },
    ]);
  });

  it.each([
    ["a superior outside the user's list", { mengetahui: "10022" }, "Atasan yang mengetahui tidak dikenal"],
    ["no superior", { mengetahui: "" }, "Atasan yang mengetahui tidak dikenal"],
    ["an impossible date", { tanggal: "2026-13-01" }, "Tanggal absensi tidak valid"],
    ["a time that is no time", { jam: "8.05" }, "Jam absensi tidak valid"],
    ["a place of blanks", { lokasi: "  " }, "Lokasi harus diisi"],
    ["a purpose of blanks", { keperluan: " " }, "Keperluan harus diisi"],
    ["an unknown user", { username: "nobody" }, "Pengguna tidak dikenal"],
  ])("refuses %s", async (_, fields, answer) => {
    const server = await demoServer();
    expect(await server.text("/hris/apps/absensimobile", attendanceForm(fields))).toBe(answer);
    expect(await server.json("/hris/apps/dataabsen/budi")).toEqual([]);
  });
});

describe("the attendance decisions", () => {
  it("list the entry for the chosen superior with the employee's photo, detail it, and approve it with success", async () => {
    const server = await demoServer();
    const id = await fileAttendance(server);
    const sari = await server.as("sari");
    expect(await sari.json("/hris/apps/aprovalabsenlist/sari")).toEqual([
      { id, photo: "budi.png", nmpegawai: "Budi Santoso", tgl: "2026-06-15", absen: "08:05" },
    ]);
    expect(await sari.json("/hris/apps/approvedabsendetail", { id })).toEqual([
      { id, tanggal: "2026-06-15", absen: "08:05", lokasi: "Gudang Soreang", keperluan: "Stock opname" },
    ]);
    expect(await sari.text("/hris/apps/approvedabsenupdate", { id })).toBe("success");
    expect(await sari.json("/hris/apps/aprovalabsenlist/sari")).toEqual([]);
    expect(await server.json("/hris/apps/dataabsen/budi")).toEqual([expect.objectContaining({ status: "approved" })]);
  });

  it("answer a rejection with reject, and refuse any decision after the first", async () => {
    const server = await demoServer();
    const id = await fileAttendance(server);
    expect(await server.text("/hris/apps/approvedabsenreject", { id })).toBe("reject");
    expect(await server.text("/hris/apps/approvedabsenreject", { id })).toBe("Absensi sudah diputuskan");
    expect(await server.text("/hris/apps/approvedabsenupdate", { id })).toBe("Absensi sudah diputuskan");
    expect(await server.json("/hris/apps/approvedabsendetail", { id })).toEqual([]);
    expect(await server.json("/hris/apps/dataabsen/budi")).toEqual([expect.objectContaining({ status: "rejected" })]);
  });

  it.each(["", "0", "999", "1;DROP TABLE absen"])("refuse the id %j", async (id) => {
    const server = await demoServer();
    await fileAttendance(server);
    expect(await server.text("/hris/apps/approvedabsenupdate", { id })).toBe("Data absensi tidak ditemukan");
    expect(await server.text("/hris/apps/approvedabsenreject", { id })).toBe("Data absensi tidak ditemukan");
    expect(await server.json("/hris/apps/approvedabsendetail", { id })).toEqual([]);
  });

  it("are counted exactly as the approval list holds them", async () => {
    const server = await demoServer();
    await fileAttendance(server);
    await fileAttendance(server, { username: "dewi" });
    await fileAttendance(server, { mengetahui: "10000" });
    for (const [user, n] of [
      ["sari", 2],
      ["joko", 1],
      ["rina", 0],
    ] as const) {
      expect(await server.count("approvalabsen", user)).toBe(n);
      expect(await server.json(`/hris/apps/aprovalabsenlist/${user}`)).toHaveLength(n);
    }
    expect(await server.count("approvedall", "joko")).toBe(1);
  });
});
