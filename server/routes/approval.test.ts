import { describe, expect, it } from "vitest";
import { clock, demoServer, notThere, type Server, serverOnFile, serverWith, today } from "../test-support.ts";

/**
 * Signs in as the very user named in the address, since the route answers 403 for anyone else's
 * list. The result is untyped JSON, so a caller that counts entries has to cast it.
 */
const awaiting = async (server: Server, username: string) =>
  (await server.as(username)).json(`/hris/apps/aprovalcutilist/${username}`);

/** budi's and then dewi's request, both waiting for sari. */
async function twoRequests(server: Server) {
  // The lists are expected oldest first, so budi has to file before dewi for the assertions on
  // order to hold.
  await server.fileLeave("budi", { daritgl: "2026-07-01", sampaitgl: "2026-07-03" });
  const budi = await server.newestLeaveId("budi");
  await server.fileLeave("dewi", { daritgl: "2026-07-06", sampaitgl: "2026-07-06" });
  const dewi = await server.newestLeaveId("dewi");
  return { budi, dewi };
}

describe("POST apps/aprovalcutilist/{username}", () => {
  it("lists the staff's requests for the superior at step 1 and for HR at step 2 once step 1 is taken, oldest first", async () => {
    const server = await demoServer();
    const { budi, dewi } = await twoRequests(server);
    expect(await awaiting(server, "sari")).toEqual([
      { idcuti: budi, approvedby: "1", nmpegawai: "Budi Santoso", daritgl: "2026-07-01", sampaitgl: "2026-07-03" },
      { idcuti: dewi, approvedby: "1", nmpegawai: "Dewi Lestari", daritgl: "2026-07-06", sampaitgl: "2026-07-06" },
    ]);
    expect(await awaiting(server, "rina")).toEqual([]);
    await server.approve(dewi, "1", "sari");
    await server.approve(budi, "1", "sari");
    expect(await awaiting(server, "rina")).toEqual([
      expect.objectContaining({ idcuti: budi, approvedby: "2" }),
      expect.objectContaining({ idcuti: dewi, approvedby: "2" }),
    ]);
    // the superior's own superior and the employees themselves decide nothing here
    expect(await awaiting(server, "joko")).toEqual([]);
    expect(await awaiting(server, "budi")).toEqual([]);
  });

  it("moves a request from the superior's list once approved, and drops it from HR's once decided", async () => {
    const server = await demoServer();
    const { budi, dewi } = await twoRequests(server);
    await server.approve(budi, "1", "sari");
    expect(await awaiting(server, "sari")).toEqual([expect.objectContaining({ idcuti: dewi })]);
    expect(await awaiting(server, "rina")).toEqual([expect.objectContaining({ idcuti: budi })]);
    await server.approve(budi, "2", "rina");
    await server.reject(dewi, "1", "sari");
    expect(await awaiting(server, "sari")).toEqual([]);
    expect(await awaiting(server, "rina")).toEqual([]);
  });

  it("gives the superior's request to the director", async () => {
    const server = await demoServer();
    await server.fileLeave("sari");
    expect(await awaiting(server, "joko")).toEqual([expect.objectContaining({ approvedby: "1", nmpegawai: "Sari Wulandari" })]);
  });

  it("gives a superior who is also HR the first step only: the second is another HR officer's", async () => {
    // sari, budi's superior, as an HR officer too
    const both = await serverWith((db) => db.prepare("UPDATE pegawai SET role = 'hr' WHERE username = 'sari'").run());
    await both.fileLeave("budi");
    const id = await both.newestLeaveId("budi");
    expect(await awaiting(both, "sari")).toEqual([expect.objectContaining({ idcuti: id, approvedby: "1" })]);
    expect(await both.approve(id, "1", "sari")).toBe("success");
    expect(await awaiting(both, "sari")).toEqual([]);
    expect(await awaiting(both, "rina")).toEqual([expect.objectContaining({ idcuti: id, approvedby: "2" })]);
  });

  it("refuses the list of another user", async () => {
    const server = await demoServer();
    await twoRequests(server);
    // Even rina, who may decide these same requests as HR, can't read them through sari's address.
    expect((await (await server.as("rina")).post("/hris/apps/aprovalcutilist/sari")).statusCode).toBe(403);
  });
});

describe("POST apps/approvedcutidetail", () => {
  it.each([
    ["echoes the step asked for", "1", "1"],
    ["echoes step 2 when asked", "2", "2"],
    ["gives the open step for an unknown step", "7", "1"],
    ["gives the open step for an empty step", "", "1"],
  ])("%s", async (_case, approvedby, step) => {
    const server = await demoServer();
    await server.fileLeave("budi", { jeniscuti: "11", keterangan: "a&b=c+d" });
    const id = await server.newestLeaveId("budi");
    expect(await (await server.as("sari")).json("/hris/apps/approvedcutidetail", { id, approvedby })).toEqual([
      {
        idcuti: id,
        tglpengajuan: "2026-06-15",
        daritgl: "2026-07-01",
        sampaitgl: "2026-07-03",
        nama_cuti: "Unpaidleave",
        keterangan: "a&b=c+d",
        alamatcuti: "Jl. Melati No. 7, Bandung",
        kontakcuti: "0812-1111-2222",
        approvedby: step,
      },
    ]);
  });

  it("gives step 2 as the open step once the superior has approved", async () => {
    const server = await demoServer();
    await server.fileLeave("budi");
    const id = await server.newestLeaveId("budi");
    await server.approve(id, "1", "sari");
    // With an empty step the reply shows the server's own view of the request, which sari's
    // approval has moved from 1 to 2.
    expect(await (await server.as("rina")).json("/hris/apps/approvedcutidetail", { id, approvedby: "" })).toEqual([
      expect.objectContaining({ approvedby: "2" }),
    ]);
  });

  it.each([["999"], [""], ["x"]])("answers the id %j as not there", async (id) => {
    const server = await demoServer();
    expect(await (await server.as("sari")).post("/hris/apps/approvedcutidetail", { id, approvedby: "1" })).toMatchObject(
      notThere,
    );
  });
});

describe("POST apps/approvedcutiupdate", () => {
  it("approves in two steps: the superior records the date, HR then approves", async () => {
    const server = await demoServer();
    await server.fileLeave("budi");
    const id = await server.newestLeaveId("budi");

    expect(await server.approve(id, "1", "sari")).toBe("success");
    // The status stays "waiting" after the superior's approval, and the date is what tells this
    // request from an untouched one. Code that looks at the status alone would take the two for
    // the same.
    expect(await server.leaveOf("budi")).toEqual([expect.objectContaining({ status: "waiting", disetujuitgl: today })]);

    expect(await server.approve(id, "2", "rina")).toBe("success");
    expect(await server.leaveOf("budi")).toEqual([expect.objectContaining({ status: "approved", disetujuitgl: today })]);
  });

  it("answers waiting to HR before the superior, and changes nothing", async () => {
    const server = await demoServer();
    await server.fileLeave("budi");
    const id = await server.newestLeaveId("budi");
    // "waiting" is the reply to a decision that comes too early. The null date below shows that no
    // step was recorded.
    expect(await server.approve(id, "2", "rina")).toBe("waiting");
    expect(await server.leaveOf("budi")).toEqual([expect.objectContaining({ status: "waiting", disetujuitgl: null })]);
    // the superior's step is still open, and after it HR's
    expect(await server.approve(id, "1", "sari")).toBe("success");
    expect(await server.approve(id, "2", "rina")).toBe("success");
  });

  // the employee and those who decide it at either step are told in the route's own words; anyone
  // else is refused before it
  it.each([
    ["HR at the superior's step", "1", "rina", "Anda tidak berhak memutuskan cuti ini"],
    ["the employee", "1", "budi", "Anda tidak berhak memutuskan cuti ini"],
    ["the superior at HR's step", "2", "sari", "Anda tidak berhak memutuskan cuti ini"],
    ["the employee at HR's step", "2", "budi", "Anda tidak berhak memutuskan cuti ini"],
    ["the superior's superior", "1", "joko", 403],
    ["a colleague", "1", "dewi", 403],
  ])("refuses %s and changes nothing", async (_case, step, username, refused) => {
    const server = await demoServer();
    await server.fileLeave("budi");
    const id = await server.newestLeaveId("budi");
    // For the step 2 cases the superior approves first, so that the request is open at the step
    // being tried and the refusal is about the person, not about the order.
    if (step === "2") await server.approve(id, "1", "sari");
    // Taken after that preparation, because the approval date it may have set belongs to the state
    // that must survive the refusal.
    const before = await server.leaveOf("budi");
    const reply = await (await server.as(username)).post("/hris/apps/approvedcutiupdate", {
      idcuti: id,
      approvedby: step,
      username,
    });
    // A number in the table stands for an HTTP status, a string for the exact text of the reply.
    if (typeof refused === "number") expect(reply.statusCode).toBe(refused);
    else expect(reply.body).toBe(refused);
    expect(await server.leaveOf("budi")).toEqual(before);
  });

  // The fields are built by functions because the id isn't known until the request is filed. Sari,
  // the rightful superior, is the one who asks, so each refusal can come from the fields alone.
  it.each([
    ["an unknown step", (id: string) => ({ idcuti: id, approvedby: "3", username: "sari" }), "Tahap persetujuan tidak dikenal"],
    ["an empty step", (id: string) => ({ idcuti: id, approvedby: "", username: "sari" }), "Tahap persetujuan tidak dikenal"],
    ["an unknown request", () => ({ idcuti: "999", approvedby: "1", username: "sari" }), "Data cuti tidak ditemukan"],
    ["a missing user name", (id: string) => ({ idcuti: id, approvedby: "1" }), "Data cuti tidak lengkap"],
  ])("refuses %s", async (_case, fields, refusal) => {
    const server = await demoServer();
    await server.fileLeave("budi");
    const id = await server.newestLeaveId("budi");
    expect(await (await server.as("sari")).text("/hris/apps/approvedcutiupdate", fields(id))).toBe(refusal);
    expect(await server.leaveOf("budi")).toEqual([expect.objectContaining({ status: "waiting", disetujuitgl: null })]);
  });

  it("refuses a second decision at the same step and any after the end", async () => {
    const time = clock();
    const server = await demoServer({ now: time.now });
    await server.fileLeave("budi");
    const id = await server.newestLeaveId("budi");
    await server.approve(id, "1", "sari");
    // past the moments in which the same decision is taken for a second tap of the first
    time.pass(5_000);
    // The refusal depends on how far the request has come: after step 1 it says that the superior
    // has already approved, and after step 2 that the request is decided, for an approval and a
    // rejection alike.
    expect(await server.approve(id, "1", "sari")).toBe("Cuti sudah disetujui atasan");
    await server.approve(id, "2", "rina");
    time.pass(5_000);
    expect(await server.approve(id, "2", "rina")).toBe("Cuti sudah diputuskan");
    expect(await server.reject(id, "2", "rina")).toBe("Cuti sudah diputuskan");
    expect(await server.leaveOf("budi")).toEqual([expect.objectContaining({ status: "approved" })]);
  });
});

describe("POST apps/approvedcutireject", () => {
  // Reads the row straight from the table, since the employee's list doesn't carry the reason for
  // a rejection. Ids are strings in replies, hence the conversion to a number.
  const decision = (tables: () => import("../db.ts").Db, id: string) =>
    tables().prepare("SELECT status, reject_reason, decided_on FROM cuti WHERE idcuti = ?").get(Number(id));

  it.each([
    ["by the superior, with its reason", false, "Tim sedang kekurangan orang & ada audit"],
    ["by the superior, with an empty reason", false, ""],
    ["by HR after the superior's approval", true, "Kuota cuti bulan ini penuh"],
  ])("rejects %s", async (_case, atHr, reason) => {
    const { server, tables } = await serverOnFile();
    await server.fileLeave("budi");
    const id = await server.newestLeaveId("budi");
    if (atHr) await server.approve(id, "1", "sari");
    // atHr picks step and person together: "2" with rina, after sari's approval above, or "1" with
    // sari. An empty reason is accepted and stored as it is, unlike a missing reason field, which
    // is refused further down.
    expect(await server.reject(id, atHr ? "2" : "1", atHr ? "rina" : "sari", reason)).toBe("success");
    // the decision's date too, so that the employee's detail no longer offers "Update"
    expect(await server.leaveOf("budi")).toEqual([expect.objectContaining({ status: "rejected", disetujuitgl: today })]);
    expect(decision(tables, id)).toEqual({ status: "rejected", reject_reason: reason, decided_on: today });
  });

  it("answers waiting to HR before the superior, and changes nothing", async () => {
    const server = await demoServer();
    await server.fileLeave("budi");
    const id = await server.newestLeaveId("budi");
    expect(await server.reject(id, "2", "rina")).toBe("waiting");
    expect(await server.leaveOf("budi")).toEqual([expect.objectContaining({ status: "waiting" })]);
  });

  it.each([
    ["someone who may not act", { approvedby: "1", username: "rina", reason: "x" }, "Anda tidak berhak memutuskan cuti ini"],
    ["a missing reason field", { approvedby: "1", username: "sari" }, "Data cuti tidak lengkap"],
  ])("refuses %s", async (_case, fields, refusal) => {
    const server = await demoServer();
    await server.fileLeave("budi");
    const id = await server.newestLeaveId("budi");
    // The asker signs in under the same name that the fields send, so the refusal isn't caused by
    // a mismatch between the two. Rina is HR but acts at step 1, which isn't hers.
    const asker = await server.as(fields.username);
    expect(await asker.text("/hris/apps/approvedcutireject", { idcuti: id, ...fields })).toBe(refusal);
    expect(await server.leaveOf("budi")).toEqual([expect.objectContaining({ status: "waiting" })]);
  });

  it("refuses to reject what is already rejected", async () => {
    const time = clock();
    const server = await demoServer({ now: time.now });
    await server.fileLeave("budi");
    const id = await server.newestLeaveId("budi");
    await server.reject(id, "1", "sari");
    time.pass(5_000);
    // One rejection at step 1 ends the request, so HR's step doesn't open. Time has to pass first,
    // or the repeated rejection would be taken for a second tap; the approval after it gets the
    // same answer.
    expect(await server.reject(id, "1", "sari")).toBe("Cuti sudah diputuskan");
    expect(await server.approve(id, "1", "sari")).toBe("Cuti sudah diputuskan");
  });
});
