// Mobile attendance: filing, the employee's own list, and the one decision by the superior the employee
// chose. The two decisions answer different words: "success" to an approval, "reject" to a rejection.
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { fileOnce } from "../access.ts";
import { type Acknowledgers, isClockTime } from "../acknowledgers.ts";
import { isCalendarDate, outsideWindow, withinWindow } from "../dates.ts";
import type { Db } from "../db.ts";
import { readForm, recordId, sendText } from "../form.ts";
import type { People, Person } from "../people.ts";

const refusal = {
  unknownUser: "Pengguna tidak dikenal",
  notFound: "Data absensi tidak ditemukan",
  incomplete: "Data absensi tidak lengkap",
  date: "Tanggal absensi tidak valid",
  dateOutside: (today: string) => outsideWindow("Tanggal absensi", today),
  acknowledger: "Atasan yang mengetahui tidak dikenal",
  jam: "Jam absensi tidak valid",
  lokasi: "Lokasi harus diisi",
  keperluan: "Keperluan harus diisi",
  decided: "Absensi sudah diputuskan",
} as const;

interface Filing {
  tanggal: string;
  jam: string;
  lokasi: string;
  keperluan: string;
}

interface EntryState {
  status: string;
  owner: string;
  acknowledger: string;
}

export function attendanceStore(db: Db, today: () => string) {
  const statements = {
    file: db.prepare(`
      INSERT INTO absen (employee_id, mengetahui_id, tanggal, jam, lokasi, keperluan)
      VALUES (@employee, @acknowledger, @tanggal, @jam, @lokasi, @keperluan)`),
    // the list calls the date `tgl` and the time `absen`
    listOf: db.prepare<[number]>(`
      SELECT CAST(id AS TEXT) AS id, keperluan, tanggal AS tgl, jam AS absen, lokasi, status
      FROM absen WHERE employee_id = ? ORDER BY id DESC`),
    state: db.prepare<[number], EntryState>(`
      SELECT a.status, e.username AS owner, m.username AS acknowledger
      FROM absen a JOIN pegawai e ON e.id = a.employee_id JOIN pegawai m ON m.id = a.mengetahui_id WHERE a.id = ?`),
    awaiting: db.prepare<[number]>(`
      SELECT CAST(a.id AS TEXT) AS id, e.photo, e.nmpegawai, a.tanggal AS tgl, a.jam AS absen
      FROM absen a JOIN pegawai e ON e.id = a.employee_id
      WHERE a.mengetahui_id = ? AND a.status = 'waiting' AND a.employee_id <> a.mengetahui_id ORDER BY a.id`),
    countAwaiting: db.prepare<[number], { n: number }>(
      "SELECT count(*) AS n FROM absen WHERE mengetahui_id = ? AND status = 'waiting' AND employee_id <> mengetahui_id",
    ),
    approvalDetail: db.prepare<[number]>(`
      SELECT CAST(id AS TEXT) AS id, tanggal, jam AS absen, lokasi, keperluan FROM absen WHERE id = ? AND status = 'waiting'`),
    decide: db.prepare("UPDATE absen SET status = @status, decided_on = @today WHERE id = @id AND status = 'waiting'"),
  };

  const state = (idText: string): EntryState | undefined => {
    const id = recordId(idText);
    return id === undefined ? undefined : statements.state.get(id);
  };

  return {
    state,
    file(person: Person, acknowledger: number, form: Filing): string {
      if (!isCalendarDate(form.tanggal)) return refusal.date;
      if (!withinWindow(form.tanggal, today())) return refusal.dateOutside(today());
      if (!isClockTime(form.jam)) return refusal.jam;
      // stored exactly as sent, but a text of blanks says nothing
      if (form.lokasi.trim() === "") return refusal.lokasi;
      if (form.keperluan.trim() === "") return refusal.keperluan;
      const { tanggal, jam, lokasi, keperluan } = form;
      statements.file.run({ employee: person.id, acknowledger, tanggal, jam, lokasi, keperluan });
      return "success";
    },
    listOf: (person: Person) => statements.listOf.all(person.id),
    awaiting: (person: Person) => statements.awaiting.all(person.id),
    countAwaiting: (person: Person): number => statements.countAwaiting.get(person.id)?.n ?? 0,
    approvalDetail(idText: string) {
      const id = recordId(idText);
      return id === undefined ? undefined : statements.approvalDetail.get(id);
    },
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

export type AttendanceStore = ReturnType<typeof attendanceStore>;

export interface AttendanceOptions {
  attendance: AttendanceStore;
  people: People;
  acknowledgers: Acknowledgers;
}

const absenRoutes: FastifyPluginAsync<AttendanceOptions> = async (app, { attendance, people, acknowledgers }) => {
  app.post("/apps/absensimobile", async (request, reply) => {
    const form = readForm(request.body, ["tanggal", "mengetahui", "jam", "lokasi", "keperluan", "username"]);
    if (!form) return sendText(reply, refusal.incomplete);
    const person = people.byUsername(form.username);
    if (!person) return sendText(reply, refusal.unknownUser);
    const acknowledger = acknowledgers.chosen(person, form.mengetahui);
    if (!acknowledger) return sendText(reply, refusal.acknowledger);
    return sendText(
      reply,
      fileOnce(request, form, () => attendance.file(person, acknowledger.id, form)),
    );
  });

  app.post("/apps/dataabsen/:username", async (request, reply) => {
    const person = people.inAddress(request.params);
    if (!person) return sendText(reply, refusal.unknownUser, 404);
    return attendance.listOf(person);
  });

  app.post("/apps/aprovalabsenlist/:username", async (request, reply) => {
    const person = people.inAddress(request.params);
    if (!person) return sendText(reply, refusal.unknownUser, 404);
    return attendance.awaiting(person);
  });

  // only the superior the employee chose reads an entry for a decision and decides it, and never their own
  const mayTouch = (request: FastifyRequest): readonly string[] | undefined => {
    const form = readForm(request.body, ["id"]);
    const found = form && attendance.state(form.id);
    if (!found) return undefined;
    return found.acknowledger === found.owner ? [] : [found.acknowledger];
  };

  app.post("/apps/approvedabsendetail", { config: { mayTouch } }, async (request) => {
    const form = readForm(request.body, ["id"]);
    const record = form && attendance.approvalDetail(form.id);
    return record ? [record] : [];
  });

  // a second tap on a busy button is answered as the first
  app.post("/apps/approvedabsenupdate", { config: { mayTouch } }, async (request, reply) => {
    const form = readForm(request.body, ["id"]);
    return sendText(reply, form ? fileOnce(request, form, () => attendance.decide(form.id, "approved")) : refusal.incomplete);
  });

  app.post("/apps/approvedabsenreject", { config: { mayTouch } }, async (request, reply) => {
    const form = readForm(request.body, ["id"]);
    const decide = () => attendance.decide(form?.id ?? "", "rejected");
    return sendText(reply, form ? fileOnce(request, form, decide, (answer) => answer === "reject") : refusal.incomplete);
  });
};

export default absenRoutes;
