// What is pushed, to whom, and when: an entry that now awaits someone's approval, and each decision on
// an employee's entry, told to the employee. The stores are wrapped where the routes call them: a push is
// queued after the entry is stored, never awaited, and never fails the filing or the decision.
import type { FastifyBaseLogger } from "fastify";
import { whoAwaits } from "../awaiting.ts";
import type { Db } from "../db.ts";
import type { Person } from "../people.ts";
import type { AttendanceStore } from "../routes/absen.ts";
import type { LeaveStore } from "../routes/cuti.ts";
import type { OvertimeStore } from "../routes/lembur.ts";
import type { TripStore } from "../routes/pj.ts";
import type { Decision } from "../steps.ts";
import type { Note, Pusher } from "./pusher.ts";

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

export function pushEvents(db: Db, pusher: Pusher | undefined, log: FastifyBaseLogger) {
  const awaitedBy = whoAwaits(db);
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

  /** Tells everyone the entry waits for now, by the one definition the approval lists are read from. */
  const awaiting = (area: Area, key: number) => {
    const entry = of(area).owner.get(key);
    if (!entry) return;
    const note: Note = {
      list: area.approverList,
      body: `${area.kind} dari ${entry.nmpegawai} menunggu persetujuan Anda`,
      merged: (count) => `${count} pengajuan ${area.kind.toLowerCase()} menunggu persetujuan Anda`,
    };
    for (const approver of awaitedBy(area.table, key)?.approvers ?? []) pusher?.notify(approver.id, note);
  };

  /** The employee's newest entry of the area, to tell a filing that stored one from one answered as before. */
  const newest = (area: Area, person: Person): string | null | undefined => of(area).newest.get(person.id)?.key;

  /**
   * Runs a filing, and pushes when it stored a new entry: a filing identical to one kept is answered as
   * that one, and pushes nothing.
   */
  const filing = <T>(area: Area, person: Person, file: () => T, stored: (result: T) => boolean): T => {
    const before = pusher ? newest(area, person) : undefined;
    const result = file();
    if (stored(result))
      safely(`a filing of ${area.table}`, () => {
        const key = newest(area, person);
        if (key !== null && key !== undefined && key !== before) awaiting(area, Number(key));
      });
    return result;
  };

  const decided = (area: Area, idText: string, outcome: Outcome) =>
    safely(`a decision on ${area.table}`, () => {
      const entry = of(area).owner.get(Number(idText));
      if (!entry) return;
      pusher?.notify(entry.employee_id, {
        list: area.ownList,
        body: decidedBody[outcome](area.kind),
        merged: (count) => `${count} pengajuan ${area.kind.toLowerCase()} Anda telah diputuskan`,
      });
      // the superior's approval passes the entry on to whoever decides its next step
      if (outcome === "superior approved") awaiting(area, Number(idText));
    });

  const answerOf = (filed: string | { readonly answer: string }) => (typeof filed === "string" ? filed : filed.answer);

  const twoStep = <S extends LeaveStore | TripStore>(area: Area, store: S): S => ({
    ...store,
    file(person: Person, form: never) {
      const file = store.file as (p: Person, f: never) => string;
      return filing(
        area,
        person,
        () => file(person, form),
        (answer) => answer === "success",
      );
    },
    decide(idText: string, stepText: string, actor: Person | undefined, decision: Decision) {
      const answer = store.decide(idText, stepText, actor, decision);
      if (answer === "success") {
        const outcome = decision.reject ? "rejected" : stepText === "1" ? "superior approved" : "hr approved";
        decided(area, idText, outcome);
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
        return filing(
          areas.overtime,
          person,
          () => store.file(person, acknowledger, form),
          (result) => answerOf(result) === "success",
        );
      },
      approve(idText, span) {
        const answer = store.approve(idText, span);
        if (answer === "success") decided(areas.overtime, idText, "approved");
        return answer;
      },
      reject(idText) {
        const answer = store.reject(idText);
        if (answer === "success") decided(areas.overtime, idText, "rejected");
        return answer;
      },
    }),

    attendance: (store: AttendanceStore): AttendanceStore => ({
      ...store,
      file(person, acknowledger, form) {
        return filing(
          areas.attendance,
          person,
          () => store.file(person, acknowledger, form),
          (answer) => answer === "success",
        );
      },
      decide(idText, status) {
        const answer = store.decide(idText, status);
        // a rejection is answered with its own word
        if (answer === (status === "approved" ? "success" : "reject")) decided(areas.attendance, idText, status);
        return answer;
      },
    }),
  };
}
