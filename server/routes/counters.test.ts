/*
 * Files requests over HTTP against demo servers and checks that the approval counters agree with
 * what awaits each user. The first block moves leave requests through their steps and compares all
 * six numbers with fixed values. The helpers after it fill a server with leave, trips, overtime
 * and attendance in mixed states, and the table of count, list and filler feeds the last block,
 * which compares counts with list lengths. The helpers file first, then read the ids back newest
 * first, then decide, so a change in the filing order changes which entry gets which decision.
 */
import { describe, expect, it } from "vitest";
import { hashPassword } from "../passwords.ts";
import { demoSignIns } from "../seed.ts";
import { demoServer, type Server, serverWith, trainingForm, tripForm } from "../test-support.ts";

const kinds = ["approvedall", "approvaltraining", "approvalcuti", "approvalpj", "approvallembur", "approvalabsen"];

/**
 * Asks for the counts one after another and collects them under the names in kinds. The total is
 * among them, so a comparison with toEqual checks the five parts and their sum together.
 */
async function countsOf(server: Server, username: string) {
  const counts: Record<string, unknown> = {};
  for (const kind of kinds) counts[kind] = await server.count(kind, username);
  return counts;
}

/**
 * With nothing but leave on the server, the total must equal the leave count. leaveOnly(2)
 * therefore expects approvedall 2, approvalcuti 2 and zero for the other four.
 */
const leaveOnly = (n: number) => ({
  approvedall: n,
  approvaltraining: 0,
  approvalcuti: n,
  approvalpj: 0,
  approvallembur: 0,
  approvalabsen: 0,
});

describe("POST apps/approvedall/{username} and the five counters", () => {
  it("answer a bare JSON number", async () => {
    const sari = await (await demoServer()).as("sari");
    const reply = await sari.post("/hris/apps/approvalcuti/sari", { username: "sari" });
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    // The body is compared as raw text, so a quoted "0" or a number wrapped in an object would
    // fail here.
    expect(reply.body).toBe("0");
  });

  it("move with the leave requests that await each user", async () => {
    const server = await demoServer();
    expect(await countsOf(server, "sari")).toEqual(leaveOnly(0));

    await server.fileLeave("budi");
    const budi = await server.newestLeaveId("budi");
    await server.fileLeave("dewi");
    // Both budi's and dewi's requests wait for sari, hence 2.
    expect(await countsOf(server, "sari")).toEqual(leaveOnly(2));
    // HR counts a request once the superior has taken the first step
    expect(await countsOf(server, "rina")).toEqual(leaveOnly(0));
    expect(await countsOf(server, "joko")).toEqual(leaveOnly(0));
    // The person who filed does not count the request: budi's own is waiting, yet his number stays
    // 0.
    expect(await countsOf(server, "budi")).toEqual(leaveOnly(0));

    // The second argument is the step, "1" for the superior and "2" for HR. Taking step 1 moves
    // budi's request out of sari's count, from 2 to 1, and into the counts of both rina and yudi,
    // from 0 to 1.
    await server.approve(budi, "1", "sari");
    expect(await countsOf(server, "sari")).toEqual(leaveOnly(1));
    expect(await countsOf(server, "rina")).toEqual(leaveOnly(1));
    expect(await countsOf(server, "yudi")).toEqual(leaveOnly(1));

    // One approval at the HR step is enough. Rina acts, and the request leaves yudi's count as
    // well. Dewi's request has not passed step 1, so it shows in neither.
    await server.approve(budi, "2", "rina");
    expect(await countsOf(server, "rina")).toEqual(leaveOnly(0));
    expect(await countsOf(server, "yudi")).toEqual(leaveOnly(0));
  });

  it("read the user from the path segment, decoded once", async () => {
    const hash = await hashPassword("varento");
    const server = await serverWith((db) => {
      const sari = db.prepare<[], { id: number }>("SELECT id FROM pegawai WHERE username = 'sari'").get()?.id ?? 0;
      // a user name that holds a space, a "/" and an encoded-looking "%25", staffed under sari's lead
      db.prepare(`
        INSERT INTO pegawai (username, nrp, nmpegawai, email, photo, alamat, role, superior_id, annual_leave, extra_off_earned, password_hash)
        VALUES ('ani putri/hr%25', '10030', 'Ani Putri', 'ani@varento.example', 'ani.png', 'Jl. Anggrek 1', 'superior', ?, 12, 0, ?)`).run(
        sari,
        hash,
      );
      // Dewi is moved from sari to the new user, so that her leave request is one that awaits the
      // oddly named superior.
      db.prepare("UPDATE pegawai SET superior_id = (SELECT id FROM pegawai WHERE nrp = '10030') WHERE username = 'dewi'").run();
    });
    await server.fileLeave("dewi");
    const segment = encodeURIComponent("ani putri/hr%25");
    // Pins the encoding that the test rests on: the space becomes %20, the slash %2F, and the
    // percent sign of the literal "%25" becomes %25 itself, which gives "%2525". A single decoding
    // restores the stored name.
    expect(segment).toBe("ani%20putri%2Fhr%2525");
    const ani = await server.as("ani putri/hr%25");
    expect(await ani.json(`/hris/apps/approvalcuti/${segment}`, { username: "ani putri/hr%25" })).toBe(1);
    expect(await ani.json(`/hris/apps/approvedall/${segment}`)).toBe(1);
    expect(await ani.json(`/hris/apps/aprovalcutilist/${segment}`)).toEqual([
      expect.objectContaining({ nmpegawai: "Dewi Lestari" }),
    ]);
    // decoding twice would read "%25" as "%", a different user
    expect((await ani.post(`/hris/apps/approvalcuti/${encodeURIComponent("ani putri/hr%")}`)).statusCode).toBe(403);
  });

  // The refusal must hold for the total as well as for the five kinds, and naming sari in the body
  // too does not help budi.
  it.each(kinds)("%s refuses to count for another user", async (kind) => {
    const budi = await (await demoServer()).as("budi");
    expect((await budi.post(`/hris/apps/${kind}/sari`, { username: "sari" })).statusCode).toBe(403);
  });
});

/** Leave requests of several people, at each step and decided both ways. */
async function leaveInEveryState(server: Server) {
  const people = ["budi", "budi", "budi", "dewi", "dewi", "sari"];
  // each filing its own, or the second would be taken for a double tap of the first
  for (const [i, username] of people.entries())
    expect(await server.fileLeave(username, { keterangan: `ke-${i}` })).toBe("success");
  // The list is newest first, so budi's three arrive as third, second, first. The third is skipped
  // and stays waiting for the superior.
  const [, second, first] = (await server.leaveOf("budi")).map((r) => String(r.idcuti));
  // Dewi also has an approved leave from the demo data, older than these two. It comes last in the
  // list and is left out of the destructuring.
  const [dewiSecond, dewiFirst] = (await server.leaveOf("dewi")).map((r) => String(r.idcuti));
  expect(await server.approve(String(first), "1", "sari")).toBe("success");
  expect(await server.reject(String(second), "1", "sari")).toBe("success");
  expect(await server.approve(String(dewiFirst), "1", "sari")).toBe("success");
  expect(await server.approve(String(dewiFirst), "2", "rina")).toBe("success");
  // HR acts before the superior here. The answer "waiting" says that the step was not taken, so
  // this request still awaits the superior.
  expect(await server.approve(String(dewiSecond), "2", "rina")).toBe("waiting");
}

/** Trips of several people, waiting at each step and decided both ways. */
async function tripsInEveryState(server: Server) {
  // one is away on one trip at a time: budi's three on days of their own
  const filings: [string, string, string][] = [
    ["budi", "Surabaya", "2026-06-19"],
    ["budi", "Medan", "2026-07-06"],
    ["budi", "Makassar", "2026-08-03"],
    ["dewi", "Solo", "2026-06-19"],
    ["sari", "Batam", "2026-06-19"],
  ];
  // Trips are a single day long, with the same date as start and end.
  for (const [username, tujuan, day] of filings) {
    const asker = await server.as(username);
    expect(await asker.text("/hris/apps/pjdinas", tripForm(username, { tujuan, daritgl: day, sampaitgl: day }))).toBe("success");
  }
  const sari = await server.as("sari");
  const rina = await server.as("rina");
  const ids = async (username: string) =>
    ((await (await server.as(username)).json(`/hris/apps/datapj/${username}`)) as { idpj: string }[]).map((r) => String(r.idpj));
  const [budiThird, budiSecond, budiFirst] = await ids("budi");
  // Both steps go to one address, and approvedby tells them apart. The signed-in asker and the
  // username in the form must be given to match.
  const decide = (asker: Server, idpj: string | undefined, approvedby: string, username: string) =>
    asker.text("/hris/apps/approvedpjupdate", { idpj: String(idpj), approvedby, username });
  // Budi's first trip ends approved at both steps, his second waits for HR and his third is
  // rejected. The trips of dewi and sari stay at the first step.
  expect(await decide(sari, budiFirst, "1", "sari")).toBe("success");
  expect(await decide(rina, budiFirst, "2", "rina")).toBe("success");
  expect(await decide(sari, budiSecond, "1", "sari")).toBe("success");
  expect(
    await sari.text("/hris/apps/approvedpjreject", {
      idpj: String(budiThird),
      reason: "Anggaran",
      approvedby: "1",
      username: "sari",
    }),
  ).toBe("success");
}

/** Overtime of several people for several superiors, waiting, approved, rejected and deleted. */
async function overtimeInEveryState(server: Server) {
  const filings: [username: string, superior: string][] = [
    ["budi", "10010"],
    ["budi", "10010"],
    ["budi", "10000"],
    ["budi", "10010"],
    ["dewi", "10010"],
    ["sari", "10000"],
  ];
  // Adding the index to 10 gives the days 2026-06-10 to 2026-06-15, which have two digits without
  // padding. More than 21 filings would run past the end of June.
  for (const [i, [username, mengetahui]] of filings.entries()) {
    // on days of their own, since one works one overtime at a time
    const form = {
      tanggallembur: `2026-06-${String(10 + i)}`,
      mengetahui,
      darijam: "17:00",
      sampaijam: "20:00",
      keperluan: `ke-${i}`,
      username,
    };
    expect(await (await server.as(username)).text("/hris/apps/lembur", form)).toBe("success");
  }
  const budi = await server.as("budi");
  // Newest first again, with a gap for budi's third entry. That one names the other superior and
  // is left waiting.
  const [fourth, , second, first] = ((await budi.json("/hris/apps/datalembur/budi")) as { id: string }[]).map((r) => r.id);
  const sari = await server.as("sari");
  const decide = "/hris/hris/apps/lembur.php";
  // The body is a raw string in which the name of the submit field selects the decision. The
  // approval also sends hours, ending at 19:00 where the filing said 20:00.
  expect(await sari.text(decide, `&darijam=17%3A00&sampaijam=19%3A00&keperluan=x&idlembur=${first}&submitlembur-approved=`)).toBe(
    "success",
  );
  expect(await sari.text(decide, `&idlembur=${second}&submitlembur-cancel=`)).toBe("success");
  expect(await budi.text("/hris/hris/apps/lembur.php?calback=?", `&id=${fourth}&deletelembur=`)).toBe("success");
}

/** Attendance of several people for several superiors, waiting, approved and rejected. */
async function attendanceInEveryState(server: Server) {
  const filings: [username: string, superior: string][] = [
    ["budi", "10010"],
    ["budi", "10010"],
    ["dewi", "10000"],
    ["dewi", "10010"],
    ["sari", "10000"],
  ];
  // Unlike the overtime above, these all share one date and time. The note built from the index is
  // what sets two filings by the same person for the same superior apart.
  for (const [i, [username, mengetahui]] of filings.entries()) {
    const form = { tanggal: "2026-06-15", mengetahui, jam: "08:00", lokasi: "Kantor", keperluan: `ke-${i}`, username };
    expect(await (await server.as(username)).text("/hris/apps/absensimobile", form)).toBe("success");
  }
  const [second, first] = ((await (await server.as("budi")).json("/hris/apps/dataabsen/budi")) as { id: string }[]).map(
    (r) => r.id,
  );
  const sari = await server.as("sari");
  expect(await sari.text("/hris/apps/approvedabsenupdate", { id: String(first) })).toBe("success");
  // A successful rejection of attendance answers "reject", where leave, trips and overtime answer
  // "success".
  expect(await sari.text("/hris/apps/approvedabsenreject", { id: String(second) })).toBe("reject");
}

// Each kind that an approver sees in a list: the address of its count, the address of its list, and
// entries of that kind that await people in several states.
const listed: [count: string, list: string, fill: (server: Server) => Promise<void>][] = [
  ["approvalcuti", "aprovalcutilist", leaveInEveryState],
  ["approvalpj", "aprovalpjlist", tripsInEveryState],
  ["approvallembur", "aprovallemburlist", overtimeInEveryState],
  ["approvalabsen", "aprovalabsenlist", attendanceInEveryState],
];

describe("each count", () => {
  it.each(listed)("%s is the length of the list %s, for every user", async (count, list, fill) => {
    const server = await demoServer();
    await fill(server);
    for (const { username } of demoSignIns) {
      const asker = await server.as(username);
      const shown = (await asker.json(`/hris/apps/${list}/${username}`)) as unknown[];
      // The second argument of expect is the message shown on failure, which names the user whose
      // count and list disagree.
      expect(await asker.json(`/hris/apps/${count}/${username}`, { username }), username).toBe(shown.length);
    }
  });

  it("approvedall is the sum of the lists' lengths and the trainings that wait, for every user", async () => {
    const server = await demoServer();
    // All four kinds are put on one server, so the total has to add up across kinds and not just
    // within one.
    for (const [, , fill] of listed) await fill(server);
    // trainings that wait for their superior, which no list of the approver's shows
    for (const [username, materiid] of [
      ["budi", "401"],
      ["budi", "402"],
      ["dewi", "401"],
    ]) {
      const filed = trainingForm(username ?? "", { materiid });
      expect(await (await server.as(username ?? "")).text("/hris/hris/apps/pelatihan.php", filed)).toBe("success");
    }
    let trainings = 0;
    for (const { username } of demoSignIns) {
      const asker = await server.as(username);
      let shown = 0;
      for (const [, list] of listed) shown += ((await asker.json(`/hris/apps/${list}/${username}`)) as unknown[]).length;
      const training = (await asker.json(`/hris/apps/approvaltraining/${username}`, { username })) as number;
      trainings += training;
      // Trainings have no list to measure, so their own count is added to the list lengths.
      expect(await asker.json(`/hris/apps/approvedall/${username}`, { username }), username).toBe(shown + training);
    }
    // Three trainings were filed and each must be counted by one user. Without this check the sums
    // above would also agree if the training count were zero for everybody.
    expect(trainings).toBe(3);
  });
});
