/*
 * Tests the leave requests over HTTP: filing, listing, detail, amendment, the remaining balance
 * and the rules for Extra Off and repeated filings. Tests start a demo server of their own, file
 * as an employee, fetch the new id and then let sari act as superior and rina as HR. What a
 * request may still do depends on how far it has come, so the order of filing, approving and
 * amending is part of what is tested. Refusals are told by the text of the answer, and most of
 * those tests also read the list again to see that nothing changed.
 */
import { describe, expect, it } from "vitest";
import { clock, demoServer, leaveForm, notThere, type Server, serverOnFile } from "../test-support.ts";

/** Takes a request through both steps: the superior, then HR. */
async function approveFully(server: Server, idcuti: string, superior = "sari") {
  // The order matters, because HR gets "waiting" instead of "success" before the superior has
  // acted. Asserting both answers here makes a failed setup show up at once and not later as a
  // wrong balance.
  expect(await server.approve(idcuti, "1", superior)).toBe("success");
  expect(await server.approve(idcuti, "2", "rina")).toBe("success");
}

describe("POST apps/cuti.php?act=alamat-cuti-sama", () => {
  it("answers the user's home address", async () => {
    const budi = await (await demoServer()).as("budi");
    expect(await budi.json("/hris/apps/cuti.php?act=alamat-cuti-sama", { username: "budi" })).toEqual({
      alamat: "Jl. Melati No. 7, Bandung",
    });
  });

  // The body is valid in both rows, so the 404 comes from the act in the query alone.
  it.each([
    ["another act", "/hris/apps/cuti.php?act=alamat", { username: "budi" }],
    ["no act", "/hris/apps/cuti.php", { username: "budi" }],
  ])("answers 404 to %s", async (_case, url, fields) => {
    const budi = await (await demoServer()).as("budi");
    expect((await budi.post(url, fields)).statusCode).toBe(404);
  });
});

describe("POST apps/cuti", () => {
  it("files a waiting request that the employee's list then shows", async () => {
    const server = await demoServer();
    expect(await server.fileLeave("budi")).toBe("success");
    const [record, ...others] = await server.leaveOf("budi");
    expect(others).toEqual([]);
    // The whole record is compared, so an additional field with a value fails the test. The id
    // must be a string of digits without a leading zero, and the approval date stays null while
    // the request waits.
    expect(record).toEqual({
      idcuti: expect.stringMatching(/^[1-9][0-9]*$/),
      nama_cuti: "Cuti Tahunan/Besar",
      status: "waiting",
      tglpengajuan: "2026-06-15",
      daritgl: "2026-07-01",
      sampaitgl: "2026-07-03",
      keterangan: "Liburan keluarga",
      alamatcuti: "Jl. Melati No. 7, Bandung",
      kontakcuti: "0812-1111-2222",
      disetujuitgl: null,
    });
  });

  it("keeps the values exactly as sent, separators and blanks included", async () => {
    const server = await demoServer();
    // The characters &, = and + have a meaning in a form body, where a bare + reads as a blank.
    // The outer blanks and the line break show that values are stored without trimming.
    const values = { keterangan: "Sakit & lelah = 1+1 hari ", alamatcuti: "  Jl. A\nNo. 1", kontakcuti: "+62 812" };
    expect(await server.fileLeave("budi", values)).toBe("success");
    expect(await server.leaveOf("budi")).toEqual([expect.objectContaining(values)]);
  });

  it.each([
    ["0", "Extra OFF"],
    ["1", "Cuti Tahunan/Besar"],
    ["9", "Cuti Meninggal Suami/Istri/Anak/Orangtua/Mertua/Menantu"],
    ["11", "Unpaidleave"],
  ])("names leave type %s", async (jeniscuti, name) => {
    const server = await demoServer();
    // two days: within the extra off budi has earned
    expect(await server.fileLeave("budi", { jeniscuti, daritgl: "2026-07-01", sampaitgl: "2026-07-02" })).toBe("success");
    expect((await server.leaveOf("budi"))[0]?.nama_cuti).toBe(name);
  });

  it("takes a leave of one day", async () => {
    const server = await demoServer();
    expect(await server.fileLeave("budi", { daritgl: "2026-07-01", sampaitgl: "2026-07-01" })).toBe("success");
  });

  // The dates fail in two ways: 2026-02-30 and 2026-13-01 have the right shape but name no real
  // day, while 2026-7-1 names a real day in the wrong shape. The leave types "01" and " 1" would
  // both pass as 1 if they were read as numbers, so the code has to match as text.
  it.each([
    ["a filing date that does not exist", { tglpengajuan: "2026-02-30" }, "Tanggal pengajuan tidak valid"],
    ["an empty filing date", { tglpengajuan: "" }, "Tanggal pengajuan tidak valid"],
    ["a start date in another form", { daritgl: "01-07-2026" }, "Tanggal mulai cuti tidak valid"],
    ["a start date without leading zeros", { daritgl: "2026-7-1" }, "Tanggal mulai cuti tidak valid"],
    ["an end date that does not exist", { sampaitgl: "2026-13-01" }, "Tanggal selesai cuti tidak valid"],
    ["an end before the start", { daritgl: "2026-07-03", sampaitgl: "2026-07-01" }, "Tanggal selesai cuti sebelum tanggal mulai"],
    ["no leave type", { jeniscuti: "" }, "Jenis cuti belum dipilih"],
    ["an unknown leave type", { jeniscuti: "12" }, "Jenis cuti tidak dikenal"],
    ["a leave type with a leading zero", { jeniscuti: "01" }, "Jenis cuti tidak dikenal"],
    ["a leave type with a blank", { jeniscuti: " 1" }, "Jenis cuti tidak dikenal"],
    ["an empty note", { keterangan: "" }, "Keterangan harus diisi"],
    ["a note of blanks", { keterangan: "   " }, "Keterangan harus diisi"],
    ["an empty address", { alamatcuti: "" }, "Alamat cuti harus diisi"],
    ["an empty contact", { kontakcuti: "" }, "Kontak cuti harus diisi"],
  ])("refuses %s in its own words and files nothing", async (_case, fields, refusal) => {
    const server = await demoServer();
    const reply = await (await server.as("budi")).post("/hris/apps/cuti", leaveForm("budi", fields));
    // A refusal has status 200 like a success. A caller can tell them apart only by the body.
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(refusal);
    expect(await server.leaveOf("budi")).toEqual([]);
  });

  // The destructuring drops kontakcuti and keeps the rest of the form. A field that is absent gets
  // the general answer, whereas one that is present but empty gets its own message in the table
  // above.
  it.each([
    ["a missing field", (({ kontakcuti: _gone, ...rest }) => rest)(leaveForm("budi")), "Data cuti tidak lengkap"],
    ["a body that is no form", "tglpengajuan", "Data cuti tidak lengkap"],
    ["no body", undefined, "Data cuti tidak lengkap"],
  ])("refuses %s", async (_case, body, refusal) => {
    const server = await demoServer();
    expect(await (await server.as("budi")).text("/hris/apps/cuti", body)).toBe(refusal);
    expect(await server.leaveOf("budi")).toEqual([]);
  });
});

describe("POST apps/datacuti/{username}", () => {
  it("lists only the user's own requests, newest first", async () => {
    const server = await demoServer();
    await server.fileLeave("budi", { keterangan: "pertama" });
    await server.fileLeave("dewi", { keterangan: "dewi" });
    await server.fileLeave("budi", { keterangan: "kedua" });
    // Dewi's request was filed between budi's two, so a list that mixed users would show it in the
    // middle.
    expect((await server.leaveOf("budi")).map((r) => r.keterangan)).toEqual(["kedua", "pertama"]);
  });

  it("starts empty for budi and with last year's approved leave for dewi", async () => {
    const server = await demoServer();
    expect(await server.leaveOf("budi")).toEqual([]);
    expect(await server.leaveOf("dewi")).toEqual([
      expect.objectContaining({ status: "approved", daritgl: "2025-03-10", sampaitgl: "2025-03-12", disetujuitgl: "2025-03-02" }),
    ]);
  });

  it("answers with or without a form content type on the empty body", async () => {
    const server = await demoServer();
    await server.fileLeave("budi");
    const budi = await server.as("budi");
    expect(await budi.json("/hris/apps/datacuti/budi")).toHaveLength(1);
    expect(await budi.json("/hris/apps/datacuti/budi", "")).toHaveLength(1);
  });

  it("refuses another user's list", async () => {
    const server = await demoServer();
    await server.fileLeave("budi");
    // Budi has a request on file, and dewi gets a 403 rather than an empty list.
    expect((await (await server.as("dewi")).post("/hris/apps/datacuti/budi")).statusCode).toBe(403);
  });
});

describe("POST apps/cutidetail", () => {
  it("answers the one record in an array", async () => {
    const server = await demoServer();
    await server.fileLeave("budi");
    const [record] = await server.leaveOf("budi");
    // The detail has the same shape as an entry of the list, so the listed record itself serves as
    // the expected value.
    expect(await (await server.as("budi")).json("/hris/apps/cutidetail", { id: String(record?.idcuti) })).toEqual([record]);
  });

  // Several of these would turn into 1 under loose number parsing, such as "1.0", " 1" and "1 OR
  // 1=1". The last has twenty digits and is beyond a 64-bit integer. The %j in the title prints
  // quotes, which keeps the empty and the padded id readable.
  it.each([["999"], [""], ["abc"], ["0"], ["-1"], ["1.0"], [" 1"], ["1 OR 1=1"], ["99999999999999999999"]])(
    "answers the id %j as not there",
    async (id) => {
      const server = await demoServer();
      await server.fileLeave("budi");
      expect(await (await server.as("budi")).post("/hris/apps/cutidetail", { id })).toMatchObject(notThere);
    },
  );

  it("answers a request without an id as not there", async () => {
    const budi = await (await demoServer()).as("budi");
    expect(await budi.post("/hris/apps/cutidetail")).toMatchObject(notThere);
  });
});

describe("POST apps/cutiupdate", () => {
  // Builds the full set of fields that an amendment sends. The overrides are spread last, so they
  // can replace idcuti as well, which the tests with a wrong key use. Leave type and filing date
  // are not among the fields.
  const amendment = (idcuti: string, fields: Record<string, string> = {}) => ({
    idcuti,
    daritgl: "2026-08-03",
    sampaitgl: "2026-08-04",
    keterangan: "Diundur & dipersingkat",
    alamatcuti: "Jl. Mawar No. 2, Garut",
    kontakcuti: "0813-0000-1111",
    ...fields,
  });

  it("stores the amendment of a waiting request and keeps what it does not name", async () => {
    const server = await demoServer();
    // Type 0 differs from the form's usual type, so the check below can show that the amendment
    // keeps it. Both the filed and the amended period last two days, which is all the extra off
    // that budi has.
    expect(await server.fileLeave("budi", { jeniscuti: "0", daritgl: "2026-07-01", sampaitgl: "2026-07-02" })).toBe("success");
    const id = await server.newestLeaveId("budi");
    const budi = await server.as("budi");
    expect(await budi.text("/hris/apps/cutiupdate", amendment(id))).toBe("success");
    expect(await budi.json("/hris/apps/cutidetail", { id })).toEqual([
      {
        idcuti: id,
        nama_cuti: "Extra OFF",
        status: "waiting",
        tglpengajuan: "2026-06-15",
        daritgl: "2026-08-03",
        sampaitgl: "2026-08-04",
        keterangan: "Diundur & dipersingkat",
        alamatcuti: "Jl. Mawar No. 2, Garut",
        kontakcuti: "0813-0000-1111",
        disetujuitgl: null,
      },
    ]);
  });

  // The superior's approval alone is enough to close a request to changes, with the same message
  // as after both steps. A rejection has a message of its own.
  it.each([
    [
      "once the superior has approved",
      (s: Server, id: string) => s.approve(id, "1", "sari"),
      "Cuti sudah disetujui, tidak dapat diubah",
    ],
    [
      "once it is approved at both steps",
      (s: Server, id: string) => approveFully(s, id),
      "Cuti sudah disetujui, tidak dapat diubah",
    ],
    ["once it is rejected", (s: Server, id: string) => s.reject(id, "1", "sari"), "Cuti sudah ditolak, tidak dapat diubah"],
  ])("refuses %s and keeps the request", async (_case, decide, refusal) => {
    const server = await demoServer();
    await server.fileLeave("budi");
    const id = await server.newestLeaveId("budi");
    await decide(server, id);
    expect(await (await server.as("budi")).text("/hris/apps/cutiupdate", amendment(id))).toBe(refusal);
    // The original start and note must survive, since the amendment carries different values for
    // both.
    expect(await server.leaveOf("budi")).toEqual([
      expect.objectContaining({ daritgl: "2026-07-01", keterangan: "Liburan keluarga" }),
    ]);
  });

  it("is still allowed when HR tried to act before the superior", async () => {
    const server = await demoServer();
    await server.fileLeave("budi");
    const id = await server.newestLeaveId("budi");
    // HR's early attempt records nothing, so the request still counts as undecided and can be
    // amended.
    expect(await server.approve(id, "2", "rina")).toBe("waiting");
    expect(await (await server.as("budi")).text("/hris/apps/cutiupdate", amendment(id))).toBe("success");
  });

  // 2026 is not a leap year, so 2026-02-29 does not exist. In the last two rows the key is what is
  // wrong, and the answer is that the request was not found.
  it.each([
    ["an end before the start", { daritgl: "2026-08-05", sampaitgl: "2026-08-04" }, "Tanggal selesai cuti sebelum tanggal mulai"],
    ["a start that does not exist", { daritgl: "2026-02-29" }, "Tanggal mulai cuti tidak valid"],
    ["an empty end", { sampaitgl: "" }, "Tanggal selesai cuti tidak valid"],
    ["an empty contact", { kontakcuti: "" }, "Kontak cuti harus diisi"],
    ["an unknown key", { idcuti: "999" }, "Data cuti tidak ditemukan"],
    ["an empty key", { idcuti: "" }, "Data cuti tidak ditemukan"],
  ])("refuses %s", async (_case, fields, refusal) => {
    const server = await demoServer();
    await server.fileLeave("budi");
    const id = await server.newestLeaveId("budi");
    expect(await (await server.as("budi")).text("/hris/apps/cutiupdate", amendment(id, fields))).toBe(refusal);
    // The start is checked after the wrong keys too, which shows that the amendment did not land
    // on budi's request by mistake.
    expect((await server.leaveOf("budi"))[0]?.daritgl).toBe("2026-07-01");
  });

  it("refuses a body without all of its fields", async () => {
    const server = await demoServer();
    await server.fileLeave("budi");
    const { kontakcuti: _gone, ...rest } = amendment(await server.newestLeaveId("budi"));
    expect(await (await server.as("budi")).text("/hris/apps/cutiupdate", rest)).toBe("Data cuti tidak lengkap");
  });
});

describe("POST apps/sisacuti/{username}", () => {
  // Signs in as the same user whose balance is asked for, because a request for somebody else's is
  // refused with 403.
  const balanceOf = async (server: Server, username: string) =>
    (await server.as(username)).json(`/hris/apps/sisacuti/${username}`);

  it("starts from the entitlement and the earned extra off", async () => {
    const server = await demoServer();
    expect(await balanceOf(server, "budi")).toEqual([{ sisacuti: 12, tambahcuti: 2 }]);
    // dewi's approved leave lies in last year
    expect(await balanceOf(server, "dewi")).toEqual([{ sisacuti: 12, tambahcuti: 0 }]);
  });

  it("subtracts only approved days, counted inclusively and only within this year", async () => {
    const server = await demoServer();
    // Files one request and returns its id, ready for a decision. The success check keeps a
    // refused filing from handing back the id of an earlier request.
    const file = async (fields: Record<string, string>) => {
      expect(await server.fileLeave("budi", fields)).toBe("success");
      return server.newestLeaveId("budi");
    };
    await approveFully(server, await file({ jeniscuti: "1", daritgl: "2026-07-01", sampaitgl: "2026-07-03" })); // 3 days
    // This leave spans four days, 30 December to 2 January, and the two in 2025 must not count.
    await approveFully(server, await file({ jeniscuti: "1", daritgl: "2025-12-30", sampaitgl: "2026-01-02" })); // 2 of them this year
    await approveFully(server, await file({ jeniscuti: "1", daritgl: "2026-12-31", sampaitgl: "2027-01-05" })); // 1 this year
    await approveFully(server, await file({ jeniscuti: "0", daritgl: "2026-08-10", sampaitgl: "2026-08-10" })); // extra off, 1 day
    // Type 3 draws on neither balance, so its two approved days change nothing.
    await approveFully(server, await file({ jeniscuti: "3", daritgl: "2026-09-01", sampaitgl: "2026-09-02" })); // another type
    // Five days approved by the superior alone are not subtracted, since the second step is
    // missing.
    await server.approve(await file({ jeniscuti: "1", daritgl: "2026-10-01", sampaitgl: "2026-10-05" }), "1", "sari"); // not yet at HR
    await server.reject(await file({ jeniscuti: "1", daritgl: "2026-11-01", sampaitgl: "2026-11-05" }), "1", "sari");
    await file({ jeniscuti: "0", daritgl: "2026-11-10", sampaitgl: "2026-11-10" }); // still waiting
    // The annual leave is 12 less 3, 2 and 1 days, which leaves 6. The extra off is 2 less the one
    // approved day, which leaves 1, and the last filing does not reduce it while it waits.
    expect(await balanceOf(server, "budi")).toEqual([{ sisacuti: 6, tambahcuti: 1 }]);
  });

  it("counts the year of the server's today", async () => {
    const { server, file } = await serverOnFile();
    await server.fileLeave("budi", { daritgl: "2026-07-01", sampaitgl: "2026-07-03" });
    await approveFully(server, await server.newestLeaveId("budi"));
    // Three approved days in 2026 leave 9 of 12.
    expect(await balanceOf(server, "budi")).toEqual([{ sisacuti: 9, tambahcuti: 2 }]);
    // The first server is closed before a second one opens the same file with another date.
    await server.app.close();
    const nextYear = await serverOnFile(file, { today: () => "2027-01-04" });
    // Seen from 2027, the three days lie in the past year, so the full 12 are back although the
    // stored request is unchanged.
    expect(await balanceOf(nextYear.server, "budi")).toEqual([{ sisacuti: 12, tambahcuti: 2 }]);
  });

  it("refuses another user's balance", async () => {
    const server = await demoServer();
    expect((await (await server.as("dewi")).post("/hris/apps/sisacuti/budi")).statusCode).toBe(403);
  });
});

describe("Extra Off", () => {
  const short = "Sisa Extra Off tidak mencukupi";
  // budi has earned 2 days of extra off; dewi none

  it.each([
    ["budi", "2026-07-01", "2026-07-02", "success"],
    ["budi", "2026-07-01", "2026-07-03", short],
    ["dewi", "2026-07-01", "2026-07-01", short],
  ])("is filed by %s from %s to %s only within what remains: %j", async (username, daritgl, sampaitgl, answer) => {
    // The rows sit at the limit: two days fit into budi's two, a third does not, and a single day
    // is too much for dewi, who has none.
    const server = await demoServer();
    expect(await server.fileLeave(username, { jeniscuti: "0", daritgl, sampaitgl })).toBe(answer);
    // Dewi has one leave from the demo data, so a refusal leaves her list at length 1. For budi a
    // refusal leaves it empty.
    expect(await server.leaveOf(username)).toHaveLength(answer === "success" ? 1 : username === "dewi" ? 1 : 0);
  });

  it("counts what is approved, is amended within what remains, and is approved only while it fits", async () => {
    const server = await demoServer();
    expect(await server.fileLeave("budi", { jeniscuti: "0", daritgl: "2026-07-01", sampaitgl: "2026-07-01" })).toBe("success");
    const first = await server.newestLeaveId("budi");
    // The first request asks for one day and this one for two, three in all against a balance of
    // 2. Both are accepted, because days that merely wait are not taken off.
    expect(await server.fileLeave("budi", { jeniscuti: "0", daritgl: "2026-08-03", sampaitgl: "2026-08-04" })).toBe("success");
    const second = await server.newestLeaveId("budi");
    const budi = await server.as("budi");
    const amend = { idcuti: second, keterangan: "x", alamatcuti: "x", kontakcuti: "x" };
    // 3 to 5 August is three days, more than the 2 that remain while nothing is approved yet.
    expect(await budi.text("/hris/apps/cutiupdate", { ...amend, daritgl: "2026-08-03", sampaitgl: "2026-08-05" })).toBe(short);

    // the first takes one day once approved: the second, of two, no longer fits at either step
    await approveFully(server, first);
    // One of the two days is now used, so 1 remains and the two days of this request are refused
    // already at the superior's step.
    expect(await server.approve(second, "1", "sari")).toBe(short);
    // Shortened to one day it fits again. The amendment is possible because the refused approval
    // did not record a step, which would have closed the request to changes.
    expect(await budi.text("/hris/apps/cutiupdate", { ...amend, daritgl: "2026-08-03", sampaitgl: "2026-08-03" })).toBe(
      "success",
    );
    expect(await server.approve(second, "1", "sari")).toBe("success");
    // taken in the meantime by another approval of the same day
    expect(await server.fileLeave("budi", { jeniscuti: "0", daritgl: "2026-09-01", sampaitgl: "2026-09-01" })).toBe("success");
    // This uses up the last day: 2 less the two approved days leaves 0, while the second request
    // is still between its steps.
    await approveFully(server, await server.newestLeaveId("budi"));
    // The balance is checked again at HR's step, so passing the first step reserves nothing.
    expect(await server.approve(second, "2", "rina")).toBe(short);
    // Newest first, the statuses belong to the September request, the second and the first. The
    // refused final approval leaves the second waiting and does not reject it.
    expect((await server.leaveOf("budi")).map((r) => r.status)).toEqual(["approved", "waiting", "approved"]);
  });
});

describe("the same request filed again", () => {
  it("is the one stored, however late, while it waits or is approved; after a rejection it is a new one", async () => {
    // The server takes its time from this clock, so the test can move it forward without really
    // waiting.
    const time = clock();
    const server = await demoServer({ now: time.now });
    const form = { daritgl: "2026-07-01", sampaitgl: "2026-07-03" };
    expect(await server.fileLeave("budi", form)).toBe("success");
    const id = await server.newestLeaveId("budi");
    // The repeat is answered with "success" as if it had been filed, but no second record is
    // stored.
    expect(await server.fileLeave("budi", form)).toBe("success");
    await approveFully(server, id);
    // The third filing meets a request that is already approved, and it is still recognised as the
    // same one.
    expect(await server.fileLeave("budi", form)).toBe("success");
    expect(await server.leaveOf("budi")).toHaveLength(1);
    // one field apart is another request, held to the rules against the first
    expect(await server.fileLeave("budi", { ...form, kontakcuti: "0812" })).toBe(
      "Tanggal cuti bertabrakan dengan cuti lain yang menunggu atau sudah disetujui",
    );

    const other = { daritgl: "2026-09-01", sampaitgl: "2026-09-01" };
    expect(await server.fileLeave("budi", other)).toBe("success");
    await server.reject(await server.newestLeaveId("budi"), "1", "sari");
    // past the seconds in which it would be a second tap of the first
    time.pass(5_000);
    // The rejected request neither stands for this one nor blocks its date, so a new record is
    // stored.
    expect(await server.fileLeave("budi", other)).toBe("success");
    // Five filings were answered with "success" but three records exist: the July request took in
    // its two repeats, while the September one was stored again after its rejection.
    expect((await server.leaveOf("budi")).map((r) => r.status)).toEqual(["waiting", "rejected", "approved"]);
  });
});
