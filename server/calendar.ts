// The organisation's calendar: the weekend and the holidays that fall on the same date every year. A
// business trip earns an extra day off for each of its days that falls on one of them.
import { dayNumber, isCalendarDate } from "./dates.ts";

/** Holidays that fall on the same day every year. */
const fixedHolidays: readonly string[] = [
  "01-01", // Tahun Baru
  "05-01", // Hari Buruh
  "06-01", // Hari Lahir Pancasila
  "08-17", // Hari Kemerdekaan
  "12-25", // Hari Natal
];

/**
 * Saturdays and Sundays among the days numbered 0 .. n-1. Day 0, 1970-01-01, was a Thursday, so within
 * each week from it the third and fourth days (rest 2 and 3) are the weekend.
 */
function weekendDaysBefore(n: number): number {
  const rest = ((n % 7) + 7) % 7;
  return Math.floor(n / 7) * 2 + (rest > 2 ? 1 : 0) + (rest > 3 ? 1 : 0);
}

const isWeekend = (day: number) => weekendDaysBefore(day + 1) - weekendDaysBefore(day) === 1;

/**
 * The extra-off days that a trip earns: its days, both ends included, that fall on a weekend or on a
 * holiday (a holiday on a weekend counts once); 0 for a pair of dates that is no trip.
 */
export function extraOffDays(from: string, to: string): number {
  if (!isCalendarDate(from) || !isCalendarDate(to) || to < from) return 0;
  const [first, last] = [dayNumber(from), dayNumber(to)];
  let days = weekendDaysBefore(last + 1) - weekendDaysBefore(first);
  for (let year = Number(from.slice(0, 4)); year <= Number(to.slice(0, 4)); year += 1) {
    for (const monthDay of fixedHolidays) {
      const holiday = dayNumber(`${String(year).padStart(4, "0")}-${monthDay}`);
      if (holiday >= first && holiday <= last && !isWeekend(holiday)) days += 1;
    }
  }
  return days;
}
