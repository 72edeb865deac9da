/*
 * Pins the exact matching of status words: another letter case, a trailing space or empty text
 * falls through to the check.
 */
import { describe, expect, it } from "vitest";
import { entryMark } from "./entries.ts";

describe("entryMark", () => {
  it.each([
    ["waiting", "clock"],
    ["rejected", "cross"],
    ["approved", "check"],
    ["", "check"],
    ["Waiting", "check"],
    ["Rejected", "check"],
    ["rejected ", "check"],
  ])("%j shows %s", (status, mark) => {
    expect(entryMark(status)).toBe(mark);
  });
});
