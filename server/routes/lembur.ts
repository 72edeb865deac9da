// Overtime: filing, the employee's own list, detail, amending and deleting, and the one decision by the
// superior the employee chose, who may correct the times and the purpose when approving.
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { type Filed, fileOnce, touchedBy } from "../access.ts";
import { type Acknowledgers, acknowledgedFiling } from "../acknowledgers.ts";
import { awaitedRows, whoAwaits } from "../awaiting.ts";
import { dayNumber, isClockTime } from "../dates.ts";
import type { Db } from "../db.ts";
import { byRecordId, hasField, readForm, recordId, sendText } from "../form.ts";
import { detailHandler, forNamedPerson } from "../handlers.ts";
import type { People, Person } from "../people.ts";
import { refusal as shared } from "../refusals.ts";
import { type Rules, rulesRefusal } from "../rules.ts";

const refusal = {
  ...shared,
  notFound: "Data lembur tidak ditemukan",
  incomplete: "Data lembur tidak lengkap",
  acknowledger: "Atasan yang menugaskan tidak dikenal",
  startTime: "Jam mulai tidak valid",
  endTime: "Jam selesai tidak valid",
  sameTimes: "Jam mulai dan jam selesai sama",
  decided: "Lembur sudah diputuskan, tidak dapat diubah",
  notYours: "Lembur ini bukan milik Anda",
  oneFlag: "Permintaan tidak dikenal",
  overlap: "Jam lembur bertabrakan dengan lembur lain yang menunggu atau sudah disetujui",
} as const;

const dateRules: Rules<"tanggallembur"> = { dates: { tanggallembur: "Tanggal lembur" } };
const purposeRules: Rules<"keperluan"> = { texts: { keperluan: "Keperluan" } };

interface Span {
  darijam: string;
  sampaijam: string;
  keperluan: string;
}

/** The rules of a time span: "hh:mm" each, an end before the start crossing midnight, never equal. */
function spanRefusal(span: Span, today: string): string | undefined {
  if (!isClockTime(span.darijam)) return refusal.startTime;
  if (!isClockTime(span.sampaijam)) return refusal.endTime;
  if (span.darijam === span.sampaijam) return refusal.sameTimes;
  return rulesRefusal(span, purposeRules, today);
}

const minutesOf = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** A span as minutes since 1970-01-01 00:00, its end past its start: an end before the start is the next day's. */
function minutesSpanned(day: string, from: string, to: string): [start: number, end: number] {
  const start = dayNumber(day) * 1440 + minutesOf(from);
  return [start, start + ((minutesOf(to) - minutesOf(from) + 1440) % 1440)];
}

/** An entry in the employee's list: the times and purpose that count, and the superior who assigned it. */
interface OvertimeRecord {
  id: string;
  darijam: string;
  sampaijam: string;
  keperluan: string;
  penugas: string;
  tanggallembur: string;
  status: string;
}

/** An entry as the superior the employee chose sees it, in the list and for a decision. */
interface AwaitingOvertime {
  id: string;
  nmpegawai: string;
  keperluan: string;
  tanggallembur: string;
  darijam: string;
  sampaijam: string;
}

interface OvertimeState {
  status: string;
  owner: string;
  acknowledger: string;
  employee_id: number;
}

export function overtimeStore(db: Db, today: () => string) {
  // what counts is the superior's correction once there is one, else what the employee entered
  const shown = `
    coalesce(l.approved_darijam, l.darijam) AS darijam, coalesce(l.approved_sampaijam, l.sampaijam) AS sampaijam,
    coalesce(l.approved_keperluan, l.keperluan) AS keperluan`;
  const statements = {
    file: db.prepare(`
      INSERT INTO lembur (employee_id, mengetahui_id, tanggallembur, darijam, sampaijam, keperluan)
      VALUES (@employee, @acknowledger, @tanggallembur, @darijam, @sampaijam, @keperluan)`),
    listOf: db.prepare<[number], OvertimeRecord>(`
      SELECT CAST(l.id AS TEXT) AS id, ${shown}, m.nmpegawai AS penugas, l.tanggallembur, l.status
      FROM lembur l JOIN pegawai m ON m.id = l.mengetahui_id WHERE l.employee_id = ? ORDER BY l.id DESC`),
    detail: db.prepare<[number], Omit<OvertimeRecord, "status">>(`
      SELECT CAST(l.id AS TEXT) AS id, l.tanggallembur, m.nmpegawai AS penugas, ${shown}
      FROM lembur l JOIN pegawai m ON m.id = l.mengetahui_id WHERE l.id = ?`),
    state: db.prepare<[number], OvertimeState>(`
      SELECT l.status, e.username AS owner, m.username AS acknowledger, l.employee_id
      FROM lembur l JOIN pegawai e ON e.id = l.employee_id JOIN pegawai m ON m.id = l.mengetahui_id WHERE l.id = ?`),
    // an entry of the employee's, waiting or approved, with every field the same as filed
    sameFiling: db.prepare<Record<string, string | number>, { n: number }>(`
      SELECT count(*) AS n FROM lembur
      WHERE employee_id = @employee AND mengetahui_id = @acknowledger AND status IN ('waiting', 'approved')
        AND tanggallembur = @tanggallembur AND darijam = @darijam AND sampaijam = @sampaijam AND keperluan = @keperluan`),
    // the employee's other entries that still count, from the day before to the day after, with the
    // times that count: the superior's correction once there is one
    neighbours: db.prepare<
      { employee: number; day: string; self: number },
      { tanggallembur: string; darijam: string; sampaijam: string }
    >(`
      SELECT tanggallembur, coalesce(approved_darijam, darijam) AS darijam, coalesce(approved_sampaijam, sampaijam) AS sampaijam
      FROM lembur
      WHERE employee_id = @employee AND id <> @self AND status IN ('waiting', 'approved')
        AND tanggallembur BETWEEN date(@day, '-1 day') AND date(@day, '+1 day')`),
    amend: db.prepare(`
      UPDATE lembur SET tanggallembur = @tanggallembur, darijam = @darijam, sampaijam = @sampaijam, keperluan = @keperluan
      WHERE id = @id AND status = 'waiting'`),
    remove: db.prepare("DELETE FROM lembur WHERE id = ? AND status = 'waiting'"),
    // the list and its counter read the one definition of who an entry waits for
    awaiting: db.prepare<[number], AwaitingOvertime>(`
      SELECT CAST(l.id AS TEXT) AS id, e.nmpegawai, l.keperluan, l.tanggallembur, l.darijam, l.sampaijam
      FROM (${awaitedRows("lembur")}) a JOIN lembur l ON l.id = a.entry JOIN pegawai e ON e.id = l.employee_id
      WHERE a.approver = ? ORDER BY l.id`),
    countAwaiting: db.prepare<[number], { n: number }>(`SELECT count(*) AS n FROM (${awaitedRows("lembur")}) WHERE approver = ?`),
    approvalDetail: db.prepare<[number], AwaitingOvertime>(`
      SELECT CAST(l.id AS TEXT) AS id, e.nmpegawai, l.tanggallembur, l.darijam, l.sampaijam, l.keperluan
      FROM lembur l JOIN pegawai e ON e.id = l.employee_id WHERE l.id = ? AND l.status = 'waiting'`),
    approve: db.prepare(`
      UPDATE lembur SET status = 'approved', decided_on = @today,
                        approved_darijam = @darijam, approved_sampaijam = @sampaijam, approved_keperluan = @keperluan
      WHERE id = @id AND status = 'waiting'`),
    reject: db.prepare("UPDATE lembur SET status = 'rejected', decided_on = @today WHERE id = @id AND status = 'waiting'"),
  };

  const state = byRecordId(statements.state);
  const awaited = whoAwaits(db);
  /** The users who may take the entry's decision now: none once it is decided, or when there is no such entry. */
  const awaitedBy = (idText: string | undefined): string[] => {
    const id = recordId(idText);
    return (id === undefined ? undefined : awaited("lembur", id))?.approvers.map((a) => a.username) ?? [];
  };

  /** Whether the span overlaps another entry of the employee's that waits or is approved (touching ends do not). */
  const overlaps = (employee: number, day: string, span: Pick<Span, "darijam" | "sampaijam">, self = 0): boolean => {
    const [start, end] = minutesSpanned(day, span.darijam, span.sampaijam);
    return statements.neighbours.all({ employee, day, self }).some((other) => {
      const [otherStart, otherEnd] = minutesSpanned(other.tanggallembur, other.darijam, other.sampaijam);
      return start < otherEnd && otherStart < end;
    });
  };

  /** Runs a change on a waiting entry: "success", or why it was refused. */
  const change = (idText: string, run: (id: number) => number): string => {
    const id = recordId(idText);
    const found = state(idText);
    if (id === undefined || !found) return refusal.notFound;
    if (found.status !== "waiting") return refusal.decided;
    // the statement repeats the status check, so that a change never lands on an entry that moved on
    return run(id) === 1 ? "success" : refusal.decided;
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
    /** Files an entry; a second tap on it is answered "success" only while the entry has not been deleted. */
    file(person: Person, acknowledger: number, form: Span & { tanggallembur: string }): Filed {
      const broken = rulesRefusal(form, dateRules, today()) ?? spanRefusal(form, today());
      if (broken) return broken;
      const { tanggallembur, darijam, sampaijam, keperluan } = form;
      const filing = { employee: person.id, acknowledger, tanggallembur, darijam, sampaijam, keperluan };
      // the same entry again, however late (a retry after a lost reply), is the one already stored
      if ((statements.sameFiling.get(filing)?.n ?? 0) > 0) return "success";
      if (overlaps(person.id, tanggallembur, form)) return refusal.overlap;
      const { lastInsertRowid: id } = statements.file.run(filing);
      return { answer: "success", current: () => statements.state.get(id) !== undefined };
    },
    listOf: (person: Person) => statements.listOf.all(person.id),
    detail: byRecordId(statements.detail),
    amend(owner: Person, form: Span & { tanggallembur: string; idlembur: string }): string {
      const found = state(form.idlembur);
      if (found && found.owner !== owner.username) return refusal.notYours;
      // an entry that is not there is not found, whatever its date
      const wrongDate = rulesRefusal(form, dateRules, today());
      if (wrongDate) return found ? wrongDate : refusal.notFound;
      const broken = spanRefusal(form, today());
      if (broken) return broken;
      const { tanggallembur, darijam, sampaijam, keperluan } = form;
      const self = recordId(form.idlembur);
      if (found?.status === "waiting" && self !== undefined && overlaps(found.employee_id, tanggallembur, form, self))
        return refusal.overlap;
      return change(form.idlembur, (id) => statements.amend.run({ id, tanggallembur, darijam, sampaijam, keperluan }).changes);
    },
    remove: (idText: string): string => change(idText, (id) => statements.remove.run(id).changes),
    awaiting: (person: Person) => statements.awaiting.all(person.id),
    countAwaiting: (person: Person): number => statements.countAwaiting.get(person.id)?.n ?? 0,
    approvalDetail: byRecordId(statements.approvalDetail),
    approve(idText: string, span: Span): string {
      // an entry that is not there is not found, whatever times it is sent
      const found = state(idText);
      const id = recordId(idText);
      if (!found || id === undefined) return refusal.notFound;
      const broken = spanRefusal(span, today());
      if (broken) return broken;
      // the times the superior approves are those that count: they too are held against the employee's others
      const day = statements.detail.get(id)?.tanggallembur;
      if (found.status === "waiting" && day !== undefined && overlaps(found.employee_id, day, span, id)) return refusal.overlap;
      return change(idText, (id) => statements.approve.run({ id, today: today(), ...span }).changes);
    },
    reject: (idText: string): string => change(idText, (id) => statements.reject.run({ id, today: today() }).changes),
  };
}

export type OvertimeStore = ReturnType<typeof overtimeStore>;

export interface OvertimeOptions {
  overtime: OvertimeStore;
  people: People;
  acknowledgers: Acknowledgers;
}

/** The request one address stands for, told apart by its query part and its one flag field. */
type Act = "detail" | "update" | "delete" | "approve" | "reject";

const flagsOf = {
  // "hris/apps/lembur.php?calback=?": the employee's changes
  changes: { "submitlembur-update": "update", deletelembur: "delete" },
  // "hris/apps/lembur.php": the superior's decisions
  decisions: { "submitlembur-approved": "approve", "submitlembur-cancel": "reject" },
} as const satisfies Record<string, Record<string, Act>>;

/** Which request this is, or undefined for a query part or a set of flags that fits none. */
export function actOf(query: unknown, body: unknown): Act | undefined {
  const q = (typeof query === "object" && query !== null ? query : {}) as Record<string, unknown>;
  const keys = Object.keys(q);
  let flags: Record<string, Act>;
  if (keys.length === 0) flags = flagsOf.decisions;
  else if (keys.length === 1 && q.act === "detail-lembur") return "detail";
  else if (keys.length === 1 && q.calback === "?") flags = flagsOf.changes;
  else return undefined;
  // exactly one flag, and one of those that its address knows
  const given = Object.keys(flagsOf.changes)
    .concat(Object.keys(flagsOf.decisions))
    .filter((flag) => hasField(body, flag));
  const [flag, ...more] = given;
  if (flag === undefined || more.length > 0) return undefined;
  return flags[flag];
}

/** The field that names the entry in each request. */
const idField: Record<Act, "id" | "idlembur"> = {
  detail: "id",
  delete: "id",
  update: "idlembur",
  approve: "idlembur",
  reject: "idlembur",
};

/** The fields of a filing, in the order the client sends them. */
const filingFields = ["tanggallembur", "mengetahui", "darijam", "sampaijam", "keperluan", "username"] as const;

const lemburRoutes: FastifyPluginAsync<OvertimeOptions> = async (app, { overtime, people, acknowledgers }) => {
  app.post(
    "/apps/lmengetahui/:username",
    forNamedPerson(people, "address", (person) =>
      acknowledgers.listFor(person).map(({ nrp, nmpegawai }) => ({ nrp, nmpegawai })),
    ),
  );

  app.post("/apps/lembur", acknowledgedFiling({ people, acknowledgers }, filingFields, refusal, overtime.file));

  app.post("/apps/datalembur/:username", forNamedPerson(people, "address", overtime.listOf));

  app.post("/apps/aprovallemburlist/:username", forNamedPerson(people, "address", overtime.awaiting));

  // only the superior it waits for reads an entry for a decision: once decided, it is not there for anyone
  app.post(
    "/apps/approvedlemburdetail",
    touchedBy("id", (idText) => overtime.state(idText) && overtime.awaitedBy(idText), { detail: true }),
    detailHandler(["id"], overtime.approvalDetail),
  );

  /**
   * Who may touch the entry by this request: its employee and its superior read it, its employee changes
   * it, its superior decides it.
   */
  const mayTouch = (request: FastifyRequest): readonly string[] | undefined => {
    const act = actOf(request.query, request.body);
    if (!act) return undefined;
    const field = idField[act];
    const found = overtime.state(readForm(request.body, [field])?.[field]);
    if (!found) return undefined;
    if (act === "detail") return [found.owner, found.acknowledger];
    if (act === "approve" || act === "reject") return overtime.deciders(readForm(request.body, [field])?.[field]);
    return [found.owner];
  };

  // the employee's detail of an entry that is not the asker's reads as one that is not there
  const detail = (request: FastifyRequest) => actOf(request.query, request.body) === "detail";

  app.post("/hris/apps/lembur.php", { config: { mayTouch, detail } }, async (request, reply) => {
    const act = actOf(request.query, request.body);
    if (act === undefined) return sendText(reply, refusal.oneFlag, 404);
    if (act === "detail") {
      const form = readForm(request.body, ["id"]);
      const record = form && overtime.detail(form.id);
      // the detail is one object; an entry that is not there has none, answered as one of someone else's
      return record ?? sendText(reply, refusal.unknownAddress, 404);
    }
    if (act === "update") {
      const form = readForm(request.body, ["tanggallembur", "darijam", "sampaijam", "keperluan", "idlembur", "username"]);
      if (!form) return sendText(reply, refusal.incomplete);
      const person = people.byUsername(form.username);
      if (!person) return sendText(reply, refusal.unknownUser);
      return sendText(reply, overtime.amend(person, form));
    }
    if (act === "delete") {
      const form = readForm(request.body, ["id"]);
      return sendText(reply, form ? overtime.remove(form.id) : refusal.incomplete);
    }
    // a second tap on a busy button is answered as the first
    if (act === "approve") {
      const form = readForm(request.body, ["darijam", "sampaijam", "keperluan", "idlembur"]);
      return sendText(
        reply,
        form ? fileOnce(request, { act, ...form }, () => overtime.approve(form.idlembur, form)) : refusal.incomplete,
      );
    }
    const form = readForm(request.body, ["idlembur"]);
    return sendText(reply, form ? fileOnce(request, { act, ...form }, () => overtime.reject(form.idlembur)) : refusal.incomplete);
  });
};

export default lemburRoutes;
