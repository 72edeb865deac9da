// Who an entry waits for now. One definition, written once as SQL, answers every question of it: the
// approver's list and its counter, whether a decision or an approver's detail is the asker's, and whom
// to tell that something waits for them.
//
// Leave and trips go two steps. Step 1 waits for the employee's superior, or, for an employee with no
// superior (the director), for every HR officer but the employee. Step 2 waits for every HR officer who
// is not the employee and did not take step 1, so that no entry is decided twice by one hand. Overtime
// and attendance wait for the one superior the employee chose, never for the employee. A decided entry
// waits for nobody.
import type { Db, Statement } from "./db.ts";

/** The areas whose entries wait for a decision, by the table that holds them. */
export type EntryKind = "cuti" | "pj" | "lembur" | "absen";

/** Who decides a leave request or a trip: "1" the superior's step, "2" then HR's. */
export type Step = "1" | "2";

const keyOf: Readonly<Record<EntryKind, string>> = { cuti: "idcuti", pj: "idpj", lembur: "id", absen: "id" };

/** The column that names an entry of the kind. */
export const entryKey = (kind: EntryKind): string => keyOf[kind];

/**
 * A query of one row per user that an entry of the kind waits for now: `entry` (its key), `step` ("1"
 * or "2" for leave and trips, null for the others) and `approver` (the user's id). The approver's list,
 * the counters and the decisions all read this one query.
 */
export function awaitedRows(kind: EntryKind): string {
  if (kind === "lembur" || kind === "absen") {
    return `
      SELECT id AS entry, NULL AS step, mengetahui_id AS approver FROM ${kind}
      WHERE status = 'waiting' AND employee_id <> mengetahui_id`;
  }
  const key = keyOf[kind];
  // a superior who is the employee (bad data) is none: nobody decides their own entry
  const hasSuperior = "e.superior_id IS NOT NULL AND e.superior_id <> e.id";
  return `
    SELECT t.${key} AS entry, '1' AS step, e.superior_id AS approver
    FROM ${kind} t JOIN pegawai e ON e.id = t.employee_id
    WHERE t.status = 'waiting' AND t.disetujuitgl IS NULL AND ${hasSuperior}
    UNION ALL
    SELECT t.${key}, '1', h.id
    FROM ${kind} t JOIN pegawai e ON e.id = t.employee_id JOIN pegawai h ON h.role = 'hr' AND h.id <> e.id
    WHERE t.status = 'waiting' AND t.disetujuitgl IS NULL AND NOT (${hasSuperior})
    UNION ALL
    SELECT t.${key}, '2', h.id
    FROM ${kind} t JOIN pegawai e ON e.id = t.employee_id
      JOIN pegawai h ON h.role = 'hr' AND h.id <> e.id AND h.id IS NOT t.superior_approved_by
    WHERE t.status = 'waiting' AND t.disetujuitgl IS NOT NULL`;
}

/** A user an entry waits for. */
export interface Approver {
  readonly id: number;
  readonly username: string;
}

/**
 * Who an entry waits for now: the step it stands at (leave and trips; null for overtime and attendance,
 * and for an entry that waits for nobody) and the users who may take it, which may be none (a decided
 * entry, or step 2 of an organisation whose only HR officer took step 1).
 */
export interface Awaiting {
  readonly step: Step | null;
  readonly approvers: readonly Approver[];
}

/**
 * The one answer to who an entry waits for: `whoAwaits(db)` gives a function of an area and an entry's
 * key (as stored: a number) that answers `Awaiting`, or undefined when there is no such entry.
 */
export function whoAwaits(db: Db): (kind: EntryKind, id: number) => Awaiting | undefined {
  type Row = { step: Step | null; id: number; username: string };
  const statements = {} as Record<EntryKind, { entry: Statement<[number], { n: number }>; approvers: Statement<[number], Row> }>;
  for (const kind of Object.keys(keyOf) as EntryKind[]) {
    statements[kind] = {
      entry: db.prepare(`SELECT count(*) AS n FROM ${kind} WHERE ${keyOf[kind]} = ?`),
      approvers: db.prepare(`
        SELECT a.step, p.id, p.username FROM (${awaitedRows(kind)}) a JOIN pegawai p ON p.id = a.approver
        WHERE a.entry = ? ORDER BY p.id`),
    };
  }

  return (kind, id) => {
    const { entry, approvers } = statements[kind];
    if ((entry.get(id)?.n ?? 0) === 0) return undefined;
    const rows = approvers.all(id);
    return { step: rows[0]?.step ?? null, approvers: rows.map(({ id, username }) => ({ id, username })) };
  };
}
