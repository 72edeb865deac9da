/*
 * Checks iconDrawing against one real icon of the installed set and against small hand-written
 * files that it must refuse. The expected text is pinned to the last character, so a new drawing
 * of the bell in the set fails here as well.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { iconDrawing } from "./icon-paths.ts";

const bell = readFileSync(createRequire(import.meta.url).resolve("@tabler/icons/outline/bell.svg"), "utf8");

describe("an icon's drawing", () => {
  it("is the file's paths on one line, without its frame or the blank box", () => {
    expect(iconDrawing(bell, "bell.svg")).toBe(
      '<path d="M10 5a2 2 0 1 1 4 0a7 7 0 0 1 4 6v3a4 4 0 0 0 2 3h-16a4 4 0 0 0 2 -3v-3a7 7 0 0 1 4 -6"/>' +
        '<path d="M9 17v1a3 3 0 0 0 6 0v-1"/>',
    );
  });

  it.each([
    ["a circle", '<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="9" /></svg>', "is not a plain path"],
    ["a path with a fill of its own", '<svg><path d="M1 1h2" fill="red" /></svg>', "is not a plain path"],
    ["the blank box alone", '<svg><path stroke="none" d="M0 0h24v24H0z" fill="none"/></svg>', "no path to draw"],
  ])("stops the build for %s, naming the file", (_, svg, why) => {
    // toThrow with a string asks that the message contain it, so these two calls check the file's
    // name and the reason apart.
    expect(() => iconDrawing(svg, "odd.svg")).toThrow(`odd.svg`);
    expect(() => iconDrawing(svg, "odd.svg")).toThrow(why);
  });
});
