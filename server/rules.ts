// The rules that every date and text of a request is held to, as an area names them: each date a
// calendar date within the window around today, a period that does not end before it starts nor last
// longer than the longest, and texts that say something. A text is stored exactly as sent, blanks
// included; only one that shows nothing (blanks and characters that take no space) says nothing.
import { dateWindow, isCalendarDate, longestPeriodDays, periodDays, withinWindow } from "./dates.ts";
import { looksEmpty } from "./limits.ts";
import { refusal } from "./refusals.ts";

/** An area's rules of a form's fields, each named by what the user knows it as ("Tanggal mulai cuti"). */
export interface Rules<Name extends string> {
  /** the dates, in the order they are judged */
  readonly dates?: Readonly<Partial<Record<Name, string>>>;
  /** the first and the last day of a period, both ends included, and the refusals of its length */
  readonly period?: {
    readonly from: Name;
    readonly to: Name;
    readonly endBeforeStart: string;
    readonly tooLong: string;
  };
  /** the texts that must say something, in the order they are judged */
  readonly texts?: Readonly<Partial<Record<Name, string>>>;
}

const named = <Name extends string>(labels: Readonly<Partial<Record<Name, string>>> | undefined) =>
  Object.entries(labels ?? {}) as [Name, string][];

/**
 * The refusal of the first rule that the form breaks, or undefined when it may be stored: first a date
 * that is no calendar date, then one outside the window, then the period's length, then a text of
 * blanks.
 */
export function rulesRefusal<Name extends string>(
  form: Readonly<Record<Name, string>>,
  rules: Rules<NoInfer<Name>>,
  today: string,
): string | undefined {
  const dates = named(rules.dates);
  for (const [name, label] of dates) if (!isCalendarDate(form[name])) return refusal.invalidDate(label);
  const { first, last } = dateWindow(today);
  for (const [name, label] of dates) if (!withinWindow(form[name], today)) return refusal.outsideWindow(label, first, last);
  if (rules.period) {
    const { from, to, endBeforeStart, tooLong } = rules.period;
    if (form[to] < form[from]) return endBeforeStart;
    if (periodDays(form[from], form[to]) > longestPeriodDays) return tooLong;
  }
  for (const [name, label] of named(rules.texts)) if (looksEmpty(form[name])) return refusal.blank(label);
  return undefined;
}
