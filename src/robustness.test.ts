// The table of what broken and hostile replies do to each screen (src/test/robustness.ts) runs in parts,
// each in a test file of its own so that they run side by side: every screen is in one part, and every
// part has its file.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { everyScreenName, robustnessParts, screensInParts } from "./test/robustness.ts";

describe("the robustness table", () => {
  it("holds every screen in one part, none twice", () => {
    expect([...screensInParts].sort()).toEqual([...everyScreenName].sort());
  });

  it.each(Object.keys(robustnessParts))("runs its part %s in src/robustness-%s.test.ts", (part) => {
    // the tests run from the repository's root
    const file = readFileSync(join(process.cwd(), "src", `robustness-${part}.test.ts`), "utf8");
    expect(file).toContain(`checkScreens(${JSON.stringify(part)})`);
  });
});
