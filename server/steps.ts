// The two-step approval that leave and trips share: the employee's superior decides first ("1"), then HR
// ("2"). Each area keeps its own statements of a decision, its own refusal texts and its own table of who
// may touch an entry for what; who an entry awaits, who may touch it, the order of the checks of a
// decision and the approver's routes are one.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fileOnce, touchedBy } from "./access.ts";
import type { Db, Statement } from "./db.ts";
import { readForm, recordId, sendText } from "./form.ts";
import { detailHandler, forNamedPerson } from "./handlers.ts";
import type { People, Person } from "./people.ts";

/** Who decides: "1" the employee's superior, "2" then HR. */
export type Step = "1" | "2";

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
 * Who a purpose lets touch an entry: its employee, its superior, HR, or the superior and HR only while the
 * entry awaits them ("now": the superior while step 1 is open, HR while the entry waits at all).
 */
export type Party = "employee" | "superior" | "hr" | "superior now" | "hr now";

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
}

/** Who an entry awaits, who may touch it, and its decisions, for an area of two steps. */
export function twoStepEntries<Awaiting>(db: Db, area: TwoStepArea) {
  const { table, key } = area.entries;
  // An entry awaits a user at step 1 when the user is its employee's superior and has not approved it
  // yet; it awaits every HR officer at step 2 for as long as it is waiting, so that HR acting before the
  // superior is told so. A user who holds both sees it once, at step 1 while that step is open. Nobody
  // decides their own entry: an HR officer's own waits for another one. The list and its counter share it.
  const awaitsMe = `
    t.status = 'waiting' AND t.employee_id <> @me AND ((e.superior_id = @me AND t.disetujuitgl IS NULL) OR @isHr)`;
  type ForMe = { me: number; isHr: number };
  const statements = {
    parties: db.prepare<[number], Parties>(`
      SELECT t.status, t.disetujuitgl, e.username AS owner, s.username AS superior
      FROM ${table} t JOIN pegawai e ON e.id = t.employee_id LEFT JOIN pegawai s ON s.id = e.superior_id
      WHERE t.${key} = ?`),
    hrOfficers: db.prepare<[], { username: string }>("SELECT username FROM pegawai WHERE role = 'hr'"),
    awaiting: db.prepare<ForMe, Awaiting>(`
      SELECT CAST(t.${key} AS TEXT) AS ${key},
             CASE WHEN e.superior_id = @me AND t.disetujuitgl IS NULL THEN '1' ELSE '2' END AS approvedby, ${area.listed}
      FROM ${table} t JOIN pegawai e ON e.id = t.employee_id
      WHERE ${awaitsMe} ORDER BY t.${key}`),
    countAwaiting: db.prepare<ForMe, { n: number }>(`
      SELECT count(*) AS n FROM ${table} t JOIN pegawai e ON e.id = t.employee_id WHERE ${awaitsMe}`),
  };
  const forMe = (person: Person): ForMe => ({ me: person.id, isHr: person.role === "hr" ? 1 : 0 });
  const partiesOf = (idText: string | undefined) => {
    const id = recordId(idText);
    const parties = id === undefined ? undefined : statements.parties.get(id);
    return parties && id !== undefined ? { id, ...parties } : undefined;
  };

  return {
    awaiting: (person: Person): Awaiting[] => statements.awaiting.all(forMe(person)),

    countAwaiting: (person: Person): number => statements.countAwaiting.get(forMe(person))?.n ?? 0,

    /**
     * The users who may touch the entry for the purpose, as the area's table says (its employee first,
     * then its superior, then HR), or undefined when there is no such entry, which the route itself then
     * answers. A decision that is not the asker's to take now is refused by the decision itself, in words.
     */
    whoMayTouch(idText: string | undefined, purpose: Purpose): string[] | undefined {
      const entry = partiesOf(idText);
      if (!entry) return undefined;
      const parties = area.access[purpose];
      const waiting = entry.status === "waiting";
      const superiorsTurn = waiting && entry.disetujuitgl === null;
      const users = parties.includes("employee") ? [entry.owner] : [];
      if (entry.superior !== null && (parties.includes("superior") || (parties.includes("superior now") && superiorsTurn))) {
        users.push(entry.superior);
      }
      if (parties.includes("hr") || (parties.includes("hr now") && waiting)) {
        users.push(...statements.hrOfficers.all().map((officer) => officer.username));
      }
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
      const mayAct = step === "1" ? entry.superior === actor.username : actor.role === "hr";
      // nobody decides their own entry at any step: an HR officer's own waits for another HR officer
      if (mayAct && entry.owner === actor.username) return refusal.ownEntry;
      if (!mayAct) return refusal.notYours;
      if (entry.status !== "waiting") return refusal.decided;
      if (step === "1" && entry.disetujuitgl !== null) return refusal.superiorApproved;
      if (step === "2" && entry.disetujuitgl === null) return "waiting";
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
  touchedBy(field, (idText) => area.whoMayTouch(idText, purpose));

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
