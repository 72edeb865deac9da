// Leave: filing and amending requests, the two-step approval, and the remaining balance.
import type { FastifyPluginAsync } from "fastify";
import { dayNumber, periodDays } from "../dates.ts";
import type { Db } from "../db.ts";
import { byRecordId, readForm, recordId, sendText } from "../form.ts";
import { byAct, detailHandler, filingHandler, forNamedPerson } from "../handlers.ts";
import type { People, Person } from "../people.ts";
import { refusal as shared } from "../refusals.ts";
import { type Rules, rulesRefusal } from "../rules.ts";
import { type AccessTable, approvalRoutes, entryNamedBy, type Step, stepShown, twoStepEntries } from "../steps.ts";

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

interface AwaitingLeave {
  idcuti: string;
  approvedby: Step;
  nmpegawai: string;
  daritgl: string;
  sampaitgl: string;
}

interface LeaveState {
  status: string;
  disetujuitgl: string | null;
  employee_id: number;
  jeniscuti: string;
  daritgl: string;
  sampaitgl: string;
  annual_leave: number;
  extra_off_earned: number;
}

const refusal = {
  ...shared,
  notFound: "Data cuti tidak ditemukan",
  overlap: "Tanggal cuti bertabrakan dengan cuti lain yang menunggu atau sudah disetujui",
  balance: "Sisa cuti tahunan tidak mencukupi",
  extraOffBalance: "Sisa Extra Off tidak mencukupi",
  noType: "Jenis cuti belum dipilih",
  unknownType: "Jenis cuti tidak dikenal",
  incomplete: "Data cuti tidak lengkap",
  approved: "Cuti sudah disetujui, tidak dapat diubah",
  rejected: "Cuti sudah ditolak, tidak dapat diubah",
  notYours: "Anda tidak berhak memutuskan cuti ini",
  decided: "Cuti sudah diputuskan",
  superiorApproved: "Cuti sudah disetujui atasan",
  ownEntry: "Anda tidak dapat memutuskan cuti Anda sendiri",
  firstStepTaken: "Tahap pertama cuti ini sudah disetujui",
  firstStepOpen: "Cuti ini belum disetujui pada tahap pertama",
  otherOfficer: "Anda sudah menyetujui tahap pertama; tahap kedua cuti ini diputuskan petugas HR lain",
  noOtherOfficer: "Anda sudah menyetujui tahap pertama, dan tidak ada petugas HR lain yang dapat memutuskan tahap kedua cuti ini",
} as const;

const filedOnRules: Rules<"tglpengajuan"> = { dates: { tglpengajuan: "Tanggal pengajuan" } };

interface Period {
  daritgl: string;
  sampaitgl: string;
  keterangan: string;
  alamatcuti: string;
  kontakcuti: string;
}

/** The rules that filing and amending share. */
const periodRules: Rules<keyof Period> = {
  dates: { daritgl: "Tanggal mulai cuti", sampaitgl: "Tanggal selesai cuti" },
  period: {
    from: "daritgl",
    to: "sampaitgl",
    endBeforeStart: "Tanggal selesai cuti sebelum tanggal mulai",
    tooLong: "Cuti paling lama satu tahun",
  },
  texts: { keterangan: "Keterangan", alamatcuti: "Alamat cuti", kontakcuti: "Kontak cuti" },
};

/**
 * Who may touch a request, by what is asked of it. Its employee reads it always, and so does whoever it
 * waits for now; the approver's detail is for whoever it waits for now. Only the employee amends it.
 * A decision may be sent by its employee, its superior and HR, whom the decision itself tells in words
 * when the step is not theirs or is over.
 */
const leaveAccess: AccessTable = {
  detail: ["employee", "awaited"],
  amend: ["employee"],
  approvalDetail: ["awaited"],
  decide: ["employee", "superior", "hr"],
};

/** The leave type whose days come from the yearly balance, as `jeniscuti` names it. */
const annualLeaveType = "1";
/** The leave type whose days come from the extra off earned, as `jeniscuti` names it. */
const extraOffType = "0";

const recordColumns = `
  CAST(c.idcuti AS TEXT) AS idcuti, j.nama_cuti, c.status, c.tglpengajuan, c.daritgl, c.sampaitgl,
  c.keterangan, c.alamatcuti, c.kontakcuti, c.disetujuitgl`;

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
    state: db.prepare<[number], LeaveState>(`
      SELECT c.status, c.disetujuitgl, c.employee_id, c.jeniscuti, c.daritgl, c.sampaitgl, e.annual_leave, e.extra_off_earned
      FROM cuti c JOIN pegawai e ON e.id = c.employee_id
      WHERE c.idcuti = ?`),
    // the employee's other requests that still count: waiting or approved, and not the one amended
    overlapping: db.prepare<{ employee: number; from: string; to: string; self: number }, { n: number }>(`
      SELECT count(*) AS n FROM cuti
      WHERE employee_id = @employee AND idcuti <> @self AND status IN ('waiting', 'approved')
        AND daritgl <= @to AND sampaitgl >= @from`),
    // days counted inclusively; annual leave only as far as it falls in the given year
    annualDaysTaken: db.prepare<{ employee: number; first: string; last: string }, { days: number }>(`
      SELECT coalesce(sum(max(0, julianday(min(sampaitgl, @last)) - julianday(max(daritgl, @first)) + 1)), 0) AS days
      FROM cuti WHERE employee_id = @employee AND status = 'approved' AND jeniscuti = '1'`),
    extraOffTaken: db.prepare<[number], { days: number }>(`
      SELECT coalesce(sum(julianday(sampaitgl) - julianday(daritgl) + 1), 0) AS days
      FROM cuti WHERE employee_id = ? AND status = 'approved' AND jeniscuti = '0'`),
    // a request of the employee's, waiting or approved, with every field the same
    sameFiling: db.prepare<Record<string, string | number>, { n: number }>(`
      SELECT count(*) AS n FROM cuti
      WHERE employee_id = @employee AND status IN ('waiting', 'approved') AND jeniscuti = @jeniscuti
        AND tglpengajuan = @tglpengajuan AND daritgl = @daritgl AND sampaitgl = @sampaitgl
        AND keterangan = @keterangan AND alamatcuti = @alamatcuti AND kontakcuti = @kontakcuti`),
    // the extra off that business trips earn is credited once HR has approved the trip
    extraOffEarnedOnTrips: db.prepare<[number], { days: number }>(`
      SELECT coalesce(sum(extraoff), 0) AS days FROM pj WHERE employee_id = ? AND status = 'approved'`),
  };

  // the conditions repeat what was checked, so that a decision never lands on a request that moved on
  const decisions = {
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
  };

  const detail = byRecordId(statements.detail);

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

  /** The extra off that remains: what was earned, and credited by approved trips, less the approved extra off. */
  const extraOffLeft = (employee: number, earned: number): number =>
    earned + (statements.extraOffEarnedOnTrips.get(employee)?.days ?? 0) - (statements.extraOffTaken.get(employee)?.days ?? 0);

  /**
   * Whether leave of these dates and type fits what remains of its balance: annual leave each year's, extra
   * off what was earned; a request counts once it is approved, so filing, amending and each approval ask again.
   */
  const balanceRefusal = (
    person: Pick<Person, "id" | "annual_leave" | "extra_off_earned">,
    jeniscuti: string,
    from: string,
    to: string,
  ): string | undefined => {
    if (jeniscuti === annualLeaveType && !fitsBalance(person.id, person.annual_leave, from, to)) return refusal.balance;
    if (jeniscuti === extraOffType && periodDays(from, to) > extraOffLeft(person.id, person.extra_off_earned)) {
      return refusal.extraOffBalance;
    }
    return undefined;
  };

  /** The rules of the employee's other leave: no two at once, each type within its balance. */
  const againstOthers = (
    person: Pick<Person, "id" | "annual_leave" | "extra_off_earned">,
    jeniscuti: string,
    p: Period,
    self = 0,
  ): string | undefined => {
    const overlapping = statements.overlapping.get({ employee: person.id, from: p.daritgl, to: p.sampaitgl, self })?.n ?? 0;
    if (overlapping > 0) return refusal.overlap;
    return balanceRefusal(person, jeniscuti, p.daritgl, p.sampaitgl);
  };

  const steps = twoStepEntries<AwaitingLeave>(db, {
    entries: { table: "cuti", key: "idcuti" },
    listed: "e.nmpegawai, t.daritgl, t.sampaitgl",
    access: leaveAccess,
    statements: decisions,
    refusal,
    // approved leave must still fit the balance that other approvals may have taken from since it was filed
    mayApprove(id) {
      const state = statements.state.get(id);
      if (!state) return undefined;
      const employee = { id: state.employee_id, annual_leave: state.annual_leave, extra_off_earned: state.extra_off_earned };
      return balanceRefusal(employee, state.jeniscuti, state.daritgl, state.sampaitgl);
    },
    today,
  });

  return {
    /** Files a request for the person: "success", or the refusal text. */
    file(person: Person, form: Period & { tglpengajuan: string; jeniscuti: string }): string {
      const broken = rulesRefusal(form, filedOnRules, today()) ?? rulesRefusal(form, periodRules, today());
      if (broken) return broken;
      if (form.jeniscuti === "") return refusal.noType;
      if (!statements.leaveType.get(form.jeniscuti)) return refusal.unknownType;
      const { tglpengajuan, jeniscuti, daritgl, sampaitgl, keterangan, alamatcuti, kontakcuti } = form;
      const filing = { employee: person.id, tglpengajuan, jeniscuti, daritgl, sampaitgl, keterangan, alamatcuti, kontakcuti };
      // the same request again, however late (a retry after a lost reply), is the one already stored
      if ((statements.sameFiling.get(filing)?.n ?? 0) > 0) return "success";
      const clash = againstOthers(person, form.jeniscuti, form);
      if (clash) return clash;
      statements.file.run(filing);
      return "success";
    },

    listOf: (person: Person): LeaveRecord[] => statements.listOf.all(person.id),

    detail,

    /** Amends a request that nobody has approved or decided yet: "success", or the refusal text. */
    amend(form: Period & { idcuti: string }): string {
      const id = recordId(form.idcuti);
      const state = id === undefined ? undefined : statements.state.get(id);
      if (id === undefined || !state) return refusal.notFound;
      if (state.status === "rejected") return refusal.rejected;
      if (state.status === "approved" || state.disetujuitgl !== null) return refusal.approved;
      const broken = rulesRefusal(form, periodRules, today());
      if (broken) return broken;
      const employee = { id: state.employee_id, annual_leave: state.annual_leave, extra_off_earned: state.extra_off_earned };
      const clash = againstOthers(employee, state.jeniscuti, form, id);
      if (clash) return clash;
      const { daritgl, sampaitgl, keterangan, alamatcuti, kontakcuti } = form;
      const changed = statements.amend.run({ id, daritgl, sampaitgl, keterangan, alamatcuti, kontakcuti }).changes;
      return changed === 1 ? "success" : refusal.approved;
    },

    ...steps,

    /** The request as its approver sees it, without its status, at the step shown. */
    approvalDetail(idText: string, stepText: string) {
      const record = detail(idText);
      if (!record) return undefined;
      const { status: _status, disetujuitgl, ...shown } = record;
      return { ...shown, approvedby: stepShown(stepText, disetujuitgl) };
    },

    balance(person: Person): { sisacuti: number; tambahcuti: number } {
      const year = today().slice(0, 4);
      const annual = statements.annualDaysTaken.get({ employee: person.id, first: `${year}-01-01`, last: `${year}-12-31` });
      return {
        sisacuti: person.annual_leave - (annual?.days ?? 0),
        tambahcuti: extraOffLeft(person.id, person.extra_off_earned),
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
  const byId = entryNamedBy(leave);

  app.post(
    "/apps/cuti.php",
    byAct({ "alamat-cuti-sama": forNamedPerson(people, "form", (person) => ({ alamat: person.alamat })) }),
  );

  app.post(
    "/apps/cuti",
    filingHandler(people, ["tglpengajuan", "jeniscuti", ...periodFields, "username"], refusal.incomplete, leave.file),
  );

  app.post("/apps/datacuti/:username", forNamedPerson(people, "address", leave.listOf));

  app.post("/apps/cutidetail", byId("id", "detail"), detailHandler(["id"], leave.detail));

  app.post("/apps/cutiupdate", byId("idcuti", "amend"), async (request, reply) => {
    const form = readForm(request.body, ["idcuti", ...periodFields]);
    return sendText(reply, form ? leave.amend(form) : refusal.incomplete);
  });

  app.post(
    "/apps/sisacuti/:username",
    forNamedPerson(people, "address", (person) => [leave.balance(person)]),
  );

  approvalRoutes(
    app,
    people,
    leave,
    {
      list: "/apps/aprovalcutilist/:username",
      detail: "/apps/approvedcutidetail",
      approve: "/apps/approvedcutiupdate",
      reject: "/apps/approvedcutireject",
      idField: "idcuti",
    },
    refusal.incomplete,
  );
};

export default cutiRoutes;
