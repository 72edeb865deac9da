// Every journey runs under the guard of e2e/support.ts, which fails it on a content security policy
// violation: a file that took Playwright's own `test` would run unguarded. And every screen that has
// been built is checked by the accessibility journey.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { frameScreens, standaloneScreens } from "./screens.ts";

// the tests run from the repository's root
const folder = join(process.cwd(), "e2e");
const journeys = readdirSync(folder).filter((file) => file.endsWith(".spec.ts"));

describe("end-to-end journeys", () => {
  it.each(journeys)("%s takes test from the support file", (file) => {
    const source = readFileSync(join(folder, file), "utf8");
    expect(source).not.toMatch(/import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*"@playwright\/test"/);
    expect(source).toMatch(/import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*"\.\/support\.ts"/);
  });
});

describe("the accessibility journey", () => {
  const table = readFileSync(join(folder, "accessibility.spec.ts"), "utf8");
  const built = [
    ...Object.entries(frameScreens)
      .filter(([, screen]) => screen.body !== undefined)
      .map(([name]) => name),
    ...Object.keys(standaloneScreens),
  ];

  it.each(built)("has a line for %s", (name) => {
    expect(table).toContain(`address: "${name}"`);
  });
});
