import { describe, expect, it } from "vitest";
import { gate } from "./gate.ts";

describe("access gate", () => {
  it.each([
    // login,     screen,          outcome
    [undefined, "index", "login"],
    [undefined, "_cuti-data", "login"],
    [undefined, "login", "login"],
    ["false", "_cuti-data", "login"],
    ["false", "_profile", "login"],
    ["false", "login", "stay"],
    ["true", "_cuti-data", "stay"],
    ["true", "index", "stay"],
    ["true", "login", "index"],
    // any value other than "false" lets the user through, as the rules are written
    ["yes", "_cuti-data", "stay"],
    ["", "_cuti-data", "stay"],
  ] as const)("login=%j on %s: %s", (login, screen, outcome) => {
    expect(gate(screen, login)).toBe(outcome);
  });
});
