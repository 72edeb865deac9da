/*
 * Drives the trip routes through the demo server as signed-in users and checks the literal answers
 * and what is stored afterwards. A test files a trip as its employee, then amends it or passes it
 * through step 1 (superior, sari for budi) and step 2 (HR, rina), and reads the result back from
 * the trip list or the detail. Tests with more than one user must take those sessions from one
 * server, because the trip lives there. The order of steps matters: HR can decide nothing until
 * the superior has approved.
 */
import { describe, expect, it } from "vitest";
import { demoServer, type Fields, notThere, type Server, today, tripForm } from "../test-support.ts";

/** The fields of an amendment, in the order the client sends them. */
function updateForm(idpj: string, fields: Partial<Fields> = {}): Fields {
  // These four are dropped because the amendment route does not read them: the filing date and the
  // destination stay as filed, the extra off is counted from the dates, and the trip is named by
  // idpj. The pocket money stays in the form although the server ignores the value sent.
  const { tglpengajuan: _filed, tujuan: _to, extraoff: _count, username: _user, ...rest } = tripForm("", fields);
  return { ...rest, idpj };
}

/**
 * The list comes newest first, by descending idpj, so index 0 is the trip filed last.
 */
async function tripsOf(server: Server, username: string) {
  return (await server.json(`/hris/apps/datapj/${username}`)) as Record<string, unknown>[];
}

/**
 * The fields may override the username inside the form, while the list is still read for the
 * username argument. After a refusal the idpj is that of an earlier trip, or the text "undefined"
 * when there is none, so check the reply before using it.
 */
async function fileTrip(server: Server, username: string, fields: Partial<Fields> = {}) {
  const reply = await server.text("/hris/apps/pjdinas", tripForm(username, fields));
  const [newest] = await tripsOf(server, username);
  return { reply, idpj: String(newest?.idpj) };
}

/**
 * Here approvedby is the step, "1" for the superior and "2" for HR, not a person. The username
 * must be that of the session that sends it, or the decision is refused.
 */
const decide = (server: Server, idpj: string, approvedby: string, username: string) =>
  server.text("/hris/apps/approvedpjupdate", { idpj, approvedby, username });
const rejectTrip = (server: Server, idpj: string, approvedby: string, username: string, reason = "Anggaran habis") =>
  server.text("/hris/apps/approvedpjreject", { idpj, reason, approvedby, username });
/**
 * The trips that wait for this user's decision now; a trip leaves the superior's list and enters
 * HR's when step 1 is approved.
 */
const awaiting = (server: Server, username: string) => server.json(`/hris/apps/aprovalpjlist/${username}`) as Promise<unknown[]>;
const detailOf = async (server: Server, idpj: string) =>
  ((await server.json("/hris/apps/pjdetail", { id: idpj })) as Record<string, unknown>[])[0];

describe("the extra-off count", () => {
  // 19 June 2026 is a Friday, so the span to Monday the 22nd holds one Saturday and one Sunday and
  // counts 2. Reversed dates break the period rule and a missing date leaves the form incomplete;
  // both answer "0" instead of a refusal text, since the form shows the reply as a number.
  it("is answered by apps/hitungeo as a bare number", async () => {
    const budi = await (await demoServer()).as("budi");
    const reply = await budi.post("/hris/apps/hitungeo", { tgl1: "2026-06-19", tgl2: "2026-06-22" });
    expect([reply.statusCode, reply.headers["content-type"], reply.body]).toEqual([200, "text/plain; charset=utf-8", "2"]);
    expect(await budi.text("/hris/apps/hitungeo", { tgl1: "2026-06-22", tgl2: "2026-06-19" })).toBe("0");
    expect(await budi.text("/hris/apps/hitungeo", { tgl1: "2026-06-22" })).toBe("0");
  });
});

describe("POST apps/pjdinas", () => {
  it("files the trip with its costs, the total it computes and the extra off it counts itself", async () => {
    const budi = await (await demoServer()).as("budi");
    // The client's count of 99 must not reach the record: the expected extraoff below is 2,
    // counted from the dates.
    const { reply, idpj } = await fileTrip(budi, "budi", { extraoff: "99" });
    expect(reply).toBe("success");
    // Amounts come back as normalised text. The total is 1500000 + 750000.5 + 0 + 120000 + 300000
    // + 0 = 2670000.5. The HR date stays null until the trip is approved by HR or rejected.
    expect(await tripsOf(budi, "budi")).toEqual([
      {
        idpj,
        keperluan: "Audit gudang",
        tujuan: "Surabaya",
        status: "waiting",
        tglpengajuan: today,
        daritgl: "2026-06-19",
        sampaitgl: "2026-06-22",
        tiket: "1500000",
        rtiket: "kereta",
        akomodasi: "750000.5",
        rakomodasi: "hotel",
        transport: "0",
        rtransport: "",
        meal: "120000",
        rmeal: "",
        uangsaku: "300000",
        ruangsaku: "3 hari",
        biayalain: "0",
        rlainlain: "",
        total: "2670000.5",
        extraoff: 2,
        apphrdtgl: null,
      },
    ]);
    // List and detail select the same columns, so a field added to one must appear in the other.
    expect(await detailOf(budi, idpj)).toEqual((await tripsOf(budi, "budi"))[0]);
  });

  it("adds amounts exactly in hundredths", async () => {
    const budi = await (await demoServer()).as("budi");
    // In hundredths this is 10 + 20 + 5 = 35, written "0.35". Floating-point addition would
    // already miss at 0.1 + 0.2, which is why the sum is kept in whole numbers.
    await fileTrip(budi, "budi", { tiket: "0.1", akomodasi: "0.2", meal: "0", uangsaku: "0", biayalain: "0.05" });
    expect((await tripsOf(budi, "budi"))[0]?.total).toBe("0.35");
  });

  // Each row spoils one field of an otherwise valid form, so the answer can come from that rule
  // alone. Amounts take at most two decimals after a point, without exponent or comma. The date
  // 2026-02-30 has the right shape but is no calendar day, and a destination of blanks counts as
  // empty.
  it.each([
    [{ sampaitgl: "2026-06-18" }, "Tanggal pulang sebelum tanggal berangkat"],
    [{ tiket: "-5" }, "Biaya tidak boleh negatif"],
    [{ meal: "1e3" }, "Biaya harus berupa angka"],
    [{ meal: "12.345" }, "Biaya harus berupa angka"],
    [{ meal: "1,5" }, "Biaya harus berupa angka"],
    [{ tglpengajuan: "" }, "Tanggal pengajuan tidak valid"],
    [{ daritgl: "2026-02-30" }, "Tanggal berangkat tidak valid"],
    [{ tujuan: "  " }, "Tujuan harus diisi"],
    [{ keperluan: "" }, "Keperluan harus diisi"],
    [{ username: "nobody" }, "Pengguna tidak sesuai dengan sesi"],
  ])("refuses %j with %j and stores nothing", async (fields, refusal) => {
    const budi = await (await demoServer()).as("budi");
    expect((await fileTrip(budi, "budi", fields)).reply).toBe(refusal);
    // The refusal text alone would not show that the insert was skipped, so the list is read as
    // well.
    expect(await tripsOf(budi, "budi")).toEqual([]);
  });

  // An absent field differs from an empty one: an empty remark is stored as it is, but a form
  // without the field is turned away before any rule is judged.
  it("refuses a body without a cost line as incomplete", async () => {
    const budi = await (await demoServer()).as("budi");
    const { rlainlain: _left, ...form } = tripForm("budi");
    expect(await budi.text("/hris/apps/pjdinas", form)).toBe("Data PJ tidak lengkap");
  });
});

describe("POST apps/pjupdate", () => {
  it("stores the change, recomputes total and extra off, and keeps the pocket money as filed", async () => {
    const budi = await (await demoServer()).as("budi");
    const { idpj } = await fileTrip(budi, "budi");
    // The emptied ticket is stored as "0" and the pocket money sent is replaced by the stored
    // 300000, so the total is 0 + 750000.5 + 0 + 120000 + 300000 + 0 = 1170000.5. Moving the end
    // to Saturday the 27th adds a third weekend day.
    const change = updateForm(idpj, { sampaitgl: "2026-06-27", keperluan: "Audit dua gudang", tiket: "", uangsaku: "999999" });
    expect(await budi.text("/hris/apps/pjupdate", change)).toBe("success");
    expect(await detailOf(budi, idpj)).toMatchObject({
      sampaitgl: "2026-06-27",
      keperluan: "Audit dua gudang",
      tiket: "0",
      uangsaku: "300000",
      total: "1170000.5",
      extraoff: 3,
      tujuan: "Surabaya",
      tglpengajuan: today,
    });
  });

  // An amendment clears the superior's approval, since that approval was given to other figures.
  // The trip is back at step 1, so HR's decision at step 2 is answered "waiting" again.
  it("sends a trip the superior approved back to the superior", async () => {
    const server = await demoServer();
    const [budi, sari] = [await server.as("budi"), await server.as("sari")];
    const { idpj } = await fileTrip(budi, "budi");
    expect(await decide(sari, idpj, "1", "sari")).toBe("success");
    expect(await awaiting(sari, "sari")).toEqual([]);
    expect(await budi.text("/hris/apps/pjupdate", updateForm(idpj, { meal: "1" }))).toBe("success");
    expect(await awaiting(sari, "sari")).toEqual([expect.objectContaining({ idpj, approvedby: "1" })]);
    expect(await decide(await server.as("rina"), idpj, "2", "rina")).toBe("waiting");
  });

  // the lock word's dialog says the trip waits or is approved: a rejected one is told in words
  it.each([
    ["approved by HR", "approved", "locked"],
    ["rejected by the superior", "rejected at 1", "PJ sudah ditolak, tidak dapat diubah"],
    ["rejected by HR", "rejected at 2", "PJ sudah ditolak, tidak dapat diubah"],
  ])("refuses an amendment, and changes nothing, once the trip is %s", async (_case, end, answer) => {
    const server = await demoServer();
    const budi = await server.as("budi");
    const { idpj } = await fileTrip(budi, "budi");
    // HR's step needs the superior's approval first, so both cases that end at HR pass through
    // step 1; a rejection at step 1 must find the trip undecided.
    if (end !== "rejected at 1") await decide(await server.as("sari"), idpj, "1", "sari");
    if (end === "approved") await decide(await server.as("rina"), idpj, "2", "rina");
    else
      await rejectTrip(
        await server.as(end === "rejected at 1" ? "sari" : "rina"),
        idpj,
        end.slice(-1),
        end === "rejected at 1" ? "sari" : "rina",
      );
    // The HR date is set by a rejection at either step too, not just by HR's approval. The whole
    // record is kept to compare after the refused amendment.
    const before = await detailOf(budi, idpj);
    expect(before?.apphrdtgl).toBe(today);
    expect(await budi.text("/hris/apps/pjupdate", updateForm(idpj, { keperluan: "late" }))).toBe(answer);
    expect(await detailOf(budi, idpj)).toEqual(before);
  });

  // Amending runs the same period and cost rules as filing, so the texts are those of the filing
  // test.
  it.each([
    [{ sampaitgl: "2026-06-01" }, "Tanggal pulang sebelum tanggal berangkat"],
    [{ transport: "-1" }, "Biaya tidak boleh negatif"],
  ])("refuses %j with %j", async (fields, refusal) => {
    const budi = await (await demoServer()).as("budi");
    const { idpj } = await fileTrip(budi, "budi");
    expect(await budi.text("/hris/apps/pjupdate", updateForm(idpj, fields))).toBe(refusal);
  });

  // No trip is filed here, so malformed ids and a well-formed one without a record must all get
  // the same answer. The amendment says it in words, the detail with the shared not-found reply.
  it.each(["", "0", "x1", "999"])("answers an unknown trip %j as not found", async (idpj) => {
    const budi = await (await demoServer()).as("budi");
    expect(await budi.text("/hris/apps/pjupdate", updateForm(idpj))).toBe("Data PJ tidak ditemukan");
    expect(await budi.post("/hris/apps/pjdetail", { id: idpj })).toMatchObject(notThere);
  });
});

describe("the two-step approval of a trip", () => {
  it("lists, counts and decides: the superior, then HR; HR's approval credits the extra off", async () => {
    const server = await demoServer();
    const [budi, sari, rina, joko] = [
      await server.as("budi"),
      await server.as("sari"),
      await server.as("rina"),
      await server.as("joko"),
    ];
    const { idpj } = await fileTrip(budi, "budi");
    const asking = [
      [sari, "sari"],
      [rina, "rina"],
      [joko, "joko"],
      [budi, "budi"],
    ] as const;
    // Counts and lists come from different routes and must agree, or a badge would announce trips
    // that the list does not show. The order of the figures is sari, rina, joko, budi.
    const counts = () => Promise.all(asking.map(([s, name]) => s.count("approvalpj", name)));
    const lists = () => Promise.all(asking.map(async ([s, name]) => (await awaiting(s, name)).length));

    expect(await awaiting(sari, "sari")).toEqual([
      { idpj, approvedby: "1", photo: "budi.png", nmpegawai: "Budi Santoso", daritgl: "2026-06-19", sampaitgl: "2026-06-22" },
    ]);
    expect(await counts()).toEqual(await lists());
    expect(await counts()).toEqual([1, 0, 0, 0]);
    expect(await sari.count("approvedall", "sari")).toBe(1);

    expect(await sari.json("/hris/apps/approvedpjdetail", { id: idpj, approvedby: "1" })).toEqual([
      expect.objectContaining({ idpj, approvedby: "1", tujuan: "Surabaya", total: "2670000.5", uangsaku: "300000" }),
    ]);
    // HR can neither approve nor reject before the superior has approved. The answer is "waiting"
    // and the trip is unchanged, which the superior's success below relies on.
    expect(await decide(rina, idpj, "2", "rina")).toBe("waiting");
    expect(await rejectTrip(rina, idpj, "2", "rina")).toBe("waiting");
    // someone who may not decide it is turned away before the route
    expect(await decide(joko, idpj, "1", "joko")).toBe("Anda tidak berhak mengakses data ini");
    expect(await decide(sari, idpj, "1", "sari")).toBe("success");
    // the same decision again at once is a double tap, answered as the first; another one is refused
    expect(await decide(sari, idpj, "1", "sari")).toBe("success");
    // A repeated approval is harmless, but a rejection after it contradicts what is stored, so it
    // is refused and the trip moves on to HR.
    expect(await rejectTrip(sari, idpj, "1", "sari")).toBe("PJ sudah disetujui atasan");
    expect(await counts()).toEqual([0, 1, 0, 0]);
    expect(await counts()).toEqual(await lists());
    // The superior's approval leaves the HR date empty; a date here would lock the trip against
    // amendment.
    expect((await detailOf(budi, idpj))?.apphrdtgl).toBeNull();

    // The added leave starts at 2 in the demo data. It must still be 2 after the superior's
    // approval and become 2 + 2 = 4 with HR's, from the trip's extra off of 2.
    const balance = async () => ((await budi.json("/hris/apps/sisacuti/budi")) as { tambahcuti: number }[])[0]?.tambahcuti;
    expect(await balance()).toBe(2);
    expect(await decide(rina, idpj, "2", "rina")).toBe("success");
    expect(await detailOf(budi, idpj)).toMatchObject({ status: "approved", apphrdtgl: today });
    expect(await counts()).toEqual([0, 0, 0, 0]);
    expect(await balance()).toBe(4);
    expect(await rejectTrip(rina, idpj, "2", "rina")).toBe("PJ sudah diputuskan");
  });

  it.each([
    ["the superior", "1", "sari"],
    ["HR", "2", "rina"],
  ])("a rejection by %s ends the trip with its date and credits nothing", async (_case, step, approver) => {
    const server = await demoServer();
    const budi = await server.as("budi");
    const { idpj } = await fileTrip(budi, "budi");
    // Without this approval HR's rejection would be answered "waiting" and the trip would stay
    // open.
    if (step === "2") await decide(await server.as("sari"), idpj, "1", "sari");
    // The empty reason shows that a rejection needs no explanation to be accepted.
    expect(await rejectTrip(await server.as(approver), idpj, step, approver, "")).toBe("success");
    expect(await detailOf(budi, idpj)).toMatchObject({ status: "rejected", apphrdtgl: today });
    expect(await awaiting(await server.as(approver), approver)).toEqual([]);
    expect(((await budi.json("/hris/apps/sisacuti/budi")) as { tambahcuti: number }[])[0]?.tambahcuti).toBe(2);
  });

  // Each row is laid over a valid step 1 decision by sari. With step "2" she passes the access
  // check, which lets a superior in at any step, and is then told that this step is not hers.
  it.each([
    [{ idpj: "999", approvedby: "1", username: "sari" }, "Data PJ tidak ditemukan"],
    [{ approvedby: "3", username: "sari" }, "Tahap persetujuan tidak dikenal"],
    [{ approvedby: "2", username: "sari" }, "Anda tidak berhak memutuskan PJ ini"],
    [{ approvedby: "1", username: "nobody" }, "Pengguna tidak sesuai dengan sesi"],
  ])("refuses a decision %j with %j", async (fields, refusal) => {
    const server = await demoServer();
    const { idpj } = await fileTrip(await server.as("budi"), "budi");
    const sari = await server.as("sari");
    const decision: Fields = { idpj, approvedby: "1", username: "sari" };
    expect(await sari.text("/hris/apps/approvedpjupdate", { ...decision, ...fields })).toBe(refusal);
  });
});

// Both end days count as days away: two trips collide when each starts no later than the other
// ends. Against 19 to 22 June, a trip from the 22nd shares a day and is refused, while one from
// the 23rd is accepted. A rejected trip no longer blocks its dates.
describe("a trip whose dates overlap another of the employee's", () => {
  const overlap = "Tanggal PJ bertabrakan dengan PJ lain yang menunggu atau sudah disetujui";

  // budi's trip from 2026-06-19 to 2026-06-22 stands, brought to where the case says; another is filed
  it.each([
    ["waiting", "2026-06-22", "2026-06-24", overlap],
    ["waiting", "2026-06-16", "2026-06-19", overlap],
    ["waiting", "2026-06-20", "2026-06-20", overlap],
    ["waiting", "2026-06-23", "2026-06-25", "success"],
    ["approved", "2026-06-18", "2026-06-30", overlap],
    ["rejected", "2026-06-19", "2026-06-22", "success"],
  ])("refuses it while the other is %s (%s to %s: %j)", async (stand, daritgl, sampaitgl, answer) => {
    const server = await demoServer();
    const budi = await server.as("budi");
    const { idpj } = await fileTrip(budi, "budi");
    if (stand === "approved") {
      await decide(await server.as("sari"), idpj, "1", "sari");
      await decide(await server.as("rina"), idpj, "2", "rina");
    }
    if (stand === "rejected") await rejectTrip(await server.as("sari"), idpj, "1", "sari");
    const { reply } = await fileTrip(budi, "budi", { daritgl, sampaitgl, tujuan: "Medan" });
    expect(reply).toBe(answer);
    // Filing an identical trip again also answers "success" without storing anything, so the
    // number of trips proves that a second one was really added.
    expect(await tripsOf(budi, "budi")).toHaveLength(answer === "success" ? 2 : 1);
  });

  // Both trips have the same default dates; the overlap is looked up per employee, so colleagues
  // may travel together.
  it("counts only the employee's own trips", async () => {
    const server = await demoServer();
    await fileTrip(await server.as("budi"), "budi");
    expect((await fileTrip(await server.as("dewi"), "dewi")).reply).toBe("success");
  });

  it("refuses an amendment onto another trip, not onto its own dates", async () => {
    const budi = await (await demoServer()).as("budi");
    const { idpj: first } = await fileTrip(budi, "budi");
    const { idpj: second } = await fileTrip(budi, "budi", { daritgl: "2026-07-01", sampaitgl: "2026-07-03" });
    // The new dates overlap the trip's own stored 19 to 22 June, which must not count against it.
    // Its end moves to the 23rd, and that is what makes the next amendment, starting on the 23rd,
    // collide.
    expect(await budi.text("/hris/apps/pjupdate", updateForm(first, { sampaitgl: "2026-06-23" }))).toBe("success");
    expect(await budi.text("/hris/apps/pjupdate", updateForm(second, { daritgl: "2026-06-23", sampaitgl: "2026-06-25" }))).toBe(
      overlap,
    );
    expect(await detailOf(budi, second)).toMatchObject({ daritgl: "2026-07-01", sampaitgl: "2026-07-03" });
  });
});
