// What is pushed, to whom, and when: an entry that now awaits someone's approval, and each decision on
// an employee's entry, told to the employee. The stores are wrapped where the routes call them: a push is
// queued after the entry is stored, never awaited, and never fails the filing or the decision.
import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db.ts";
import type { People, Person } from "../people.ts";
import type { AttendanceStore } from "../routes/absen.ts";
import type { LeaveStore } from "../routes/cuti.ts";
import type { OvertimeStore } from "../routes/lembur.ts";
import type { TripStore } from "../routes/pj.ts";
import type { Decision } from "../steps.ts";
import type { Note, Pusher } from "./pusher.ts";
import { type ApprovalList, recipientsOf } from "./recipients.ts";

interface Area {
  /** the kind of entry, as the notification names it */
  readonly kind: "Cuti" | "Perjalanan dinas" | "Lembur" | "Absensi";
  readonly table: "cuti" | "pj" | "lembur" | "absen";
  /** the key's column, which the approval list names its rows by too */
  readonly key: "idcuti" | "idpj" | "id";
  /** the approver's list and the employee's own, as the client's screens are named */
  readonly approverList: string;
  readonly ownList: string;
}

const areas = {
  leave: { kind: "Cuti", table: "cuti", key: "idcuti", approverList: "_approved-cuti", ownList: "_cuti-data" },
  trip: { kind: "Perjalanan dinas", table: "pj", key: "idpj", approverList: "_approved-spj", ownList: "_pj-data" },
  overtime: { kind: "Lembur", table: "lembur", key: "id", approverList: "_approved-lembur", ownList: "_lembur-data" },
  attendance: { kind: "Absensi", table: "absen", key: "id", approverList: "_approved-absen", ownList: "_absen-data" },
} as const satisfies Record<string, Area>;

/** What became of an entry: approved at a step of two, approved at its one step, or rejected. */
type Outcome = "superior approved" | "hr approved" | "approved" | "rejected";

const decidedBody: Record<Outcome, (kind: string) => string> = {
  "superior approved": (kind) => `${kind} Anda disetujui atasan`,
  "hr approved": (kind) => `${kind} Anda disetujui HR`,
  approved: (kind) => `${kind} Anda disetujui`,
  rejected: (kind) => `${kind} Anda ditolak`,
};

export function pushEvents(db: Db, people: People, pusher: Pusher | undefined, log: FastifyBaseLogger) {
  const recipients = recipientsOf(db, people);
  const statement = (area: Area) => ({
    newest: db.prepare<[number], { key: string }>(
      `SELECT CAST(max(${area.key}) AS TEXT) AS key FROM ${area.table} WHERE employee_id = ?`,
    ),
    owner: db.prepare<[number], { employee_id: number; nmpegawai: string }>(
      `SELECT t.employee_id, e.nmpegawai FROM ${area.table} t JOIN pegawai e ON e.id = t.employee_id WHERE t.${area.key} = ?`,
    ),
  });
  const statements = new Map<Area, ReturnType<typeof statement>>(Object.values(areas).map((area) => [area, statement(area)]));
  const of = (area: Area) => statements.get(area) as ReturnType<typeof statement>;

  /** Runs a push's bookkeeping; whatever goes wrong in it is logged, never the filing's concern. */
  const safely = (what: string, run: () => void) => {
    if (!pusher) return;
    try {
      run();
    } catch (error) {
      log.error({ err: error }, `web push not queued for ${what}`);
    }
  };

  const awaiting = (area: Area, list: ApprovalList, key: string) => {
    const entry = of(area).owner.get(Number(key));
    if (!entry) return;
    const note: Note = {
      list: area.approverList,
      body: `${area.kind} dari ${entry.nmpegawai} menunggu persetujuan Anda`,
      merged: (count) => `${count} pengajuan ${area.kind.toLowerCase()} menunggu persetujuan Anda`,
    };
    for (const person of recipients.waitingFor(list, area.key, key)) pusher?.notify(person.id, note);
  };

  const filed = (area: Area, list: ApprovalList, person: Person) =>
    safely(`a filing of ${area.table}`, () => {
      const key = of(area).newest.get(person.id)?.key;
      if (key !== null && key !== undefined) awaiting(area, list, key);
    });

  const decided = (area: Area, list: ApprovalList, idText: string, outcome: Outcome) =>
    safely(`a decision on ${area.table}`, () => {
      const entry = of(area).owner.get(Number(idText));
      if (!entry) return;
      pusher?.notify(entry.employee_id, {
        list: area.ownList,
        body: decidedBody[outcome](area.kind),
        merged: (count) => `${count} pengajuan ${area.kind.toLowerCase()} Anda telah diputuskan`,
      });
      // the superior's approval passes the entry on to whoever decides its next step
      if (outcome === "superior approved") awaiting(area, list, String(Number(idText)));
    });

  const answerOf = (filed: string | { readonly answer: string }) => (typeof filed === "string" ? filed : filed.answer);

  const twoStep = <S extends LeaveStore | TripStore>(area: Area, store: S): S => ({
    ...store,
    file(person: Person, form: never) {
      const answer = (store.file as (p: Person, f: never) => string)(person, form);
      if (answer === "success") filed(area, store.awaiting, person);
      return answer;
    },
    decide(idText: string, stepText: string, actor: Person | undefined, decision: Decision) {
      const answer = store.decide(idText, stepText, actor, decision);
      if (answer === "success") {
        const outcome = decision.reject ? "rejected" : stepText === "1" ? "superior approved" : "hr approved";
        decided(area, store.awaiting, idText, outcome);
      }
      return answer;
    },
  });

  return {
    leave: (store: LeaveStore): LeaveStore => twoStep(areas.leave, store),
    trips: (store: TripStore): TripStore => twoStep(areas.trip, store),

    overtime: (store: OvertimeStore): OvertimeStore => ({
      ...store,
      file(person, acknowledger, form) {
        const result = store.file(person, acknowledger, form);
        if (answerOf(result) === "success") filed(areas.overtime, store.awaiting, person);
        return result;
      },
      approve(idText, span) {
        const answer = store.approve(idText, span);
        if (answer === "success") decided(areas.overtime, store.awaiting, idText, "approved");
        return answer;
      },
      reject(idText) {
        const answer = store.reject(idText);
        if (answer === "success") decided(areas.overtime, store.awaiting, idText, "rejected");
        return answer;
      },
    }),

    attendance: (store: AttendanceStore): AttendanceStore => ({
      ...store,
      file(person, acknowledger, form) {
        const answer = store.file(person, acknowledger, form);
        if (answer === "success") filed(areas.attendance, store.awaiting, person);
        return answer;
      },
      decide(idText, status) {
        const answer = store.decide(idText, status);
        // a rejection is answered with its own word
        if (answer === (status === "approved" ? "success" : "reject")) decided(areas.attendance, store.awaiting, idText, status);
        return answer;
      },
    }),
  };
}
