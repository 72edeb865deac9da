/*
 * Pins how an address is split into a screen name and its parameters, with values returned as
 * written, neither percent-decoded nor with plus signs turned into spaces.
 */
import { describe, expect, it } from "vitest";
import { screenName, screenParam } from "./address.ts";

describe("screen parameters", () => {
  // A name must match whole and in its own letter case, so "userid" does not answer for "id". The
  // first of two duplicates wins, and a missing parameter reads the same as an empty one.
  it.each([
    ["_approved-cuti-detail?id=12&approvedby=7", "id", "12"],
    ["_approved-cuti-detail?id=12&approvedby=7", "approvedby", "7"],
    ["_cuti-detail?id=12", "approvedby", ""],
    ["_cuti-detail?id=a%20b", "id", "a%20b"],
    ["_cuti-detail?id=a+b", "id", "a+b"],
    ["_cuti-detail?id=5#x", "id", "5"],
    ["_cuti-detail?id=&approvedby=7", "id", ""],
    ["_cuti-detail?id=&approvedby=7", "approvedby", "7"],
    ["_cuti-detail?userid=3", "id", ""],
    ["_cuti-detail?userid=3&id=4", "id", "4"],
    ["_cuti-detail?id=1&id=2", "id", "1"],
    ["_cuti-detail?ID=1", "id", ""],
    ["_cuti-detail", "id", ""],
    ["_cuti-detail?id", "id", ""],
    ["_cuti-detail?x=1?id=9", "id", "9"],
    ["_cuti-detail?id=1=2", "id", "1=2"],
  ])("%s: %s is %j", (address, name, value) => {
    expect(screenParam(address, name)).toBe(value);
  });
});

describe("screen names", () => {
  it.each([
    ["index", "index"],
    ["_cuti-detail?id=1", "_cuti-detail"],
    ["_cuti-data#top", "_cuti-data"],
    ["", ""],
  ])("%j names %j", (address, name) => {
    expect(screenName(address)).toBe(name);
  });
});
