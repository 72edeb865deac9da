/*
 * Runs leave and trip requests through their two approval steps on a test server and checks who
 * may take each step. Each entry of `areas` hides one kind of request behind the same functions,
 * so the suites file, decide and read back both kinds alike. Step 1 has to succeed before anyone
 * can take step 2. Other chains of superiors are set up by SQL passed to `serverWith`, and the
 * overtime and attendance suite calls its addresses directly.
 */
import { describe, expect, it } from "vitest";
import { demoSignIns } from "./seed.ts";
import { demoServer, type Server, serverWith, tripForm } from "./test-support.ts";

// Leave and trips go the same two steps; each line says how one is filed, found, decided and listed.
interface Area {
  /**
   * Stands in the test titles and is also the key into `details` and `idField` and the test for
   * the noun further down, so a renamed or added area has to be changed there too.
   */
  readonly name: string;
  /**
   * Resolves to the key of the new request as text, the form in which `decide` sends it back.
   */
  readonly file: (server: Server, username: string) => Promise<string>;
  /**
   * Resolves to the reply's text, "success" or the reason for a refusal, so a refused decision
   * doesn't throw. Without `reject` it approves.
   */
  readonly decide: (server: Server, id: string, step: string, username: string, reject?: boolean) => Promise<string>;
  readonly list: string;
  readonly counter: string;
  /**
   * Compared exactly, and expected at step 1 as well as at step 2.
   */
  readonly ownRefusal: string;
  /**
   * Reads the first row of the user's own list, which is the request under test because a test
   * files at most one of each kind per user. An empty list gives undefined.
   */
  readonly statusOf: (server: Server, username: string) => Promise<unknown>;
}

const areas: readonly Area[] = [
  {
    name: "leave",
    // Checking the reply here makes a failed filing stop the test at its cause, not later at a
    // decision about a wrong key.
    async file(server, username) {
      expect(await server.fileLeave(username)).toBe("success");
      return server.newestLeaveId(username);
    },
    decide: (server, id, step, username, reject) =>
      reject ? server.reject(id, step, username) : server.approve(id, step, username),
    list: "aprovalcutilist",
    counter: "approvalcuti",
    ownRefusal: "Anda tidak dapat memutuskan cuti Anda sendiri",
    statusOf: async (server, username) => (await server.leaveOf(username))[0]?.status,
  },
  {
    name: "a trip",
    // The filing answers only "success", so the key is read back from the person's own list, whose
    // first row is taken to be the new trip. An empty list would give the text "undefined" instead
    // of throwing.
    async file(server, username) {
      const asker = await server.as(username);
      expect(await asker.text("/hris/apps/pjdinas", tripForm(username))).toBe("success");
      const [newest] = (await asker.json(`/hris/apps/datapj/${username}`)) as { idpj: string }[];
      return String(newest?.idpj);
    },
    // The step travels as `approvedby`, and the decider is both the signed-in user and the
    // `username` field. Approval and rejection have separate addresses, and only the rejection
    // carries a reason.
    async decide(server, idpj, approvedby, username, reject) {
      const asker = await server.as(username);
      return reject
        ? asker.text("/hris/apps/approvedpjreject", { idpj, reason: "Anggaran", approvedby, username })
        : asker.text("/hris/apps/approvedpjupdate", { idpj, approvedby, username });
    },
    list: "aprovalpjlist",
    counter: "approvalpj",
    ownRefusal: "Anda tidak dapat memutuskan PJ Anda sendiri",
    statusOf: async (server, username) =>
      ((await (await server.as(username)).json(`/hris/apps/datapj/${username}`)) as { status: string }[])[0]?.status,
  },
];

/**
 * Keeps only the step each listed entry waits at: ["1"] means exactly one entry, waiting for its
 * first decision. As the whole list is compared, an unrelated waiting entry would fail the test
 * too.
 */
const listOf = async (server: Server, list: string, username: string) =>
  ((await (await server.as(username)).json(`/hris/apps/${list}/${username}`)) as { approvedby: string }[]).map(
    (r) => r.approvedby,
  );

describe.each(areas)("$name of an HR officer", (area) => {
  it.each([false, true])(
    "is decided at HR's step by the other HR officer, never by her own hand (a rejection: %s)",
    async (reject) => {
      const server = await demoServer();
      const id = await area.file(server, "rina");
      // her superior first
      expect(await area.decide(server, id, "1", "joko")).toBe("success");
      // Tried only after step 1 has passed, so the refusal comes from the request being her own
      // and not from the order of the steps.
      expect(await area.decide(server, id, "2", "rina", reject)).toBe(area.ownRefusal);
      // Still "waiting" shows that the refused decision left nothing behind, and yudi can then
      // decide the same request.
      expect(await area.statusOf(server, "rina")).toBe("waiting");
      expect(await area.decide(server, id, "2", "yudi", reject)).toBe("success");
      expect(await area.statusOf(server, "rina")).toBe(reject ? "rejected" : "approved");
    },
  );

  it("waits in the other HR officer's list and count, not in her own", async () => {
    const server = await demoServer();
    const id = await area.file(server, "rina");
    expect(await listOf(server, area.list, "joko")).toEqual(["1"]);
    // Yudi will decide step 2, but the request must not reach him before step 1 is done.
    expect(await listOf(server, area.list, "yudi")).toEqual([]);
    expect(await area.decide(server, id, "1", "joko")).toBe("success");
    expect(await listOf(server, area.list, "rina")).toEqual([]);
    expect(await (await server.as("rina")).json(`/hris/apps/${area.counter}/rina`, { username: "rina" })).toBe(0);
    expect(await listOf(server, area.list, "yudi")).toEqual(["2"]);
  });

  it("of a superior who is her own superior is not decided by her at that step either", async () => {
    // With `superior_id` pointing at her own row, step 1 would fall to rina herself, which is the
    // case the refusal has to catch.
    const server = await serverWith((db) => db.exec("UPDATE pegawai SET superior_id = id WHERE username = 'rina'"));
    const id = await area.file(server, "rina");
    expect(await area.decide(server, id, "1", "rina")).toBe(area.ownRefusal);
    expect(await area.statusOf(server, "rina")).toBe("waiting");
  });
});

describe("every demo account with a superior", () => {
  // joko, the director, has nobody above him: his own requests have no superior's step to pass
  const employees = demoSignIns.map((d) => d.username).filter((u) => u !== "joko");
  // Needs an entry for every demo account except joko; the `as string` below hides a missing one
  // from the type checker.
  const superiorOf: Record<string, string> = { budi: "sari", dewi: "sari", sari: "joko", rina: "joko", yudi: "joko" };

  it.each(employees)("can have %s's leave and trip decided to the end", async (username) => {
    const server = await demoServer();
    for (const area of areas) {
      const id = await area.file(server, username);
      expect(await area.decide(server, id, "1", superiorOf[username] as string)).toBe("success");
      // Rina decides step 2 for everybody but herself; her own request goes to yudi, the other HR
      // officer.
      const hr = username === "rina" ? "yudi" : "rina";
      expect(await area.decide(server, id, "2", hr)).toBe("success");
      // The second argument of `expect` names the area in a failure, as both run inside one loop.
      expect(await area.statusOf(server, username), area.name).toBe("approved");
    }
  });
});

describe("an overtime or attendance entry that names its own employee as acknowledger", () => {
  // the form offers only the superiors above the employee: such an entry comes only from bad data
  const ownEntries = (db: import("./db.ts").Db) => {
    // Selecting `id, id` puts sari's own key in both the employee and the acknowledger column,
    // written straight to the tables without passing through a filing.
    db.exec(`
      INSERT INTO lembur (employee_id, mengetahui_id, tanggallembur, darijam, sampaijam, keperluan)
      SELECT id, id, '2026-06-12', '17:00', '20:00', 'Sendiri' FROM pegawai WHERE username = 'sari';
      INSERT INTO absen (employee_id, mengetahui_id, tanggal, jam, lokasi, keperluan)
      SELECT id, id, '2026-06-12', '08:00', 'Kantor', 'Sendiri' FROM pegawai WHERE username = 'sari'`);
  };

  it("is neither listed for that employee nor decided by them", async () => {
    const server = await serverWith(ownEntries);
    const sari = await server.as("sari");
    expect(await sari.json("/hris/apps/aprovallemburlist/sari")).toEqual([]);
    expect(await sari.json("/hris/apps/aprovalabsenlist/sari")).toEqual([]);
    expect(await sari.json("/hris/apps/approvedall/sari", { username: "sari" })).toBe(0);
    // The key comes from sari's own list, so the 403 below is about an entry that exists and is
    // hers.
    const [overtime] = (await sari.json("/hris/apps/datalembur/sari")) as { id: string }[];
    const decision = `&darijam=17%3A00&sampaijam=20%3A00&keperluan=x&idlembur=${overtime?.id}&submitlembur-approved=`;
    expect((await sari.post("/hris/hris/apps/lembur.php", decision)).statusCode).toBe(403);
    const [attendance] = (await sari.json("/hris/apps/dataabsen/sari")) as { id: string }[];
    expect((await sari.post("/hris/apps/approvedabsenupdate", { id: String(attendance?.id) })).statusCode).toBe(403);
  });
});

describe("who decides each step, in the lists, the counts, the details and the decisions alike", () => {
  const everyone = ["budi", "dewi", "sari", "rina", "yudi", "joko"];
  // A subquery that finds the key by username, so the SQL below doesn't depend on the order in
  // which accounts were inserted.
  const idOf = (username: string) => `(SELECT id FROM pegawai WHERE username = '${username}')`;
  // Functions and not ready servers, so that every case builds its own and no request carries over
  // to the next.
  const organisations = {
    demo: () => demoServer(),
    "budi's superior an HR officer": () =>
      serverWith((db) => db.exec(`UPDATE pegawai SET superior_id = ${idOf("rina")} WHERE username = 'budi'`)),
    "budi's superior the only HR officer": () =>
      serverWith((db) =>
        db.exec(`
          UPDATE pegawai SET role = 'employee' WHERE username = 'yudi';
          UPDATE pegawai SET superior_id = ${idOf("rina")} WHERE username = 'budi'`),
      ),
  };
  const details: Record<string, string> = { leave: "approvedcutidetail", "a trip": "approvedpjdetail" };
  const idField: Record<string, string> = { leave: "idcuti", "a trip": "idpj" };

  // the organisation, whose entry, who it waits for at step 1, who takes it, who it waits for at step 2
  const cases: [keyof typeof organisations, string, string[], string, string[]][] = [
    ["demo", "budi", ["sari"], "sari", ["rina", "yudi"]],
    ["demo", "rina", ["joko"], "joko", ["yudi"]],
    // the director has no superior: every HR officer takes his first step, and the other one the second
    ["demo", "joko", ["rina", "yudi"], "rina", ["yudi"]],
    ["demo", "joko", ["rina", "yudi"], "yudi", ["rina"]],
    ["budi's superior an HR officer", "budi", ["rina"], "rina", ["yudi"]],
    // nobody may take step 2: the officer who took step 1 is told so
    ["budi's superior the only HR officer", "budi", ["rina"], "rina", []],
  ];

  /** Where the entry stands for every user: listed at which step, counted, and whether its detail opens. */
  async function standing(server: Server, area: Area, id: string) {
    // Asks as all six users, so a request shown to one person too many fails just as one hidden
    // from its decider does.
    const seen: Record<string, { listed: string[]; counted: unknown; detail: number }> = {};
    for (const user of everyone) {
      const asker = await server.as(user);
      const rows = (await asker.json(`/hris/apps/${area.list}/${user}`)) as Record<string, string>[];
      seen[user] = {
        listed: rows.filter((row) => row[idField[area.name] as string] === id).map((row) => row.approvedby as string),
        counted: await asker.json(`/hris/apps/${area.counter}/${user}`, { username: user }),
        detail: (await asker.post(`/hris/apps/${details[area.name]}`, { id, approvedby: "" })).statusCode,
      };
    }
    return seen;
  }
  // For "1" and ["sari"], sari gets listed ["1"], counted 1 and detail 200, and the other five get
  // [], 0 and 404. With no approvers everybody gets the second form, whatever the step.
  const expected = (step: string, approvers: string[]) =>
    Object.fromEntries(
      everyone.map((user) => {
        const mine = approvers.includes(user);
        return [user, { listed: mine ? [step] : [], counted: mine ? 1 : 0, detail: mine ? 200 : 404 }];
      }),
    );

  describe.each(areas)("$name", (area) => {
    it.each(cases)("%s: %s's waits at step 1 for %j; after %s, at step 2 for %j", async (org, owner, first, taker, second) => {
      const server = await organisations[org]();
      const id = await area.file(server, owner);
      expect(await standing(server, area, id)).toEqual(expected("1", first));
      // nobody else takes step 1, and nobody takes step 2 before it
      for (const user of everyone.filter((u) => !first.includes(u))) {
        expect(await area.decide(server, id, "1", user), user).not.toBe("success");
      }
      // Those who may take step 2 later are refused while step 1 is open.
      for (const user of second) expect(await area.decide(server, id, "2", user), user).not.toBe("success");
      expect(await area.statusOf(server, owner)).toBe("waiting");

      expect(await area.decide(server, id, "1", taker)).toBe("success");
      expect(await standing(server, area, id)).toEqual(expected("2", second));
      for (const user of everyone.filter((u) => !second.includes(u))) {
        // Tried as a rejection, so that ending a request is barred to the wrong people just as
        // approving it is. The taker of step 1 and the owner are among them.
        expect(await area.decide(server, id, "2", user, true), user).not.toBe("success");
      }
      const noun = area.name === "leave" ? "cuti" : "PJ";
      // Sari and joko take step 1 as superiors without being HR officers, so these replies, meant
      // for an officer who already took the first step, are expected only for rina and yudi.
      if (taker !== "sari" && taker !== "joko") {
        expect(await area.decide(server, id, "2", taker)).toBe(
          second.length > 0
            ? `Anda sudah menyetujui tahap pertama; tahap kedua ${noun} ini diputuskan petugas HR lain`
            : `Anda sudah menyetujui tahap pertama, dan tidak ada petugas HR lain yang dapat memutuskan tahap kedua ${noun} ini`,
        );
      }
      expect(await area.statusOf(server, owner)).toBe("waiting");
      // With no other HR officer left, the request stays at "waiting" and there is no approval to
      // check.
      if (second.length === 0) return;

      expect(await area.decide(server, id, "2", second[0] as string)).toBe("success");
      expect(await area.statusOf(server, owner)).toBe("approved");
      // Once approved, the request is gone from every list and count, and its detail answers 404
      // even to those who decided it.
      expect(await standing(server, area, id)).toEqual(expected("2", []));
    });
  });
});
