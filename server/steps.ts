// The two-step approval that leave and trips share: the employee's superior decides first ("1"), then HR
// ("2"). Each area keeps its own statements and its own refusal texts; the order of the checks is one.
import type { Statement } from "./db.ts";
import type { Person } from "./people.ts";

/** Who decides: "1" the employee's superior, "2" then HR. */
export type Step = "1" | "2";

export function stepOf(text: string): Step | undefined {
  return text === "1" || text === "2" ? text : undefined;
}

/** The step an entry waits at: the superior's until the superior's date is set. */
export const openStep = (disetujuitgl: string | null): Step => (disetujuitgl === null ? "1" : "2");

export type Decision = { reject: false } | { reject: true; reason: string };

/** The parameters of the statements that list and count what waits for the person. */
export const awaitingParams = (person: Person) => ({ me: person.id, isHr: person.role === "hr" ? 1 : 0 });

export interface StepRefusals {
  readonly notFound: string;
  readonly unknownStep: string;
  readonly unknownUser: string;
  readonly notYours: string;
  readonly decided: string;
  readonly superiorApproved: string;
  readonly ownEntry: string;
}

/** One per decision; each repeats the state it expects, so that it never lands on an entry that moved on. */
export interface StepStatements {
  readonly superiorApproves: Statement;
  readonly hrApproves: Statement;
  readonly superiorRejects: Statement;
  readonly hrRejects: Statement;
}

export interface Decided {
  /** the entry by its key, undefined when there is none */
  readonly entry: { readonly id: number; readonly status: string; readonly disetujuitgl: string | null } | undefined;
  /** whether the person is the superior of the entry's employee */
  readonly isSuperior: (actor: Person) => boolean;
  /** whether the person is the entry's employee, who decides it at no step */
  readonly isOwner: (actor: Person) => boolean;
  /** the refusal of an approval that the entry's own rules forbid now, or undefined */
  readonly mayApprove?: () => string | undefined;
  readonly stepText: string;
  readonly actor: Person | undefined;
  readonly decision: Decision;
  readonly today: string;
}

/**
 * Records a decision at a step: "success", "waiting" when HR acts before the superior (nothing
 * changes), or the refusal text.
 */
export function decideAtStep(
  { entry, isSuperior, isOwner, mayApprove, stepText, actor, decision, today }: Decided,
  statements: StepStatements,
  refusal: StepRefusals,
): string {
  if (!entry) return refusal.notFound;
  const step = stepOf(stepText);
  if (!step) return refusal.unknownStep;
  if (!actor) return refusal.unknownUser;
  const mayAct = step === "1" ? isSuperior(actor) : actor.role === "hr";
  // nobody decides their own entry at any step: an HR officer's own waits for another HR officer
  if (mayAct && isOwner(actor)) return refusal.ownEntry;
  if (!mayAct) return refusal.notYours;
  if (entry.status !== "waiting") return refusal.decided;
  if (step === "1" && entry.disetujuitgl !== null) return refusal.superiorApproved;
  if (step === "2" && entry.disetujuitgl === null) return "waiting";
  const forbidden = decision.reject ? undefined : mayApprove?.();
  if (forbidden) return forbidden;

  const params = { id: entry.id, me: actor.id, today };
  const statement = decision.reject
    ? step === "1"
      ? statements.superiorRejects
      : statements.hrRejects
    : step === "1"
      ? statements.superiorApproves
      : statements.hrApproves;
  const changed = statement.run(decision.reject ? { ...params, reason: decision.reason } : params).changes;
  return changed === 1 ? "success" : refusal.decided;
}
