// What the employee's and the superior's trip screens share: the six cost lines and the running total of
// their amounts.
import type { FieldSpec, Form } from "../ui/fields.ts";

export type AmountName = "tiket" | "akomodasi" | "transport" | "meal" | "uangsaku" | "biayalain";
export type RemarkName = "rtiket" | "rakomodasi" | "rtransport" | "rmeal" | "ruangsaku" | "rlainlain";
export type CostName = AmountName | RemarkName;

interface CostLine {
  readonly label: string;
  readonly amount: AmountName;
  readonly remark: RemarkName;
}

/** The cost lines in the order the form shows, the total adds and the requests send them. */
const costLines: readonly CostLine[] = [
  { label: "Tiket:", amount: "tiket", remark: "rtiket" },
  { label: "Akomodasi:", amount: "akomodasi", remark: "rakomodasi" },
  { label: "Transport:", amount: "transport", remark: "rtransport" },
  { label: "Meal:", amount: "meal", remark: "rmeal" },
  { label: "Uang Saku:", amount: "uangsaku", remark: "ruangsaku" },
  { label: "Lain:", amount: "biayalain", remark: "rlainlain" },
];

export const amountNames: readonly AmountName[] = costLines.map((line) => line.amount);

/** Each amount followed by its remark, as the forms show and the requests send them. */
export const costNames: readonly CostName[] = costLines.flatMap((line) => [line.amount, line.remark]);

/** The cost lines as form rows; a screen says which of them the user may not change, or that none may be. */
export function costFields(readOnly: readonly CostName[] | "all" = []): FieldSpec<CostName>[] {
  const fixed = (name: CostName) => readOnly === "all" || readOnly.includes(name);
  return costLines.flatMap((line): FieldSpec<CostName>[] => [
    { label: line.label, kind: "amount", name: line.amount, readOnly: fixed(line.amount) },
    // six remarks under one label: each is described by its cost line, so that a screen reader tells them apart
    { label: "Remark:", kind: "text", name: line.remark, describedBy: line.amount, readOnly: fixed(line.remark) },
  ]);
}

const decimalNumber = /^-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** An amount as a number; empty text, or text that is no decimal number, has no value. */
function amountValue(text: string): number | undefined {
  return decimalNumber.test(text) ? Number(text) : undefined;
}

/** To the nearest whole number, a half away from zero. */
function roundHalfAwayFromZero(x: number): number {
  const size = Math.abs(x);
  const whole = Math.floor(size);
  const rounded = size - whole >= 0.5 ? whole + 1 : whole;
  return x < 0 ? -rounded : rounded;
}

/**
 * The running total of the amounts, added in the order given in double precision: the rounded sum in
 * plain digits (no exponent, however large, and never "-0"), or the empty text when an amount is
 * empty or the sum is not finite.
 */
export function runningTotal(amounts: readonly string[]): string {
  let sum = 0;
  for (const text of amounts) {
    const value = amountValue(text);
    if (value === undefined) return "";
    sum += value;
  }
  if (!Number.isFinite(sum)) return "";
  // a whole double is exactly a big integer, which writes itself in plain digits; -0 becomes 0
  return BigInt(roundHalfAwayFromZero(sum)).toString();
}

/**
 * A key released in an amount field, and nothing else, runs the total: phone keyboards send the release
 * too, and a value set by the screen itself sends none.
 */
export function totalOnKeyRelease(fields: Form<AmountName | "total">): void {
  for (const name of amountNames) {
    fields.control(name).addEventListener("keyup", () => {
      fields.set("total", runningTotal(amountNames.map((amount) => fields.value(amount))));
    });
  }
}
