// Business trips: the extra-off count, filing and amending trips with their cost lines, and the same
// two-step approval as leave (the employee's superior, then HR).
import type { FastifyPluginAsync } from "fastify";
import { hundredths, writeAmount } from "../amounts.ts";
import { extraOffDays } from "../calendar.ts";
import type { Db } from "../db.ts";
import { byRecordId, readForm, recordId, sendText } from "../form.ts";
import { detailHandler, filingHandler, forNamedPerson } from "../handlers.ts";
import type { People, Person } from "../people.ts";
import { refusal as shared } from "../refusals.ts";
import { type Rules, rulesRefusal } from "../rules.ts";
import { type AccessTable, approvalRoutes, entryNamedBy, type Step, stepShown, twoStepEntries } from "../steps.ts";

/** The word answered to an amendment of a trip that HR has approved. */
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

interface AwaitingTrip {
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
  employee_id: number;
}

const refusal = {
  ...shared,
  notFound: "Data PJ tidak ditemukan",
  incomplete: "Data PJ tidak lengkap",
  notYours: "Anda tidak berhak memutuskan PJ ini",
  decided: "PJ sudah diputuskan",
  superiorApproved: "PJ sudah disetujui atasan",
  ownEntry: "Anda tidak dapat memutuskan PJ Anda sendiri",
  firstStepTaken: "Tahap pertama PJ ini sudah disetujui",
  firstStepOpen: "PJ ini belum disetujui pada tahap pertama",
  otherOfficer: "Anda sudah menyetujui tahap pertama; tahap kedua PJ ini diputuskan petugas HR lain",
  noOtherOfficer: "Anda sudah menyetujui tahap pertama, dan tidak ada petugas HR lain yang dapat memutuskan tahap kedua PJ ini",
  rejected: "PJ sudah ditolak, tidak dapat diubah",
  overlap: "Tanggal PJ bertabrakan dengan PJ lain yang menunggu atau sudah disetujui",
} as const;

const filedOnRules: Rules<"tglpengajuan"> = { dates: { tglpengajuan: "Tanggal pengajuan" } };

interface Trip {
  daritgl: string;
  sampaitgl: string;
  keperluan: string;
}

/** The rules that filing and amending share. */
const tripRules: Rules<keyof Trip> = {
  dates: { daritgl: "Tanggal berangkat", sampaitgl: "Tanggal pulang" },
  period: {
    from: "daritgl",
    to: "sampaitgl",
    endBeforeStart: "Tanggal pulang sebelum tanggal berangkat",
    tooLong: "Perjalanan dinas paling lama satu tahun",
  },
  texts: { keperluan: "Keperluan" },
};

/** What a filing holds to besides: the destination, judged after the trip's own rules. */
const destinationRules: Rules<"tujuan"> = { texts: { tujuan: "Tujuan" } };

/**
 * Who may touch a trip, by what is asked of it. Its employee alone reads it on the employee's screens and
 * amends it; the approver's detail opens to whoever it waits for now; a decision may be sent by its
 * superior and HR at any step, whom the decision itself tells in words when the step is not theirs or is
 * over.
 */
const tripAccess: AccessTable = {
  detail: ["employee"],
  amend: ["employee"],
  approvalDetail: ["awaited"],
  decide: ["superior", "hr"],
};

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

const recordColumns = `
  CAST(p.idpj AS TEXT) AS idpj, p.keperluan, p.tujuan, p.status, p.tglpengajuan, p.daritgl, p.sampaitgl,
  p.tiket, p.rtiket, p.akomodasi, p.rakomodasi, p.transport, p.rtransport, p.meal, p.rmeal,
  p.uangsaku, p.ruangsaku, p.biayalain, p.rlainlain, p.total, p.extraoff, p.apphrdtgl`;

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
    // a trip of the employee's, waiting or approved, with every field the same as stored
    sameFiling: db.prepare<Record<string, string | number>, { n: number }>(`
      SELECT count(*) AS n FROM pj
      WHERE employee_id = @employee AND status IN ('waiting', 'approved') AND tglpengajuan = @tglpengajuan
        AND daritgl = @daritgl AND sampaitgl = @sampaitgl AND tujuan = @tujuan AND keperluan = @keperluan
        AND tiket = @tiket AND rtiket = @rtiket AND akomodasi = @akomodasi AND rakomodasi = @rakomodasi
        AND transport = @transport AND rtransport = @rtransport AND meal = @meal AND rmeal = @rmeal
        AND uangsaku = @uangsaku AND ruangsaku = @ruangsaku AND biayalain = @biayalain AND rlainlain = @rlainlain
        AND total = @total AND extraoff = @extraoff`),
    // the employee's other trips that still count: waiting or approved, and not the one amended
    overlapping: db.prepare<{ employee: number; from: string; to: string; self: number }, { n: number }>(`
      SELECT count(*) AS n FROM pj
      WHERE employee_id = @employee AND idpj <> @self AND status IN ('waiting', 'approved')
        AND daritgl <= @to AND sampaitgl >= @from`),
    detail: db.prepare<[number], TripRecord>(`SELECT ${recordColumns} FROM pj p WHERE p.idpj = ?`),
    state: db.prepare<[number], TripState>(`
      SELECT status, disetujuitgl, apphrdtgl, uangsaku, employee_id FROM pj WHERE idpj = ?`),
    // an amendment after the superior's approval sends the trip back to the superior
    amend: db.prepare(`
      UPDATE pj SET daritgl = @daritgl, sampaitgl = @sampaitgl, keperluan = @keperluan, tiket = @tiket,
                    rtiket = @rtiket, akomodasi = @akomodasi, rakomodasi = @rakomodasi, transport = @transport,
                    rtransport = @rtransport, meal = @meal, rmeal = @rmeal, ruangsaku = @ruangsaku,
                    biayalain = @biayalain, rlainlain = @rlainlain, total = @total, extraoff = @extraoff,
                    disetujuitgl = NULL, superior_approved_by = NULL
      WHERE idpj = @id AND status = 'waiting' AND apphrdtgl IS NULL`),
  };

  // the conditions repeat what was checked, so that a decision never lands on a trip that moved on
  const decisions = {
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

  const stateOf = byRecordId(statements.state);
  const detail = byRecordId(statements.detail);
  /** Whether the dates overlap another trip of the employee's that waits or is approved: one is away once. */
  const overlaps = (employee: number, from: string, to: string, self = 0) =>
    (statements.overlapping.get({ employee, from, to, self })?.n ?? 0) > 0;

  return {
    /** Files a trip for the person: "success", or the refusal text. */
    file(person: Person, form: Trip & Costs & { tglpengajuan: string; tujuan: string }): string {
      const broken =
        rulesRefusal(form, filedOnRules, today()) ??
        rulesRefusal(form, tripRules, today()) ??
        rulesRefusal(form, destinationRules, today());
      if (broken) return broken;
      const read = readCosts(form);
      if (typeof read === "string") return read;
      const { tglpengajuan, daritgl, sampaitgl, tujuan, keperluan } = form;
      const filing = {
        employee: person.id,
        tglpengajuan,
        daritgl,
        sampaitgl,
        tujuan,
        keperluan,
        ...read.costs,
        total: read.total,
        extraoff: extraOffDays(daritgl, sampaitgl),
      };
      // the same trip again, however late (a retry after a lost reply), is the one already stored
      if ((statements.sameFiling.get(filing)?.n ?? 0) > 0) return "success";
      if (overlaps(person.id, daritgl, sampaitgl)) return refusal.overlap;
      statements.file.run(filing);
      return "success";
    },

    listOf: (person: Person): TripRecord[] => statements.listOf.all(person.id),

    detail,

    ...twoStepEntries<AwaitingTrip>(db, {
      entries: { table: "pj", key: "idpj" },
      listed: "e.photo, e.nmpegawai, t.daritgl, t.sampaitgl",
      access: tripAccess,
      statements: decisions,
      refusal,
      today,
    }),

    /**
     * Amends a trip that HR has not approved and nobody has rejected: "success", the lock word once HR
     * has approved it, the refusal in words once it is rejected, or another refusal text. The pocket
     * money stays as filed.
     */
    amend(form: Trip & Costs & { idpj: string }): string {
      const id = recordId(form.idpj);
      const state = stateOf(form.idpj);
      if (id === undefined || !state) return refusal.notFound;
      if (state.status === "rejected") return refusal.rejected;
      if (state.status !== "waiting" || state.apphrdtgl !== null) return recordLocked;
      const broken = rulesRefusal(form, tripRules, today());
      if (broken) return broken;
      const read = readCosts({ ...form, uangsaku: state.uangsaku });
      if (typeof read === "string") return read;
      const { daritgl, sampaitgl, keperluan } = form;
      if (overlaps(state.employee_id, daritgl, sampaitgl, id)) return refusal.overlap;
      const changed = statements.amend.run({
        id,
        daritgl,
        sampaitgl,
        keperluan,
        ...read.costs,
        total: read.total,
        extraoff: extraOffDays(daritgl, sampaitgl),
      }).changes;
      return changed === 1 ? "success" : recordLocked;
    },

    /** The trip as its approver sees it, without its status, its HR date and its extra off, at the step shown. */
    approvalDetail(idText: string, stepText: string) {
      const record = detail(idText);
      const state = stateOf(idText);
      if (!record || !state) return undefined;
      const { status: _status, apphrdtgl: _apphrdtgl, extraoff: _extraoff, ...shown } = record;
      return { ...shown, approvedby: stepShown(stepText, state.disetujuitgl) };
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

const pjRoutes: FastifyPluginAsync<TripOptions> = async (app, { trips, people, today }) => {
  const byId = entryNamedBy(trips);

  // a pair of dates that the filing would refuse earns nothing, so the form never shows a count it cannot keep
  app.post("/apps/hitungeo", async (request, reply) => {
    const form = readForm(request.body, ["tgl1", "tgl2"]);
    const plausible =
      form && rulesRefusal({ daritgl: form.tgl1, sampaitgl: form.tgl2, keperluan: "-" }, tripRules, today()) === undefined;
    return sendText(reply, form && plausible ? String(extraOffDays(form.tgl1, form.tgl2)) : "0");
  });

  // the extra-off count the client sends is not read: the server counts it from the dates
  app.post(
    "/apps/pjdinas",
    filingHandler(
      people,
      ["tglpengajuan", "daritgl", "sampaitgl", "tujuan", "keperluan", ...costFields, "username"],
      refusal.incomplete,
      trips.file,
    ),
  );

  app.post("/apps/datapj/:username", forNamedPerson(people, "address", trips.listOf));

  app.post("/apps/pjdetail", byId("id", "detail"), detailHandler(["id"], trips.detail));

  app.post("/apps/pjupdate", byId("idpj", "amend"), async (request, reply) => {
    const form = readForm(request.body, ["daritgl", "sampaitgl", "keperluan", ...costFields, "idpj"]);
    return sendText(reply, form ? trips.amend(form) : refusal.incomplete);
  });

  approvalRoutes(
    app,
    people,
    trips,
    {
      list: "/apps/aprovalpjlist/:username",
      detail: "/apps/approvedpjdetail",
      approve: "/apps/approvedpjupdate",
      reject: "/apps/approvedpjreject",
      idField: "idpj",
    },
    refusal.incomplete,
  );
};

export default pjRoutes;
