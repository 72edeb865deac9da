// Leave: filing and amending requests, the two-step approval, and the remaining balance.
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { fileOnce } from "../access.ts";
import { dayNumber, isCalendarDate, longestPeriodDays, outsideWindow, periodDays, withinWindow } from "../dates.ts";
import type { Db } from "../db.ts";
import { readForm, recordId, sendText } from "../form.ts";
import type { People, Person } from "../people.ts";
import { awaitingParams, type Decision, decideAtStep, openStep, type Step, stepOf } from "../steps.ts";

export interface LeaveRecord {
  idcuti: string;
  nama_cuti: string;
  status: string;
  tglpengajuan: string;
  daritgl: string;
  sampaitgl: string;
  keterangan: string;
  alamatcuti: string;
  kontakcuti: string;
  disetujuitgl: string | null;
}

interface AwaitingRow {
  idcuti: string;
  approvedby: Step;
  nmpegawai: string;
  daritgl: string;
  sampaitgl: string;
}

interface DecisionState {
  status: string;
  disetujuitgl: string | null;
  superior_id: number | null;
  employee_id: number;
  jeniscuti: string;
  daritgl: string;
  sampaitgl: string;
  annual_leave: number;
}

// The refusals are shown to the user as they stand, so they are short and in the users' language.
const refusal = {
  unknownUser: "Pengguna tidak dikenal",
  notFound: "Data cuti tidak ditemukan",
  filedOn: "Tanggal pengajuan tidak valid",
  filedOnOutside: (today: string) => outsideWindow("Tanggal pengajuan", today),
  from: "Tanggal mulai cuti tidak valid",
  fromOutside: (today: string) => outsideWindow("Tanggal mulai cuti", today),
  to: "Tanggal selesai cuti tidak valid",
  toOutside: (today: string) => outsideWindow("Tanggal selesai cuti", today),
  endBeforeStart: "Tanggal selesai cuti sebelum tanggal mulai",
  tooLong: "Cuti paling lama satu tahun",
  overlap: "Tanggal cuti bertabrakan dengan cuti lain yang menunggu atau sudah disetujui",
  balance: "Sisa cuti tahunan tidak mencukupi",
  noType: "Jenis cuti belum dipilih",
  unknownType: "Jenis cuti tidak dikenal",
  keterangan: "Keterangan harus diisi",
  alamatcuti: "Alamat cuti harus diisi",
  kontakcuti: "Kontak cuti harus diisi",
  incomplete: "Data cuti tidak lengkap",
  approved: "Cuti sudah disetujui, tidak dapat diubah",
  rejected: "Cuti sudah ditolak, tidak dapat diubah",
  unknownStep: "Tahap persetujuan tidak dikenal",
  notYours: "Anda tidak berhak memutuskan cuti ini",
  decided: "Cuti sudah diputuskan",
  superiorApproved: "Cuti sudah disetujui atasan",
  ownEntry: "Anda tidak dapat memutuskan cuti Anda sendiri",
} as const;

/** The leave type whose days come from the yearly balance. */
const annualLeave = "1";

interface Period {
  daritgl: string;
  sampaitgl: string;
  keterangan: string;
  alamatcuti: string;
  kontakcuti: string;
}

/** The rules that filing and amending share; the first one broken is the refusal. */
function periodRefusal(p: Period, today: string): string | undefined {
  if (!isCalendarDate(p.daritgl)) return refusal.from;
  if (!isCalendarDate(p.sampaitgl)) return refusal.to;
  if (!withinWindow(p.daritgl, today)) return refusal.fromOutside(today);
  if (!withinWindow(p.sampaitgl, today)) return refusal.toOutside(today);
  if (p.sampaitgl < p.daritgl) return refusal.endBeforeStart;
  if (periodDays(p.daritgl, p.sampaitgl) > longestPeriodDays) return refusal.tooLong;
  // stored exactly as sent, but a text of blanks says nothing
  if (p.keterangan.trim() === "") return refusal.keterangan;
  if (p.alamatcuti.trim() === "") return refusal.alamatcuti;
  if (p.kontakcuti.trim() === "") return refusal.kontakcuti;
  return undefined;
}

const recordColumns = `
  CAST(c.idcuti AS TEXT) AS idcuti, j.nama_cuti, c.status, c.tglpengajuan, c.daritgl, c.sampaitgl,
  c.keterangan, c.alamatcuti, c.kontakcuti, c.disetujuitgl`;

// A request awaits a user at step 1 when the user is its employee's superior and has not approved it
// yet; it awaits every HR officer at step 2 for as long as it is waiting, so that HR acting before the
// superior is told so. A user who holds both sees it once, at step 1 while that step is open.
// Nobody decides their own request: an HR officer's own waits for another one.
const awaitingWhere = `
  c.status = 'waiting' AND c.employee_id <> @me AND ((e.superior_id = @me AND c.disetujuitgl IS NULL) OR @isHr)`;

/** The days of a period that fall in each calendar year, by year. */
function daysByYear(from: string, to: string): Map<string, number> {
  const days = new Map<string, number>();
  for (let year = Number(from.slice(0, 4)); year <= Number(to.slice(0, 4)); year += 1) {
    const y = String(year).padStart(4, "0");
    const first = from > `${y}-01-01` ? from : `${y}-01-01`;
    const last = to < `${y}-12-31` ? to : `${y}-12-31`;
    days.set(y, dayNumber(last) - dayNumber(first) + 1);
  }
  return days;
}

export function leaveStore(db: Db, today: () => string) {
  const statements = {
    leaveType: db.prepare<[string], { id: string }>("SELECT id FROM jenis_cuti WHERE id = ?"),
    file: db.prepare(`
      INSERT INTO cuti (employee_id, jeniscuti, tglpengajuan, daritgl, sampaitgl, keterangan, alamatcuti, kontakcuti)
      VALUES (@employee, @jeniscuti, @tglpengajuan, @daritgl, @sampaitgl, @keterangan, @alamatcuti, @kontakcuti)`),
    listOf: db.prepare<[number], LeaveRecord>(`
      SELECT ${recordColumns} FROM cuti c JOIN jenis_cuti j ON j.id = c.jeniscuti
      WHERE c.employee_id = ? ORDER BY c.idcuti DESC`),
    detail: db.prepare<[number], LeaveRecord>(`
      SELECT ${recordColumns} FROM cuti c JOIN jenis_cuti j ON j.id = c.jeniscuti WHERE c.idcuti = ?`),
    amend: db.prepare(`
      UPDATE cuti SET daritgl = @daritgl, sampaitgl = @sampaitgl, keterangan = @keterangan,
                      alamatcuti = @alamatcuti, kontakcuti = @kontakcuti
      WHERE idcuti = @id AND status = 'waiting' AND disetujuitgl IS NULL`),
    state: db.prepare<[number], DecisionState>(`
      SELECT c.status, c.disetujuitgl, e.superior_id, c.employee_id, c.jeniscuti, c.daritgl, c.sampaitgl, e.annual_leave
      FROM cuti c JOIN pegawai e ON e.id = c.employee_id
      WHERE c.idcuti = ?`),
    // the employee's other requests that still count: waiting or approved, and not the one amended
    overlapping: db.prepare<{ employee: number; from: string; to: string; self: number }, { n: number }>(`
      SELECT count(*) AS n FROM cuti
      WHERE employee_id = @employee AND idcuti <> @self AND status IN ('waiting', 'approved')
        AND daritgl <= @to AND sampaitgl >= @from`),
    awaiting: db.prepare<{ me: number; isHr: number }, AwaitingRow>(`
      SELECT CAST(c.idcuti AS TEXT) AS idcuti,
             CASE WHEN e.superior_id = @me AND c.disetujuitgl IS NULL THEN '1' ELSE '2' END AS approvedby,
             e.nmpegawai, c.daritgl, c.sampaitgl
      FROM cuti c JOIN pegawai e ON e.id = c.employee_id
      WHERE ${awaitingWhere} ORDER BY c.idcuti`),
    countAwaiting: db.prepare<{ me: number; isHr: number }, { n: number }>(`
      SELECT count(*) AS n FROM cuti c JOIN pegawai e ON e.id = c.employee_id WHERE ${awaitingWhere}`),
    // the conditions repeat what was checked, so that a decision never lands on a request that moved on
    superiorApproves: db.prepare(`
      UPDATE cuti SET disetujuitgl = @today, superior_approved_by = @me
      WHERE idcuti = @id AND status = 'waiting' AND disetujuitgl IS NULL`),
    hrApproves: db.prepare(`
      UPDATE cuti SET status = 'approved', decided_on = @today, decided_by = @me
      WHERE idcuti = @id AND status = 'waiting' AND disetujuitgl IS NOT NULL`),
    // a rejection fills the decision's date too, so that the employee's detail no longer offers "Update"
    superiorRejects: db.prepare(`
      UPDATE cuti SET status = 'rejected', disetujuitgl = @today, decided_on = @today, decided_by = @me, reject_reason = @reason
      WHERE idcuti = @id AND status = 'waiting' AND disetujuitgl IS NULL`),
    hrRejects: db.prepare(`
      UPDATE cuti SET status = 'rejected', decided_on = @today, decided_by = @me, reject_reason = @reason
      WHERE idcuti = @id AND status = 'waiting' AND disetujuitgl IS NOT NULL`),
    touchedBy: db.prepare<[number], { owner: string; superior: string | null; status: string; disetujuitgl: string | null }>(`
      SELECT e.username AS owner, s.username AS superior, c.status, c.disetujuitgl
      FROM cuti c JOIN pegawai e ON e.id = c.employee_id LEFT JOIN pegawai s ON s.id = e.superior_id
      WHERE c.idcuti = ?`),
    hrOfficers: db.prepare<[], { username: string }>("SELECT username FROM pegawai WHERE role = 'hr'"),
    // days counted inclusively; annual leave only as far as it falls in the given year
    annualDaysTaken: db.prepare<{ employee: number; first: string; last: string }, { days: number }>(`
      SELECT coalesce(sum(max(0, julianday(min(sampaitgl, @last)) - julianday(max(daritgl, @first)) + 1)), 0) AS days
      FROM cuti WHERE employee_id = @employee AND status = 'approved' AND jeniscuti = '1'`),
    extraOffTaken: db.prepare<[number], { days: number }>(`
      SELECT coalesce(sum(julianday(sampaitgl) - julianday(daritgl) + 1), 0) AS days
      FROM cuti WHERE employee_id = ? AND status = 'approved' AND jeniscuti = '0'`),
    // the extra off that business trips earn is credited once HR has approved the trip
    extraOffEarnedOnTrips: db.prepare<[number], { days: number }>(`
      SELECT coalesce(sum(extraoff), 0) AS days FROM pj WHERE employee_id = ? AND status = 'approved'`),
  };

  // requests rejected by the superior before the decision's date was filled on rejection
  db.prepare(`
    UPDATE cuti SET disetujuitgl = decided_on
    WHERE status = 'rejected' AND disetujuitgl IS NULL AND decided_on IS NOT NULL`).run();

  const detail = (idText: string): LeaveRecord | undefined => {
    const id = recordId(idText);
    return id === undefined ? undefined : statements.detail.get(id);
  };

  /**
   * Whether annual leave of these dates fits into what is left of each year's balance, the approved
   * leave of that year counted; a request counts once it is approved, so filing, amending and each
   * approval ask again.
   */
  const fitsBalance = (employee: number, annualDays: number, from: string, to: string): boolean => {
    for (const [year, days] of daysByYear(from, to)) {
      const taken = statements.annualDaysTaken.get({ employee, first: `${year}-01-01`, last: `${year}-12-31` })?.days ?? 0;
      if (days > annualDays - taken) return false;
    }
    return true;
  };

  /** The rules of the employee's other leave: no two at once, annual leave within its balance. */
  const againstOthers = (person: Person, jeniscuti: string, p: Period, self = 0): string | undefined => {
    const overlapping = statements.overlapping.get({ employee: person.id, from: p.daritgl, to: p.sampaitgl, self })?.n ?? 0;
    if (overlapping > 0) return refusal.overlap;
    if (jeniscuti === annualLeave && !fitsBalance(person.id, person.annual_leave, p.daritgl, p.sampaitgl)) return refusal.balance;
    return undefined;
  };

  return {
    /** Files a request for the person; the refusal text, or undefined once it is stored. */
    file(person: Person, form: Period & { tglpengajuan: string; jeniscuti: string }): string | undefined {
      if (!isCalendarDate(form.tglpengajuan)) return refusal.filedOn;
      if (!withinWindow(form.tglpengajuan, today())) return refusal.filedOnOutside(today());
      const broken = periodRefusal(form, today());
      if (broken) return broken;
      if (form.jeniscuti === "") return refusal.noType;
      if (!statements.leaveType.get(form.jeniscuti)) return refusal.unknownType;
      const clash = againstOthers(person, form.jeniscuti, form);
      if (clash) return clash;
      const { tglpengajuan, jeniscuti, daritgl, sampaitgl, keterangan, alamatcuti, kontakcuti } = form;
      statements.file.run({
        employee: person.id,
        tglpengajuan,
        jeniscuti,
        daritgl,
        sampaitgl,
        keterangan,
        alamatcuti,
        kontakcuti,
      });
      return undefined;
    },

    listOf: (person: Person): LeaveRecord[] => statements.listOf.all(person.id),

    detail,

    /** Amends a request that nobody has approved or decided yet; the refusal text, or undefined. */
    amend(form: Period & { idcuti: string }): string | undefined {
      const id = recordId(form.idcuti);
      const state = id === undefined ? undefined : statements.state.get(id);
      if (id === undefined || !state) return refusal.notFound;
      if (state.status === "rejected") return refusal.rejected;
      if (state.status === "approved" || state.disetujuitgl !== null) return refusal.approved;
      const broken = periodRefusal(form, today());
      if (broken) return broken;
      const employee = { id: state.employee_id, annual_leave: state.annual_leave } as Person;
      const clash = againstOthers(employee, state.jeniscuti, form, id);
      if (clash) return clash;
      const { daritgl, sampaitgl, keterangan, alamatcuti, kontakcuti } = form;
      const changed = statements.amend.run({ id, daritgl, sampaitgl, keterangan, alamatcuti, kontakcuti }).changes;
      return changed === 1 ? undefined : refusal.approved;
    },

    /**
     * Who may touch the request, undefined when there is no such request. Reading: its employee and
     * whoever it awaits now (the superior while step 1 is open, HR while it waits at all). Amending: its
     * employee alone. Deciding: its employee, its superior and HR, whom the decision itself then tells in
     * words when the step is not theirs or is over.
     */
    whoMayTouch(idText: string | undefined, purpose: "read" | "amend" | "decide"): string[] | undefined {
      const id = idText === undefined ? undefined : recordId(idText);
      const row = id === undefined ? undefined : statements.touchedBy.get(id);
      if (!row) return undefined;
      const users = [row.owner];
      if (purpose === "amend") return users;
      const waiting = row.status === "waiting";
      const superiorsTurn = waiting && row.disetujuitgl === null;
      if (row.superior !== null && (purpose === "decide" || superiorsTurn)) users.push(row.superior);
      if (purpose === "decide" || waiting) users.push(...statements.hrOfficers.all().map((hr) => hr.username));
      return users;
    },

    awaiting: (person: Person): AwaitingRow[] => statements.awaiting.all(awaitingParams(person)),

    countAwaiting: (person: Person): number => statements.countAwaiting.get(awaitingParams(person))?.n ?? 0,

    /** The request as its approver sees it; the step is the one asked for, else the one it waits at. */
    approvalDetail(idText: string, stepText: string) {
      const record = detail(idText);
      if (!record) return undefined;
      const { status: _status, disetujuitgl, ...shown } = record;
      const approvedby: Step = stepOf(stepText) ?? openStep(disetujuitgl);
      return { ...shown, approvedby };
    },

    /** Records a decision at a step, as the two-step approval has it. */
    decide(idText: string, stepText: string, actor: Person | undefined, decision: Decision): string {
      const id = recordId(idText);
      const state = id === undefined ? undefined : statements.state.get(id);
      const entry = state && id !== undefined ? { id, ...state } : undefined;
      const isSuperior = (person: Person) => state?.superior_id === person.id;
      const isOwner = (person: Person) => state?.employee_id === person.id;
      // approved leave must still fit the balance that other approvals may have taken from since it was filed
      const mayApprove = () =>
        !state ||
        state.jeniscuti !== annualLeave ||
        fitsBalance(state.employee_id, state.annual_leave, state.daritgl, state.sampaitgl)
          ? undefined
          : refusal.balance;
      return decideAtStep(
        { entry, isSuperior, isOwner, mayApprove, stepText, actor, decision, today: today() },
        statements,
        refusal,
      );
    },

    balance(person: Person): { sisacuti: number; tambahcuti: number } {
      const year = today().slice(0, 4);
      const annual = statements.annualDaysTaken.get({ employee: person.id, first: `${year}-01-01`, last: `${year}-12-31` });
      const extraOff = statements.extraOffTaken.get(person.id);
      return {
        sisacuti: person.annual_leave - (annual?.days ?? 0),
        tambahcuti:
          person.extra_off_earned + (statements.extraOffEarnedOnTrips.get(person.id)?.days ?? 0) - (extraOff?.days ?? 0),
      };
    },
  };
}

export type LeaveStore = ReturnType<typeof leaveStore>;

export interface LeaveOptions {
  leave: LeaveStore;
  people: People;
}

const periodFields = ["daritgl", "sampaitgl", "keterangan", "alamatcuti", "kontakcuti"] as const;

const cutiRoutes: FastifyPluginAsync<LeaveOptions> = async (app, { leave, people }) => {
  /** The person named by the {username} segment (decoded once by the router). */

  /** The route options of a request that names a leave request by id alone, in the field given. */
  const byId = (field: string, purpose: "read" | "amend" | "decide") => ({
    config: { mayTouch: (request: FastifyRequest) => leave.whoMayTouch(readForm(request.body, [field])?.[field], purpose) },
  });

  app.post("/apps/cuti.php", async (request, reply) => {
    const { act } = request.query as { act?: unknown };
    if (act !== "alamat-cuti-sama") return sendText(reply, "Tidak ditemukan", 404);
    const form = readForm(request.body, ["username"]);
    const person = form && people.byUsername(form.username);
    if (!person) return sendText(reply, refusal.unknownUser, 404);
    return { alamat: person.alamat };
  });

  app.post("/apps/cuti", async (request, reply) => {
    const form = readForm(request.body, ["tglpengajuan", "jeniscuti", ...periodFields, "username"]);
    if (!form) return sendText(reply, refusal.incomplete);
    const answer = fileOnce(request, form, () => {
      const person = people.byUsername(form.username);
      if (!person) return refusal.unknownUser;
      return leave.file(person, form) ?? "success";
    });
    return sendText(reply, answer);
  });

  app.post("/apps/datacuti/:username", async (request, reply) => {
    const person = people.inAddress(request.params);
    if (!person) return sendText(reply, refusal.unknownUser, 404);
    return leave.listOf(person);
  });

  app.post("/apps/cutidetail", byId("id", "read"), async (request) => {
    const form = readForm(request.body, ["id"]);
    const record = form && leave.detail(form.id);
    return record ? [record] : [];
  });

  app.post("/apps/cutiupdate", byId("idcuti", "amend"), async (request, reply) => {
    const form = readForm(request.body, ["idcuti", ...periodFields]);
    if (!form) return sendText(reply, refusal.incomplete);
    return sendText(reply, leave.amend(form) ?? "success");
  });

  app.post("/apps/sisacuti/:username", async (request, reply) => {
    const person = people.inAddress(request.params);
    if (!person) return sendText(reply, refusal.unknownUser, 404);
    return [leave.balance(person)];
  });

  app.post("/apps/aprovalcutilist/:username", async (request, reply) => {
    const person = people.inAddress(request.params);
    if (!person) return sendText(reply, refusal.unknownUser, 404);
    return leave.awaiting(person);
  });

  app.post("/apps/approvedcutidetail", byId("id", "read"), async (request) => {
    const form = readForm(request.body, ["id", "approvedby"]);
    const record = form && leave.approvalDetail(form.id, form.approvedby);
    return record ? [record] : [];
  });

  app.post("/apps/approvedcutiupdate", byId("idcuti", "decide"), async (request, reply) => {
    const form = readForm(request.body, ["idcuti", "approvedby", "username"]);
    if (!form) return sendText(reply, refusal.incomplete);
    // a second tap on a busy button is answered as the first
    const decide = () => leave.decide(form.idcuti, form.approvedby, people.byUsername(form.username), { reject: false });
    return sendText(reply, fileOnce(request, form, decide));
  });

  app.post("/apps/approvedcutireject", byId("idcuti", "decide"), async (request, reply) => {
    const form = readForm(request.body, ["idcuti", "approvedby", "reason", "username"]);
    if (!form) return sendText(reply, refusal.incomplete);
    const decision = { reject: true, reason: form.reason } as const;
    const decide = () => leave.decide(form.idcuti, form.approvedby, people.byUsername(form.username), decision);
    return sendText(reply, fileOnce(request, form, decide));
  });
};

export default cutiRoutes;
