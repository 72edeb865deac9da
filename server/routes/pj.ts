// Business trips: the extra-off count, filing and amending trips with their cost lines, and the same
// two-step approval as leave (the employee's superior, then HR).
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { fileOnce } from "../access.ts";
import { dayNumber, isCalendarDate, longestPeriodDays, outsideWindow, periodDays, withinWindow } from "../dates.ts";
import type { Db } from "../db.ts";
import { readForm, recordId, sendText } from "../form.ts";
import type { People, Person } from "../people.ts";
import { awaitingParams, type Decision, decideAtStep, openStep, type Step, stepOf } from "../steps.ts";

/** The word answered to an amendment of a trip that HR has approved, or that was rejected. */
export const recordLocked = "locked";

const amountNames = ["tiket", "akomodasi", "transport", "meal", "uangsaku", "biayalain"] as const;
const remarkNames = ["rtiket", "rakomodasi", "rtransport", "rmeal", "ruangsaku", "rlainlain"] as const;
type AmountName = (typeof amountNames)[number];
type RemarkName = (typeof remarkNames)[number];

/** Each amount followed by its remark, as the client sends them. */
const costFields = amountNames.flatMap((amount, i) => [amount, remarkNames[i] as RemarkName]);

export interface TripRecord {
  idpj: string;
  keperluan: string;
  tujuan: string;
  status: string;
  tglpengajuan: string;
  daritgl: string;
  sampaitgl: string;
  tiket: string;
  rtiket: string;
  akomodasi: string;
  rakomodasi: string;
  transport: string;
  rtransport: string;
  meal: string;
  rmeal: string;
  uangsaku: string;
  ruangsaku: string;
  biayalain: string;
  rlainlain: string;
  total: string;
  extraoff: number;
  apphrdtgl: string | null;
}

interface AwaitingRow {
  idpj: string;
  approvedby: Step;
  photo: string;
  nmpegawai: string;
  daritgl: string;
  sampaitgl: string;
}

interface TripState {
  status: string;
  disetujuitgl: string | null;
  apphrdtgl: string | null;
  uangsaku: string;
  owner: string;
  superior: string | null;
}

/** The most digits of an amount before its decimal point, as the organisation's accounts hold it. */
const amountDigits = 12;

// The refusals are shown to the user as they stand, so they are short and in the users' language.
const refusal = {
  unknownUser: "Pengguna tidak dikenal",
  notFound: "Data PJ tidak ditemukan",
  filedOn: "Tanggal pengajuan tidak valid",
  filedOnOutside: (today: string) => outsideWindow("Tanggal pengajuan", today),
  from: "Tanggal berangkat tidak valid",
  fromOutside: (today: string) => outsideWindow("Tanggal berangkat", today),
  to: "Tanggal pulang tidak valid",
  toOutside: (today: string) => outsideWindow("Tanggal pulang", today),
  returnBeforeDeparture: "Tanggal pulang sebelum tanggal berangkat",
  tooLong: "Perjalanan dinas paling lama satu tahun",
  tujuan: "Tujuan harus diisi",
  keperluan: "Keperluan harus diisi",
  amount: "Biaya harus berupa angka",
  negative: "Biaya tidak boleh negatif",
  amountTooLarge: `Biaya paling banyak ${amountDigits} angka di depan koma`,
  incomplete: "Data PJ tidak lengkap",
  unknownStep: "Tahap persetujuan tidak dikenal",
  notYours: "Anda tidak berhak memutuskan PJ ini",
  decided: "PJ sudah diputuskan",
  superiorApproved: "PJ sudah disetujui atasan",
  ownEntry: "Anda tidak dapat memutuskan PJ Anda sendiri",
} as const;

/** Holidays that fall on the same day every year; a trip day on one of them earns an extra off. */
const fixedHolidays: readonly string[] = [
  "01-01", // Tahun Baru
  "05-01", // Hari Buruh
  "06-01", // Hari Lahir Pancasila
  "08-17", // Hari Kemerdekaan
  "12-25", // Hari Natal
];

/** Saturdays and Sundays among the days numbered 0 .. n-1 (day 0 was a Thursday). */
function weekendDaysBefore(n: number): number {
  const rest = ((n % 7) + 7) % 7;
  return Math.floor(n / 7) * 2 + (rest > 2 ? 1 : 0) + (rest > 3 ? 1 : 0);
}

const isWeekend = (day: number) => weekendDaysBefore(day + 1) - weekendDaysBefore(day) === 1;

/**
 * The extra-off days that a trip earns: its days, both ends included, that fall on a weekend or on a
 * holiday; 0 for a pair of dates that is no trip.
 */
export function extraOffDays(from: string, to: string): number {
  if (!isCalendarDate(from) || !isCalendarDate(to) || to < from) return 0;
  const [first, last] = [dayNumber(from), dayNumber(to)];
  let days = weekendDaysBefore(last + 1) - weekendDaysBefore(first);
  for (let year = Number(from.slice(0, 4)); year <= Number(to.slice(0, 4)); year += 1) {
    for (const monthDay of fixedHolidays) {
      const holiday = dayNumber(`${String(year).padStart(4, "0")}-${monthDay}`);
      if (holiday >= first && holiday <= last && !isWeekend(holiday)) days += 1;
    }
  }
  return days;
}

const plainAmount = /^\d+(\.\d{1,2})?$/;

/** An amount in hundredths, or the refusal; the empty text is 0. */
function hundredths(text: string): bigint | string {
  if (text === "") return 0n;
  if (text.startsWith("-") && plainAmount.test(text.slice(1))) return refusal.negative;
  if (!plainAmount.test(text)) return refusal.amount;
  const [whole = "0", fraction = ""] = text.split(".");
  // leading zeros hold nothing
  if (whole.replace(/^0+(?=\d)/, "").length > amountDigits) return refusal.amountTooLarge;
  return BigInt(whole) * 100n + BigInt(fraction.padEnd(2, "0"));
}

/** Hundredths written as a plain decimal number: "1250", "1250.5", "0.05". */
function writeAmount(value: bigint): string {
  const whole = value / 100n;
  const fraction = (value % 100n).toString().padStart(2, "0").replace(/0+$/, "");
  return fraction === "" ? whole.toString() : `${whole}.${fraction}`;
}

type Costs = Record<AmountName | RemarkName, string>;

/** The costs as stored (an empty amount as "0") and their total, or the refusal. */
function readCosts(form: Costs): { costs: Costs; total: string } | string {
  const costs = { ...form };
  let total = 0n;
  for (const name of amountNames) {
    const value = hundredths(form[name]);
    if (typeof value === "string") return value;
    costs[name] = writeAmount(value);
    total += value;
  }
  return { costs, total: writeAmount(total) };
}

interface Trip {
  daritgl: string;
  sampaitgl: string;
  keperluan: string;
}

/** The rules that filing and amending share; the first one broken is the refusal. */
function tripRefusal(t: Trip, today: string): string | undefined {
  if (!isCalendarDate(t.daritgl)) return refusal.from;
  if (!isCalendarDate(t.sampaitgl)) return refusal.to;
  if (!withinWindow(t.daritgl, today)) return refusal.fromOutside(today);
  if (!withinWindow(t.sampaitgl, today)) return refusal.toOutside(today);
  if (t.sampaitgl < t.daritgl) return refusal.returnBeforeDeparture;
  if (periodDays(t.daritgl, t.sampaitgl) > longestPeriodDays) return refusal.tooLong;
  // stored exactly as sent, but a text of blanks says nothing
  if (t.keperluan.trim() === "") return refusal.keperluan;
  return undefined;
}

const recordColumns = `
  CAST(p.idpj AS TEXT) AS idpj, p.keperluan, p.tujuan, p.status, p.tglpengajuan, p.daritgl, p.sampaitgl,
  p.tiket, p.rtiket, p.akomodasi, p.rakomodasi, p.transport, p.rtransport, p.meal, p.rmeal,
  p.uangsaku, p.ruangsaku, p.biayalain, p.rlainlain, p.total, p.extraoff, p.apphrdtgl`;

// As for leave: a trip awaits a user at step 1 when the user is its employee's superior and has not
// approved it yet; it awaits every HR officer at step 2 for as long as it is waiting, so that HR acting
// before the superior is told so. The list and its counter share this condition.
// Nobody decides their own trip: an HR officer's own waits for another one.
const awaitingWhere = `
  p.status = 'waiting' AND p.employee_id <> @me AND ((e.superior_id = @me AND p.disetujuitgl IS NULL) OR @isHr)`;

export function tripStore(db: Db, today: () => string) {
  const statements = {
    file: db.prepare(`
      INSERT INTO pj (employee_id, tglpengajuan, daritgl, sampaitgl, tujuan, keperluan, tiket, rtiket, akomodasi,
                      rakomodasi, transport, rtransport, meal, rmeal, uangsaku, ruangsaku, biayalain, rlainlain,
                      total, extraoff)
      VALUES (@employee, @tglpengajuan, @daritgl, @sampaitgl, @tujuan, @keperluan, @tiket, @rtiket, @akomodasi,
              @rakomodasi, @transport, @rtransport, @meal, @rmeal, @uangsaku, @ruangsaku, @biayalain, @rlainlain,
              @total, @extraoff)`),
    listOf: db.prepare<[number], TripRecord>(`SELECT ${recordColumns} FROM pj p WHERE p.employee_id = ? ORDER BY p.idpj DESC`),
    detail: db.prepare<[number], TripRecord>(`SELECT ${recordColumns} FROM pj p WHERE p.idpj = ?`),
    state: db.prepare<[number], TripState>(`
      SELECT p.status, p.disetujuitgl, p.apphrdtgl, p.uangsaku, e.username AS owner, s.username AS superior
      FROM pj p JOIN pegawai e ON e.id = p.employee_id LEFT JOIN pegawai s ON s.id = e.superior_id
      WHERE p.idpj = ?`),
    hrOfficers: db.prepare<[], { username: string }>("SELECT username FROM pegawai WHERE role = 'hr'"),
    // an amendment after the superior's approval sends the trip back to the superior
    amend: db.prepare(`
      UPDATE pj SET daritgl = @daritgl, sampaitgl = @sampaitgl, keperluan = @keperluan, tiket = @tiket,
                    rtiket = @rtiket, akomodasi = @akomodasi, rakomodasi = @rakomodasi, transport = @transport,
                    rtransport = @rtransport, meal = @meal, rmeal = @rmeal, ruangsaku = @ruangsaku,
                    biayalain = @biayalain, rlainlain = @rlainlain, total = @total, extraoff = @extraoff,
                    disetujuitgl = NULL, superior_approved_by = NULL
      WHERE idpj = @id AND status = 'waiting' AND apphrdtgl IS NULL`),
    awaiting: db.prepare<{ me: number; isHr: number }, AwaitingRow>(`
      SELECT CAST(p.idpj AS TEXT) AS idpj,
             CASE WHEN e.superior_id = @me AND p.disetujuitgl IS NULL THEN '1' ELSE '2' END AS approvedby,
             e.photo, e.nmpegawai, p.daritgl, p.sampaitgl
      FROM pj p JOIN pegawai e ON e.id = p.employee_id
      WHERE ${awaitingWhere} ORDER BY p.idpj`),
    countAwaiting: db.prepare<{ me: number; isHr: number }, { n: number }>(`
      SELECT count(*) AS n FROM pj p JOIN pegawai e ON e.id = p.employee_id WHERE ${awaitingWhere}`),
    // the conditions repeat what was checked, so that a decision never lands on a trip that moved on
    superiorApproves: db.prepare(`
      UPDATE pj SET disetujuitgl = @today, superior_approved_by = @me
      WHERE idpj = @id AND status = 'waiting' AND disetujuitgl IS NULL`),
    hrApproves: db.prepare(`
      UPDATE pj SET status = 'approved', apphrdtgl = @today, decided_by = @me
      WHERE idpj = @id AND status = 'waiting' AND disetujuitgl IS NOT NULL`),
    // a rejection at either step closes the trip to amendments, as HR's approval does
    superiorRejects: db.prepare(`
      UPDATE pj SET status = 'rejected', apphrdtgl = @today, decided_by = @me, reject_reason = @reason
      WHERE idpj = @id AND status = 'waiting' AND disetujuitgl IS NULL`),
    hrRejects: db.prepare(`
      UPDATE pj SET status = 'rejected', apphrdtgl = @today, decided_by = @me, reject_reason = @reason
      WHERE idpj = @id AND status = 'waiting' AND disetujuitgl IS NOT NULL`),
  };

  const stateOf = (idText: string) => {
    const id = recordId(idText);
    const state = id === undefined ? undefined : statements.state.get(id);
    return state && id !== undefined ? { id, ...state } : undefined;
  };

  const detail = (idText: string): TripRecord | undefined => {
    const id = recordId(idText);
    return id === undefined ? undefined : statements.detail.get(id);
  };

  return {
    /** Files a trip for the person; the refusal text, or undefined once it is stored. */
    file(person: Person, form: Trip & Costs & { tglpengajuan: string; tujuan: string }): string | undefined {
      if (!isCalendarDate(form.tglpengajuan)) return refusal.filedOn;
      if (!withinWindow(form.tglpengajuan, today())) return refusal.filedOnOutside(today());
      const broken = tripRefusal(form, today());
      if (broken) return broken;
      if (form.tujuan.trim() === "") return refusal.tujuan;
      const read = readCosts(form);
      if (typeof read === "string") return read;
      const { tglpengajuan, daritgl, sampaitgl, tujuan, keperluan } = form;
      statements.file.run({
        employee: person.id,
        tglpengajuan,
        daritgl,
        sampaitgl,
        tujuan,
        keperluan,
        ...read.costs,
        total: read.total,
        extraoff: extraOffDays(daritgl, sampaitgl),
      });
      return undefined;
    },

    listOf: (person: Person): TripRecord[] => statements.listOf.all(person.id),

    detail,

    /** The owner of a trip, for the access check. */
    ownerOf: (idText: string): string | undefined => stateOf(idText)?.owner,

    /** Who may decide a trip now: its employee's superior until they have, and HR while it waits. */
    /**
     * Who may send a decision on it at any step: its superior and HR. The route itself then refuses in
     * words what is not theirs to decide now, so that the approver sees why.
     */
    approversOf(idText: string): string[] | undefined {
      const state = stateOf(idText);
      if (!state) return undefined;
      const hr = statements.hrOfficers.all().map((officer) => officer.username);
      return state.superior !== null ? [state.superior, ...hr] : hr;
    },

    decidersOf(idText: string): string[] | undefined {
      const state = stateOf(idText);
      if (!state) return undefined;
      if (state.status !== "waiting") return [];
      const hr = statements.hrOfficers.all().map((officer) => officer.username);
      return state.disetujuitgl === null && state.superior !== null ? [state.superior, ...hr] : hr;
    },

    /**
     * Amends a trip that HR has not approved and nobody has rejected: "success", the lock word once
     * it is closed, or the refusal text. The pocket money stays as filed.
     */
    amend(form: Trip & Costs & { idpj: string }): string {
      const state = stateOf(form.idpj);
      if (!state) return refusal.notFound;
      if (state.status !== "waiting" || state.apphrdtgl !== null) return recordLocked;
      const broken = tripRefusal(form, today());
      if (broken) return broken;
      const read = readCosts({ ...form, uangsaku: state.uangsaku });
      if (typeof read === "string") return read;
      const { daritgl, sampaitgl, keperluan } = form;
      const changed = statements.amend.run({
        id: state.id,
        daritgl,
        sampaitgl,
        keperluan,
        ...read.costs,
        total: read.total,
        extraoff: extraOffDays(daritgl, sampaitgl),
      }).changes;
      return changed === 1 ? "success" : recordLocked;
    },

    awaiting: (person: Person): AwaitingRow[] => statements.awaiting.all(awaitingParams(person)),

    countAwaiting: (person: Person): number => statements.countAwaiting.get(awaitingParams(person))?.n ?? 0,

    /** The trip as its approver sees it; the step is the one asked for, else the one it waits at. */
    approvalDetail(idText: string, stepText: string) {
      const record = detail(idText);
      const state = stateOf(idText);
      if (!record || !state) return undefined;
      const { status: _status, apphrdtgl: _apphrdtgl, extraoff: _extraoff, ...shown } = record;
      const approvedby: Step = stepOf(stepText) ?? openStep(state.disetujuitgl);
      return { ...shown, approvedby };
    },

    /** Records a decision at a step, as the two-step approval has it. */
    decide(idText: string, stepText: string, actor: Person | undefined, decision: Decision): string {
      const entry = stateOf(idText);
      const isSuperior = (person: Person) => entry?.superior === person.username;
      const isOwner = (person: Person) => entry?.owner === person.username;
      return decideAtStep({ entry, isSuperior, isOwner, stepText, actor, decision, today: today() }, statements, refusal);
    },
  };
}

export type TripStore = ReturnType<typeof tripStore>;

export interface TripOptions {
  trips: TripStore;
  people: People;
  /** today's date, YYYY-MM-DD */
  today: () => string;
}

/** The text of a named field of a form body, for the access check, which runs before the route reads it. */
const fieldOf = (request: FastifyRequest, name: string): string => readForm(request.body, [name])?.[name] ?? "";

const pjRoutes: FastifyPluginAsync<TripOptions> = async (app, { trips, people, today }) => {
  const owner = (field: string) => (request: FastifyRequest) => {
    const found = trips.ownerOf(fieldOf(request, field));
    return found === undefined ? undefined : [found];
  };
  const deciders = (field: string) => (request: FastifyRequest) => trips.decidersOf(fieldOf(request, field));
  const approvers = (field: string) => (request: FastifyRequest) => trips.approversOf(fieldOf(request, field));

  // a pair of dates that the filing would refuse earns nothing, so the form never shows a count it cannot keep
  app.post("/apps/hitungeo", async (request, reply) => {
    const form = readForm(request.body, ["tgl1", "tgl2"]);
    const plausible = form && tripRefusal({ daritgl: form.tgl1, sampaitgl: form.tgl2, keperluan: "-" }, today()) === undefined;
    return sendText(reply, form && plausible ? String(extraOffDays(form.tgl1, form.tgl2)) : "0");
  });

  app.post("/apps/pjdinas", async (request, reply) => {
    // the extra-off count the client sends is not read: the server counts it from the dates
    const form = readForm(request.body, [
      "tglpengajuan",
      "daritgl",
      "sampaitgl",
      "tujuan",
      "keperluan",
      ...costFields,
      "username",
    ]);
    if (!form) return sendText(reply, refusal.incomplete);
    const person = people.byUsername(form.username);
    if (!person) return sendText(reply, refusal.unknownUser);
    return sendText(
      reply,
      fileOnce(request, form, () => trips.file(person, form) ?? "success"),
    );
  });

  app.post("/apps/datapj/:username", async (request, reply) => {
    const person = people.inAddress(request.params);
    if (!person) return sendText(reply, refusal.unknownUser, 404);
    return trips.listOf(person);
  });

  app.post("/apps/pjdetail", { config: { mayTouch: owner("id") } }, async (request) => {
    const form = readForm(request.body, ["id"]);
    const record = form && trips.detail(form.id);
    return record ? [record] : [];
  });

  app.post("/apps/pjupdate", { config: { mayTouch: owner("idpj") } }, async (request, reply) => {
    const form = readForm(request.body, ["daritgl", "sampaitgl", "keperluan", ...costFields, "idpj"]);
    if (!form) return sendText(reply, refusal.incomplete);
    return sendText(reply, trips.amend(form));
  });

  app.post("/apps/aprovalpjlist/:username", async (request, reply) => {
    const person = people.inAddress(request.params);
    if (!person) return sendText(reply, refusal.unknownUser, 404);
    return trips.awaiting(person);
  });

  app.post("/apps/approvedpjdetail", { config: { mayTouch: deciders("id") } }, async (request) => {
    const form = readForm(request.body, ["id", "approvedby"]);
    const record = form && trips.approvalDetail(form.id, form.approvedby);
    return record ? [record] : [];
  });

  app.post("/apps/approvedpjupdate", { config: { mayTouch: approvers("idpj") } }, async (request, reply) => {
    const form = readForm(request.body, ["idpj", "approvedby", "username"]);
    if (!form) return sendText(reply, refusal.incomplete);
    const decide = () => trips.decide(form.idpj, form.approvedby, people.byUsername(form.username), { reject: false });
    return sendText(reply, fileOnce(request, form, decide));
  });

  app.post("/apps/approvedpjreject", { config: { mayTouch: approvers("idpj") } }, async (request, reply) => {
    const form = readForm(request.body, ["idpj", "reason", "approvedby", "username"]);
    if (!form) return sendText(reply, refusal.incomplete);
    const decision = { reject: true, reason: form.reason } as const;
    const decide = () => trips.decide(form.idpj, form.approvedby, people.byUsername(form.username), decision);
    return sendText(reply, fileOnce(request, form, decide));
  });
};

export default pjRoutes;
