import { describe, expect, it } from "vitest";
import { demoServer, type Fields, notThere, type Server, tripForm } from "./test-support.ts";

// Who may touch an entry of a two-step area by an address that names it by id alone, wherever the entry
// stands: budi's leave request or trip, for which sari is the superior and rina and yudi are HR; dewi is a
// colleague and joko the superior's own superior. Each request is one that the route refuses in words
// when it gets it (a step that does not exist, a date that is none), so that nothing changes whoever
// passes: what the table tells is who is turned away before the route, with 403, or, from a detail, with
// the 404 of a record that is not there.

const everyone = ["budi", "dewi", "sari", "rina", "yudi", "joko"] as const;
type User = (typeof everyone)[number];
const hr: User[] = ["rina", "yudi"];

type Stand = "waiting for the superior" | "waiting for HR" | "approved" | "rejected";

/** How each address is asked about the entry `id` by `asker`, refused in words by the route itself. */
const requests: Record<string, (id: string, asker: User) => Fields> = {
  cutidetail: (id) => ({ id }),
  cutiupdate: (idcuti) => ({ idcuti, daritgl: "x", sampaitgl: "2026-08-04", keterangan: "x", alamatcuti: "x", kontakcuti: "x" }),
  approvedcutidetail: (id) => ({ id, approvedby: "" }),
  approvedcutiupdate: (idcuti, username) => ({ idcuti, approvedby: "9", username }),
  approvedcutireject: (idcuti, username) => ({ idcuti, approvedby: "9", reason: "x", username }),
  pjdetail: (id) => ({ id }),
  pjupdate: (idpj) => {
    const { tglpengajuan: _filed, tujuan: _to, extraoff: _count, username: _user, ...amendment } = tripForm("", { daritgl: "x" });
    return { ...amendment, idpj };
  },
  approvedpjdetail: (id) => ({ id, approvedby: "" }),
  approvedpjupdate: (idpj, username) => ({ idpj, approvedby: "9", username }),
  approvedpjreject: (idpj, username) => ({ idpj, approvedby: "9", reason: "", username }),
};

/** Who passes, by area, by where the entry stands and by address. */
const mayTouch: Record<"leave" | "trip", Record<Stand, Record<string, User[]>>> = {
  // its employee reads it always, and so does whoever it awaits now; the approver's detail is for whoever
  // it awaits now; its employee alone amends it; its employee, its superior and HR may send a decision,
  // which tells them in words what is not theirs
  leave: {
    "waiting for the superior": {
      cutidetail: ["budi", "sari"],
      cutiupdate: ["budi"],
      approvedcutidetail: ["sari"],
      approvedcutiupdate: ["budi", "sari", ...hr],
      approvedcutireject: ["budi", "sari", ...hr],
    },
    "waiting for HR": {
      cutidetail: ["budi", ...hr],
      cutiupdate: ["budi"],
      approvedcutidetail: [...hr],
      approvedcutiupdate: ["budi", "sari", ...hr],
      approvedcutireject: ["budi", "sari", ...hr],
    },
    approved: {
      cutidetail: ["budi"],
      cutiupdate: ["budi"],
      approvedcutidetail: [],
      approvedcutiupdate: ["budi", "sari", ...hr],
      approvedcutireject: ["budi", "sari", ...hr],
    },
    rejected: {
      cutidetail: ["budi"],
      cutiupdate: ["budi"],
      approvedcutidetail: [],
      approvedcutiupdate: ["budi", "sari", ...hr],
      approvedcutireject: ["budi", "sari", ...hr],
    },
  },
  // its employee alone reads it on the employee's screens and amends it; the approver's detail is for
  // whoever may decide it now; its superior and HR may send a decision at any step
  trip: {
    "waiting for the superior": {
      pjdetail: ["budi"],
      pjupdate: ["budi"],
      approvedpjdetail: ["sari"],
      approvedpjupdate: ["sari", ...hr],
      approvedpjreject: ["sari", ...hr],
    },
    "waiting for HR": {
      pjdetail: ["budi"],
      pjupdate: ["budi"],
      approvedpjdetail: [...hr],
      approvedpjupdate: ["sari", ...hr],
      approvedpjreject: ["sari", ...hr],
    },
    approved: {
      pjdetail: ["budi"],
      pjupdate: ["budi"],
      approvedpjdetail: [],
      approvedpjupdate: ["sari", ...hr],
      approvedpjreject: ["sari", ...hr],
    },
    rejected: {
      pjdetail: ["budi"],
      pjupdate: ["budi"],
      approvedpjdetail: [],
      approvedpjupdate: ["sari", ...hr],
      approvedpjreject: ["sari", ...hr],
    },
  },
};

/** The area's addresses, how its entry is filed, found and decided, and where it stands. */
const areas = {
  leave: {
    addresses: Object.keys(mayTouch.leave["waiting for the superior"]),
    file: async (server: Server, owner: User = "budi") => {
      expect(await server.fileLeave(owner)).toBe("success");
      return server.newestLeaveId(owner);
    },
    decide: (server: Server, id: string, step: "1" | "2", username: string, reject: boolean) =>
      reject ? server.reject(id, step, username) : server.approve(id, step, username),
    entries: async (server: Server, owner: User = "budi") => server.leaveOf(owner),
  },
  trip: {
    addresses: Object.keys(mayTouch.trip["waiting for the superior"]),
    file: async (server: Server, owner: User = "budi") => {
      const employee = await server.as(owner);
      expect(await employee.text("/hris/apps/pjdinas", tripForm(owner))).toBe("success");
      const [newest] = (await employee.json(`/hris/apps/datapj/${owner}`)) as { idpj: string }[];
      return String(newest?.idpj);
    },
    decide: async (server: Server, idpj: string, step: "1" | "2", username: string, reject: boolean) => {
      const decider = await server.as(username);
      if (reject) return decider.text("/hris/apps/approvedpjreject", { idpj, reason: "", approvedby: step, username });
      return decider.text("/hris/apps/approvedpjupdate", { idpj, approvedby: step, username });
    },
    entries: async (server: Server, owner: User = "budi") =>
      (await server.as(owner)).json(`/hris/apps/datapj/${owner}`) as Promise<unknown[]>,
  },
};
type Area = keyof typeof areas;

/** Brings the entry to where the case says it stands, through the decisions of its superior and HR. */
async function bring(server: Server, area: Area, id: string, stand: Stand): Promise<void> {
  const { decide } = areas[area];
  if (stand === "rejected") expect(await decide(server, id, "1", "sari", true)).toBe("success");
  if (stand === "waiting for HR" || stand === "approved") expect(await decide(server, id, "1", "sari", false)).toBe("success");
  if (stand === "approved") expect(await decide(server, id, "2", "rina", false)).toBe("success");
}

/** Asks each address about the entry as each user: who passes, by address. */
async function passing(server: Server, area: Area, id: string): Promise<Record<string, User[]>> {
  const asking = await Promise.all(everyone.map(async (user) => [user, await server.as(user)] as const));
  const passed: Record<string, User[]> = {};
  for (const address of areas[area].addresses) {
    passed[address] = [];
    for (const [user, asker] of asking) {
      const reply = await asker.post(`/hris/apps/${address}`, requests[address]?.(id, user));
      if (reply.statusCode === 403) expect(reply.body, `${address} as ${user}`).toBe("Anda tidak berhak mengakses data ini");
      else if (address.endsWith("detail") && reply.statusCode === 404)
        expect(reply.body, `${address} as ${user}`).toBe(notThere.body);
      else expect(reply.statusCode, `${address} as ${user}: ${reply.body}`).toBe(200);
      if (reply.statusCode === 200) passed[address]?.push(user);
    }
  }
  return passed;
}

describe("who may touch an entry of a two-step area named by its id", () => {
  const cases = (Object.keys(mayTouch) as Area[]).flatMap((area) =>
    (Object.keys(mayTouch[area]) as Stand[]).map((stand) => [area, stand] as const),
  );

  it.each(cases)("%s %s", async (area, stand) => {
    const server = await demoServer();
    const id = await areas[area].file(server);
    await bring(server, area, id, stand);
    const before = await areas[area].entries(server);
    const status = stand === "waiting for the superior" || stand === "waiting for HR" ? "waiting" : stand;
    expect(before).toEqual([expect.objectContaining({ status })]);
    expect(await passing(server, area, id)).toEqual(mayTouch[area][stand]);
    expect(await areas[area].entries(server)).toEqual(before);
  });

  it.each((Object.keys(areas) as Area[]).flatMap((area) => ["", "999", "1 OR 1=1"].map((id) => [area, id] as const)))(
    "%s: no such entry %j is for the route to answer, whoever asks, a detail as not there",
    async (area, id) => {
      const server = await demoServer();
      await areas[area].file(server);
      const everybody = Object.fromEntries(
        areas[area].addresses.map((address) => [address, address.endsWith("detail") ? [] : [...everyone]]),
      );
      expect(await passing(server, area, id)).toEqual(everybody);
    },
  );
});

// An HR officer's own entry: rina's, whose superior is joko and whose HR step is yudi's alone. Whatever she
// may do as HR, at no step and by no address does she decide or see as its approver an entry of her own;
// a decision is sent by its employee, its superior and HR, and told in words what is not theirs.
const rinasOwn: Record<"leave" | "trip", Record<"waiting for the superior" | "waiting for HR", Record<string, User[]>>> = {
  leave: {
    "waiting for the superior": {
      cutidetail: ["rina", "joko"],
      cutiupdate: ["rina"],
      approvedcutidetail: ["joko"],
      approvedcutiupdate: ["rina", "yudi", "joko"],
      approvedcutireject: ["rina", "yudi", "joko"],
    },
    "waiting for HR": {
      cutidetail: ["rina", "yudi"],
      cutiupdate: ["rina"],
      approvedcutidetail: ["yudi"],
      approvedcutiupdate: ["rina", "yudi", "joko"],
      approvedcutireject: ["rina", "yudi", "joko"],
    },
  },
  trip: {
    "waiting for the superior": {
      pjdetail: ["rina"],
      pjupdate: ["rina"],
      approvedpjdetail: ["joko"],
      approvedpjupdate: ["rina", "yudi", "joko"],
      approvedpjreject: ["rina", "yudi", "joko"],
    },
    "waiting for HR": {
      pjdetail: ["rina"],
      pjupdate: ["rina"],
      approvedpjdetail: ["yudi"],
      approvedpjupdate: ["rina", "yudi", "joko"],
      approvedpjreject: ["rina", "yudi", "joko"],
    },
  },
};

describe("an HR officer's own entry", () => {
  const cases = (Object.keys(rinasOwn) as Area[]).flatMap((area) =>
    (["waiting for the superior", "waiting for HR"] as const).flatMap((stand) =>
      [false, true].map((reject) => [area, stand, reject] as const),
    ),
  );

  it.each(cases)(
    "%s %s: her own decision at its step (a rejection: %s) is refused and changes nothing",
    async (area, stand, reject) => {
      const server = await demoServer();
      const id = await areas[area].file(server, "rina");
      if (stand === "waiting for HR") expect(await areas[area].decide(server, id, "1", "joko", false)).toBe("success");
      const step = stand === "waiting for HR" ? "2" : "1";
      const before = await areas[area].entries(server, "rina");
      const answer = await areas[area].decide(server, id, step, "rina", reject);
      expect(answer).not.toBe("success");
      expect(answer).toMatch(/^Anda tidak (dapat|berhak) memutuskan (cuti|PJ) (Anda sendiri|ini)$/);
      expect(await areas[area].entries(server, "rina")).toEqual(before);
      // who may touch it by its id, wherever it waits: she reads and amends it as its employee only
      expect(await passing(server, area, id)).toEqual(rinasOwn[area][stand]);
    },
  );
});
