// The two-step approval that leave and trips share: the employee's superior decides first ("1"), then HR
// ("2"); who an entry waits for at each step is `whoAwaits` (awaiting.ts). Each area keeps its own
// statements of a decision, its own refusal texts and its own table of who may touch an entry for what;
// who may touch it, the order of the checks of a decision and the approver's routes are one.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fileOnce, touchedBy } from "./access.ts";
import { type Approver, awaitedRows, type Step, whoAwaits } from "./awaiting.ts";
import type { Db, Statement } from "./db.ts";
import { readForm, recordId, sendText } from "./form.ts";
import { detailHandler, forNamedPerson } from "./handlers.ts";
import type { People, Person } from "./people.ts";

export type { Step } from "./awaiting.ts";

function stepOf(text: string): Step | undefined {
  return text === "1" || text === "2" ? text : undefined;
}

/**
 * The step an entry is shown at to its approver: the one the request asks for, else the one it waits at
 * (the superior's until the superior's date is set).
 */
export const stepShown = (stepText: string, disetujuitgl: string | null): Step =>
  stepOf(stepText) ?? (disetujuitgl === null ? "1" : "2");

export type Decision = { reject: false } | { reject: true; reason: string };

/** What is asked of an entry named by its id. */
export type Purpose = "detail" | "amend" | "approvalDetail" | "decide";

/**
 * Who a purpose lets touch an entry: its employee, its superior, HR, or whoever the entry waits for now
 * ("awaited", as `whoAwaits` says).
 */
export type Party = "employee" | "superior" | "hr" | "awaited";

/** An area's answer, purpose by purpose, to who may touch one of its entries. */
export type AccessTable = Readonly<Record<Purpose, readonly Party[]>>;

/** The refusals of a decision, in the area's words. */
export interface StepRefusals {
  readonly notFound: string;
  readonly unknownStep: string;
  readonly unknownUser: string;
  readonly notYours: string;
  readonly decided: string;
  readonly superiorApproved: string;
  readonly ownEntry: string;
  /** step 1 of an entry whose employee has no superior, taken by an HR officer, asked for again */
  readonly firstStepTaken: string;
  /** step 2 of an entry only waiting for HR, asked for before step 1 is taken, of an employee without a superior */
  readonly firstStepOpen: string;
  /** step 2 asked for by the HR officer who took step 1, while another HR officer may take it */
  readonly otherOfficer: string;
  /** step 2 asked for by the HR officer who took step 1, when no other HR officer may take it */
  readonly noOtherOfficer: string;
}

/**
 * One per decision, with the parameters `id`, `me`, `today` (and `reason` for a rejection); each repeats
 * the state it expects, so that it never lands on an entry that moved on.
 */
export interface StepStatements {
  readonly superiorApproves: Statement;
  readonly hrApproves: Statement;
  readonly superiorRejects: Statement;
  readonly hrRejects: Statement;
}

export interface TwoStepArea {
  /** the area's table and the column of its key */
  readonly entries: { readonly table: "cuti"; readonly key: "idcuti" } | { readonly table: "pj"; readonly key: "idpj" };
  /** what the approver's list shows of an entry `t` and its employee `e`, beside its key and its step */
  readonly listed: string;
  readonly access: AccessTable;
  readonly statements: StepStatements;
  readonly refusal: StepRefusals;
  /** the refusal of an approval that the entry's own rules forbid now, or undefined */
  readonly mayApprove?: (id: number) => string | undefined;
  /** today's date, YYYY-MM-DD */
  readonly today: () => string;
}

interface Parties {
  status: string;
  disetujuitgl: string | null;
  owner: string;
  superior: string | null;
  /** the user who took step 1, while it stands */
  firstStepBy: number | null;
}

/** Who an entry awaits, who may touch it, and its decisions, for an area of two steps. */
export function twoStepEntries<Awaiting>(db: Db, area: TwoStepArea) {
  const { table, key } = area.entries;
  const awaited = whoAwaits(db);
  // the list and its counter read the one definition of who an entry waits for
  type ForMe = { me: number };
  const statements = {
    parties: db.prepare<[number], Parties>(`
      SELECT t.status, t.disetujuitgl, e.username AS owner, s.username AS superior, t.superior_approved_by AS firstStepBy
      FROM ${table} t JOIN pegawai e ON e.id = t.employee_id
        LEFT JOIN pegawai s ON s.id = e.superior_id AND s.id <> e.id
      WHERE t.${key} = ?`),
    hrOfficers: db.prepare<[], { username: string }>("SELECT username FROM pegawai WHERE role = 'hr'"),
    awaiting: db.prepare<ForMe, Awaiting>(`
      SELECT CAST(t.${key} AS TEXT) AS ${key}, a.step AS approvedby, ${area.listed}
      FROM (${awaitedRows(table)}) a JOIN ${table} t ON t.${key} = a.entry JOIN pegawai e ON e.id = t.employee_id
      WHERE a.approver = @me ORDER BY t.${key}`),
    countAwaiting: db.prepare<ForMe, { n: number }>(`
      SELECT count(*) AS n FROM (${awaitedRows(table)}) WHERE approver = @me`),
  };
  const forMe = (person: Person): ForMe => ({ me: person.id });
  const partiesOf = (idText: string | undefined) => {
    const id = recordId(idText);
    const parties = id === undefined ? undefined : statements.parties.get(id);
    return parties && id !== undefined ? { id, ...parties } : undefined;
  };
  const names = (approvers: readonly Approver[]) => approvers.map((approver) => approver.username);

  return {
    awaiting: (person: Person): Awaiting[] => statements.awaiting.all(forMe(person)),

    countAwaiting: (person: Person): number => statements.countAwaiting.get(forMe(person))?.n ?? 0,

    /**
     * The users who may touch the entry for the purpose, as the area's table says (its employee first,
     * then its superior, then HR, then whoever it waits for now), or undefined when there is no such
     * entry, which the route itself then answers. A decision that is not the asker's to take now is
     * refused by the decision itself, in words.
     */
    whoMayTouch(idText: string | undefined, purpose: Purpose): string[] | undefined {
      const entry = partiesOf(idText);
      if (!entry) return undefined;
      const parties = area.access[purpose];
      const users = parties.includes("employee") ? [entry.owner] : [];
      if (entry.superior !== null && parties.includes("superior")) users.push(entry.superior);
      if (parties.includes("hr")) users.push(...statements.hrOfficers.all().map((officer) => officer.username));
      if (parties.includes("awaited")) users.push(...names(awaited(table, entry.id)?.approvers ?? []));
      return users;
    },

    /**
     * Records a decision at a step: "success", "waiting" when HR acts before the superior (nothing
     * changes), or the refusal text.
     */
    decide(idText: string, stepText: string, actor: Person | undefined, decision: Decision): string {
      const { refusal } = area;
      const entry = partiesOf(idText);
      if (!entry) return refusal.notFound;
      const step = stepOf(stepText);
      if (!step) return refusal.unknownStep;
      if (!actor) return refusal.unknownUser;
      const isHr = actor.role === "hr";
      // those who may decide the entry at some step are told in words why not now; anyone else is not
      // theirs to decide. Nobody decides their own entry at any step.
      const concerned = entry.superior === actor.username || isHr;
      if (concerned && entry.owner === actor.username) return refusal.ownEntry;
      if (!concerned) return refusal.notYours;
      if (entry.status !== "waiting") return refusal.decided;
      const now = awaited(table, entry.id);
      const standsAt: Step = entry.disetujuitgl === null ? "1" : "2";
      if (step === "1" && standsAt === "2") return entry.superior === null ? refusal.firstStepTaken : refusal.superiorApproved;
      if (step === "2" && standsAt === "1") {
        if (!isHr) return refusal.notYours;
        return entry.superior === null ? refusal.firstStepOpen : "waiting";
      }
      if (!now?.approvers.some((approver) => approver.id === actor.id)) {
        if (step === "2" && isHr && entry.firstStepBy === actor.id) {
          return now?.approvers.length ? refusal.otherOfficer : refusal.noOtherOfficer;
        }
        return refusal.notYours;
      }
      const forbidden = decision.reject ? undefined : area.mayApprove?.(entry.id);
      if (forbidden) return forbidden;

      const params = { id: entry.id, me: actor.id, today: area.today() };
      const { superiorApproves, hrApproves, superiorRejects, hrRejects } = area.statements;
      const changed = decision.reject
        ? (step === "1" ? superiorRejects : hrRejects).run({ ...params, reason: decision.reason }).changes
        : (step === "1" ? superiorApproves : hrApproves).run(params).changes;
      return changed === 1 ? "success" : refusal.decided;
    },
  };
}

export type TwoStepEntries = ReturnType<typeof twoStepEntries>;

/** The route options of a request that names an entry of the area by id, in the field given, for a purpose. */
export const entryNamedBy = (area: Pick<TwoStepEntries, "whoMayTouch">) => (field: string, purpose: Purpose) =>
  touchedBy(field, (idText) => area.whoMayTouch(idText, purpose), {
    detail: purpose === "detail" || purpose === "approvalDetail",
  });

/** The approver's addresses of an area, and the field that names the entry in a decision. */
export interface ApprovalAddresses<Id extends string> {
  readonly list: string;
  readonly detail: string;
  readonly approve: string;
  readonly reject: string;
  readonly idField: Id;
}

/** What the approver's routes ask of an area. */
export interface Approvals extends Omit<TwoStepEntries, "countAwaiting"> {
  /** the entry as its approver sees it, at the step `stepShown` gives */
  approvalDetail(idText: string, stepText: string): unknown;
}

/**
 * The approver's routes of a two-step area: what awaits the person named in the address, the detail for
 * a decision, and the approval and the rejection (with its reason) at the step the form names. A
 * decision without all its fields is `incomplete`; a second tap is answered as the first.
 */
export function approvalRoutes<const Id extends string>(
  app: FastifyInstance,
  people: People,
  area: Approvals,
  { list, detail, approve, reject, idField }: ApprovalAddresses<Id>,
  incomplete: string,
): void {
  const byId = entryNamedBy(area);
  const decision = (rejects: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const form = readForm(request.body, [idField, "approvedby", "username"]);
    const reason = rejects ? readForm(request.body, ["reason"])?.reason : "";
    if (!form || reason === undefined) return sendText(reply, incomplete);
    const taken: Decision = rejects ? { reject: true, reason } : { reject: false };
    const decide = () => area.decide(form[idField], form.approvedby, people.byUsername(form.username), taken);
    return sendText(reply, fileOnce(request, rejects ? { ...form, reason } : form, decide));
  };

  app.post(list, forNamedPerson(people, "address", area.awaiting));
  app.post(detail, byId("id", "approvalDetail"), detailHandler(["id", "approvedby"], area.approvalDetail));
  app.post(approve, byId(idField, "decide"), decision(false));
  app.post(reject, byId(idField, "decide"), decision(true));
}
