/*
 * Checks extraOffDays with trips short enough to count by hand, and with pairs of dates that are
 * no trip and give 0.
 */
import { describe, expect, it } from "vitest";
import { extraOffDays } from "./calendar.ts";

describe("the extra-off count", () => {
  // 2027-05-01 is a Saturday: the weekend count gives 1 and isWeekend stops the holiday adding
  // another.
  it.each([
    ["a weekday trip", "2026-06-15", "2026-06-19", 0],
    ["Friday to Monday", "2026-06-19", "2026-06-22", 2],
    ["one Saturday", "2026-06-20", "2026-06-20", 1],
    ["two full weeks", "2026-06-15", "2026-06-28", 4],
    ["Independence Day on a Monday", "2026-08-17", "2026-08-17", 1],
    ["Labour Day on a Saturday counts once", "2027-05-01", "2027-05-01", 1],
    ["across the new year", "2026-12-31", "2027-01-01", 1],
    ["before 1970", "1969-12-26", "1969-12-29", 2],
    ["return before departure", "2026-06-22", "2026-06-19", 0],
    ["no date", "", "2026-06-19", 0],
    ["a date off the calendar", "2026-02-30", "2026-03-02", 0],
  ])("%s: %s to %s gives %i", (_case, from, to, days) => {
    expect(extraOffDays(from, to)).toBe(days);
  });
});
