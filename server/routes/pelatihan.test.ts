/*
 * Drives the training address through a demo server, reading by GET with an act in the query and
 * storing by POST of a flagged form. What a POST stores is checked through the passport or the
 * superior's counts, not in the database. Each test builds its own server, and the empty passports
 * and exact counts rest on no record carrying over.
 */
import { describe, expect, it } from "vitest";
import { demoServer, encode, type Fields, type Server, trainingForm } from "../test-support.ts";

const address = "/hris/hris/apps/pelatihan.php";

/**
 * Only a 200 is parsed, since json() would throw on the plain text of a refusal.
 */
const get = async (server: Server, query: string) => {
  const reply = await server.get(`${address}?${query}`);
  return { status: reply.statusCode, body: reply.statusCode === 200 ? reply.json() : reply.body };
};

const record = (fields: Partial<Fields> = {}): Fields => trainingForm("budi", fields);

describe("hris/apps/pelatihan.php", () => {
  it("lists the user's colleagues as trainers, by staff number and name", async () => {
    const budi = await (await demoServer()).as("budi");
    const { body } = await get(budi, "act=trainer&username=budi");
    const trainers = (body as { trainer: { nrp: string; nmpegawai: string }[] }).trainer;
    expect(trainers).toContainEqual({ nrp: "10010", nmpegawai: "Sari Wulandari" });
    // 10021 is budi's own staff number: the trainer query leaves out the person asking.
    expect(trainers.map((t) => t.nrp)).not.toContain("10021");
  });

  it.each([
    [
      "subject=2&ajax=true",
      [
        { materiid: "201", materiname: "Leadership Essentials" },
        { materiid: "202", materiname: "Budgeting & Forecasting" },
      ],
    ],
    [
      "subject=15&ajax=true",
      [
        { materiid: "1501", materiname: "First Aid" },
        { materiid: "1502", materiname: "Food Hygiene" },
      ],
    ],
    ["subject=&ajax=true", []],
    ["subject=99&ajax=true", []],
    ["ajax=true", []],
  ])("offers the trainings of %s", async (query, materials) => {
    // An empty or unknown subject reaches the query and matches no row, while a missing one is no
    // string and is answered with an empty list before it.
    const budi = await (await demoServer()).as("budi");
    expect((await get(budi, `act=datapelatihan&${query}`)).body).toEqual(materials);
  });

  it("stores a record by its flag field and lists it in the passport, waiting, newest first", async () => {
    const server = await demoServer();
    const budi = await server.as("budi");
    expect((await get(budi, "act=data-pelatihan&username=budi")).body).toEqual({ pelatihan: [] });
    expect(await budi.text(address, record())).toBe("success");
    // An empty date skips the date check, an empty trainer is stored as null, and "dua jam" passes
    // because hours are free text.
    expect(
      await budi.text(address, record({ materiid: "1501", tanggal: "", trainer: "", externaltrainer: "PMI", hour: "dua jam" })),
    ).toBe("success");
    // Newest means last stored: the order is by record id, so the undated First Aid comes before
    // the record of 2026-06-10.
    expect((await get(budi, "act=data-pelatihan&username=budi")).body).toEqual({
      pelatihan: [
        { tanggal: "", subjectname: "OTHERS", materiname: "First Aid" },
        { tanggal: "2026-06-10", subjectname: "SUPERVISORY", materiname: "Coaching & Counselling" },
      ],
    });
    const dewi = await server.as("dewi");
    expect((await get(dewi, "act=data-pelatihan&username=dewi")).body).toEqual({ pelatihan: [] });
  });

  // Each case spoils one field of a valid form, so the refusal can come from that field alone. The
  // user's own number gets the same text as an unknown one, because the lookup excludes their id.
  it.each([
    ["no material", { materiid: "" }, "Nama pelatihan tidak dikenal"],
    ["an unknown material", { materiid: "999" }, "Nama pelatihan tidak dikenal"],
    ["no hours", { hour: "" }, "Jam pelatihan harus diisi"],
    ["an impossible date", { tanggal: "2026-13-01" }, "Tanggal pelatihan tidak valid"],
    ["a trainer not on the list", { trainer: "55555" }, "Trainer tidak dikenal"],
    ["the user as their own trainer", { trainer: "10021" }, "Trainer tidak dikenal"],
    ["another user than the one signed in", { username: "nobody" }, "Pengguna tidak sesuai dengan sesi"],
  ])("refuses %s and stores nothing", async (_case, fields, refusal) => {
    const budi = await (await demoServer()).as("budi");
    expect(await budi.text(address, record(fields))).toBe(refusal);
    expect((await get(budi, "act=data-pelatihan&username=budi")).body).toEqual({ pelatihan: [] });
  });

  it("answers a POST without the flag field as no record at all", async () => {
    const budi = await (await demoServer()).as("budi");
    const { submitpelatihan: _flag, ...withoutFlag } = record();
    const reply = await budi.post(address, encode(withoutFlag));
    expect(reply.statusCode).toBe(404);
  });

  it("counts, for the superior only, the staff's records that wait", async () => {
    const server = await demoServer();
    const budi = await server.as("budi");
    await budi.text(address, record());
    await budi.text(address, record({ materiid: "402" }));
    const sari = await server.as("sari");
    // The count follows the superior of the record's employee, so budi's two records count for
    // sari and not for budi, who filed them.
    expect(await sari.count("approvaltraining", "sari")).toBe(2);
    expect(await sari.count("approvedall", "sari")).toBe(2);
    expect(await budi.count("approvaltraining", "budi")).toBe(0);
    expect(await (await server.as("rina")).count("approvaltraining", "rina")).toBe(0);
  });
});
