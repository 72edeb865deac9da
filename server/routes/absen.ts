// Mobile attendance: filing, the employee's own list, and the one decision by the superior the employee
// chose. The two decisions answer different words: "success" to an approval, "reject" to a rejection.
import type { FastifyPluginAsync } from "fastify";
import { fileOnce, touchedBy } from "../access.ts";
import { type Acknowledgers, acknowledgedFiling } from "../acknowledgers.ts";
import { awaitedRows, whoAwaits } from "../awaiting.ts";
import { isClockTime } from "../dates.ts";
import type { Db } from "../db.ts";
import { byRecordId, readForm, recordId, sendText } from "../form.ts";
import { detailHandler, forNamedPerson } from "../handlers.ts";
import type { People, Person } from "../people.ts";
import { refusal as shared } from "../refusals.ts";
import { type Rules, rulesRefusal } from "../rules.ts";

/**
 * Spread over the shared texts, so the filing handler, which receives this table, finds the
 * general refusals and those of attendance in one place.
 */
const refusal = {
  ...shared,
  notFound: "Data absensi tidak ditemukan",
  incomplete: "Data absensi tidak lengkap",
  acknowledger: "Atasan yang mengetahui tidak dikenal",
  time: "Jam absensi tidak valid",
  decided: "Absensi sudah diputuskan",
} as const;

/**
 * Kept apart from the text rules so that the time can be checked between the two, which makes the
 * first refusal follow the order of the form.
 */
const dateRules: Rules<"tanggal"> = { dates: { tanggal: "Tanggal absensi" } };
const textRules: Rules<"lokasi" | "keperluan"> = { texts: { lokasi: "Lokasi", keperluan: "Keperluan" } };

/**
 * The part of the form that is stored as sent. The employee and the superior reach the store
 * separately, already resolved to a person and a numeric id.
 */
interface AttendanceFiling {
  tanggal: string;
  jam: string;
  lokasi: string;
  keperluan: string;
}

/**
 * The id is text because the query casts it, and the column "jam" appears as "absen".
 */
interface AttendanceRecord {
  id: string;
  keperluan: string;
  tgl: string;
  absen: string;
  lokasi: string;
  status: string;
}

interface AwaitingAttendance {
  id: string;
  photo: string;
  nmpegawai: string;
  tgl: string;
  absen: string;
}

/** An entry as its superior sees it for a decision. */
interface AttendanceDetail {
  id: string;
  tanggal: string;
  absen: string;
  lokasi: string;
  keperluan: string;
}

/**
 * What access and decisions depend on. Both people are given by user name, which is what the
 * access check on the decision routes works with.
 */
interface AttendanceState {
  status: string;
  owner: string;
  acknowledger: string;
}

export function attendanceStore(db: Db, today: () => string) {
  const statements = {
    file: db.prepare(`
      INSERT INTO absen (employee_id, mengetahui_id, tanggal, jam, lokasi, keperluan)
      VALUES (@employee, @acknowledger, @tanggal, @jam, @lokasi, @keperluan)`),
    // an entry of the employee's, waiting or approved, with every field the same
    sameFiling: db.prepare<Record<string, string | number>, { n: number }>(`
      SELECT count(*) AS n FROM absen
      WHERE employee_id = @employee AND mengetahui_id = @acknowledger AND status IN ('waiting', 'approved')
        AND tanggal = @tanggal AND jam = @jam AND lokasi = @lokasi AND keperluan = @keperluan`),
    // the list calls the date `tgl` and the time `absen`
    listOf: db.prepare<[number], AttendanceRecord>(`
      SELECT CAST(id AS TEXT) AS id, keperluan, tanggal AS tgl, jam AS absen, lokasi, status
      FROM absen WHERE employee_id = ? ORDER BY id DESC`),
    state: db.prepare<[number], AttendanceState>(`
      SELECT a.status, e.username AS owner, m.username AS acknowledger
      FROM absen a JOIN pegawai e ON e.id = a.employee_id JOIN pegawai m ON m.id = a.mengetahui_id WHERE a.id = ?`),
    // the list and its counter read the one definition of who an entry waits for
    awaiting: db.prepare<[number], AwaitingAttendance>(`
      SELECT CAST(a.id AS TEXT) AS id, e.photo, e.nmpegawai, a.tanggal AS tgl, a.jam AS absen
      FROM (${awaitedRows("absen")}) w JOIN absen a ON a.id = w.entry JOIN pegawai e ON e.id = a.employee_id
      WHERE w.approver = ? ORDER BY a.id`),
    countAwaiting: db.prepare<[number], { n: number }>(`SELECT count(*) AS n FROM (${awaitedRows("absen")}) WHERE approver = ?`),
    approvalDetail: db.prepare<[number], AttendanceDetail>(`
      SELECT CAST(id AS TEXT) AS id, tanggal, jam AS absen, lokasi, keperluan FROM absen WHERE id = ? AND status = 'waiting'`),
    decide: db.prepare("UPDATE absen SET status = @status, decided_on = @today WHERE id = @id AND status = 'waiting'"),
  };

  const state = byRecordId(statements.state);
  const awaited = whoAwaits(db);
  /** The users who may take the entry's decision now: none once it is decided, or when there is no such entry. */
  const awaitedBy = (idText: string | undefined): string[] => {
    const id = recordId(idText);
    return (id === undefined ? undefined : awaited("absen", id))?.approvers.map((a) => a.username) ?? [];
  };

  return {
    state,
    awaitedBy,
    /**
     * Who may send a decision on the entry: whoever it waits for now, and once it is decided its chosen
     * superior, who is then told so in words; undefined when there is no such entry.
     */
    deciders(idText: string | undefined): string[] | undefined {
      const found = state(idText);
      if (!found) return undefined;
      if (found.status === "waiting") return awaitedBy(idText);
      // nobody decides their own entry, even one that names them as its acknowledger
      return found.acknowledger === found.owner ? [] : [found.acknowledger];
    },
    file(person: Person, acknowledger: number, form: AttendanceFiling): string {
      const wrongDate = rulesRefusal(form, dateRules, today());
      if (wrongDate) return wrongDate;
      if (!isClockTime(form.jam)) return refusal.time;
      const blank = rulesRefusal(form, textRules, today());
      if (blank) return blank;
      const { tanggal, jam, lokasi, keperluan } = form;
      const filing = { employee: person.id, acknowledger, tanggal, jam, lokasi, keperluan };
      // the same entry again, however late (a retry after a lost reply), is the one already stored
      if ((statements.sameFiling.get(filing)?.n ?? 0) === 0) statements.file.run(filing);
      return "success";
    },
    listOf: (person: Person) => statements.listOf.all(person.id),
    awaiting: (person: Person) => statements.awaiting.all(person.id),
    countAwaiting: (person: Person): number => statements.countAwaiting.get(person.id)?.n ?? 0,
    approvalDetail: byRecordId(statements.approvalDetail),
    /** Decides a waiting entry: the word the decision answers on success, or why it was refused. */
    decide(idText: string, status: "approved" | "rejected"): string {
      const id = recordId(idText);
      const found = state(idText);
      if (id === undefined || !found) return refusal.notFound;
      if (found.status !== "waiting") return refusal.decided;
      const changed = statements.decide.run({ id, status, today: today() }).changes;
      if (changed !== 1) return refusal.decided;
      return status === "approved" ? "success" : "reject";
    },
  };
}

/**
 * Derived from the factory, so the routes' view of the store cannot drift from what it returns.
 */
export type AttendanceStore = ReturnType<typeof attendanceStore>;

/**
 * Passed in when the plugin is registered, so the routes open no database themselves.
 */
export interface AttendanceOptions {
  attendance: AttendanceStore;
  people: People;
  acknowledgers: Acknowledgers;
}

/** The fields of a filing, in the order the client sends them. */
const filingFields = ["tanggal", "mengetahui", "jam", "lokasi", "keperluan", "username"] as const;

const absenRoutes: FastifyPluginAsync<AttendanceOptions> = async (app, { attendance, people, acknowledgers }) => {
  app.post("/apps/absensimobile", acknowledgedFiling({ people, acknowledgers }, filingFields, refusal, attendance.file));

  app.post("/apps/dataabsen/:username", forNamedPerson(people, "address", attendance.listOf));

  app.post("/apps/aprovalabsenlist/:username", forNamedPerson(people, "address", attendance.awaiting));

  // only the superior the employee chose reads an entry for a decision and decides it, and never their own
  const byId = touchedBy("id", (idText) => attendance.deciders(idText));

  // once decided, an entry is not there for anyone's decision
  app.post(
    "/apps/approvedabsendetail",
    touchedBy("id", (idText) => attendance.state(idText) && attendance.awaitedBy(idText), { detail: true }),
    detailHandler(["id"], attendance.approvalDetail),
  );

  // a second tap on a busy button is answered as the first
  app.post("/apps/approvedabsenupdate", byId, async (request, reply) => {
    const form = readForm(request.body, ["id"]);
    return sendText(reply, form ? fileOnce(request, form, () => attendance.decide(form.id, "approved")) : refusal.incomplete);
  });

  app.post("/apps/approvedabsenreject", byId, async (request, reply) => {
    const form = readForm(request.body, ["id"]);
    const decide = () => attendance.decide(form?.id ?? "", "rejected");
    return sendText(reply, form ? fileOnce(request, form, decide, (answer) => answer === "reject") : refusal.incomplete);
  });
};

export default absenRoutes;
