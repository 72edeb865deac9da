/*
 * Checks the running total of six amount texts: how the sum is rounded and written, and which
 * inputs leave it empty.
 */
import { describe, expect, it } from "vitest";
import { runningTotal } from "./pj.ts";

const zeros = (first: string) => [first, "0", "0", "0", "0", "0"];

describe("runningTotal", () => {
  // The sum is rounded, not each amount: 0.4 + 0.4 is 0.8 and gives 1, though each alone would
  // give 0. The double just below a half guards against rounding by adding 0.5 and flooring, since
  // that addition itself comes out as 1.
  it.each([
    ["all zeros", zeros("0"), "0"],
    ["a whole amount", zeros("250"), "250"],
    ["0.5 rounds up", zeros("0.5"), "1"],
    ["2.5 rounds away from zero", zeros("2.5"), "3"],
    ["-2.5 rounds away from zero", zeros("-2.5"), "-3"],
    ["the largest double below a half", zeros("0.49999999999999994"), "0"],
    ["-0.4 is 0, never -0", zeros("-0.4"), "0"],
    ["0.2 + 0.2", ["0.2", "0.2", "0", "0", "0", "0"], "0"],
    ["0.4 + 0.4", ["0.4", "0.4", "0", "0", "0", "0"], "1"],
    ["1e21 in plain digits", zeros("1e21"), "1000000000000000000000"],
    ["a large sum in plain digits", ["9e20", "1e20", "0", "0", "0", "1"], "1000000000000000000000"],
    ["an exponent and a fraction", ["1.5E2", ".5", "0", "0", "0", "0"], "151"],
    ["an empty amount", ["100", "", "0", "0", "0", "0"], ""],
    ["text that is no number", ["100", "1,5", "0", "0", "0", "0"], ""],
    ["an overflow to infinity", ["1e308", "1e308", "0", "0", "0", "0"], ""],
    ["an infinite amount", zeros("1e999"), ""],
  ])("%s", (_case, amounts, total) => {
    expect(runningTotal(amounts)).toBe(total);
  });

  it("adds in the order given, as double precision does", () => {
    // (1e16 + 1) + 1 loses both ones; adding the ones first would keep them
    expect(runningTotal(["1e16", "1", "1", "0", "0", "0"])).toBe("10000000000000000");
    // Doubles near 1e16 lie 2 apart, so a 2 gathered first survives where a single 1 is lost.
    expect(runningTotal(["1", "1", "1e16", "0", "0", "0"])).toBe("10000000000000002");
  });
});
