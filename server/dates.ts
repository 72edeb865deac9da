// Calendar dates and times of day as the phone's pickers write them: YYYY-MM-DD and hh:mm.

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a date that exists on the calendar ("2025-02-30" does not). */
export function isCalendarDate(text: string): boolean {
  const match = datePattern.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A time of day as the phone's time picker writes it: "hh:mm", 00:00 to 23:59. */
export function isClockTime(text: string): boolean {
  return /^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(text);
}

/** Today's date on the server's own clock and time zone. */
export function localToday(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** How far from today a date of a request may lie, either way. */
export const windowYears = 2;

/** The longest leave, trip or sick leave, both ends included. */
export const longestPeriodDays = 366;

const dayMs = 86_400_000;

/** Days since 1970-01-01 of a calendar date. */
export function dayNumber(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / dayMs;
}

/** The first and the last date a request may name, counted from the server's today. */
export function dateWindow(today: string): { first: string; last: string } {
  const year = Number(today.slice(0, 4));
  const shifted = (by: number) => `${String(year + by).padStart(4, "0")}${today.slice(4)}`;
  return { first: shifted(-windowYears), last: shifted(windowYears) };
}

/** Whether a calendar date lies within the window around today (dates compare as their text). */
export function withinWindow(date: string, today: string): boolean {
  const { first, last } = dateWindow(today);
  return date >= first && date <= last;
}

/** The days of a period, both ends included. */
export const periodDays = (from: string, to: string): number => dayNumber(to) - dayNumber(from) + 1;
