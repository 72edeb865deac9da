/*
 * Reads the policy text back into a map from directive name to sources, so that each test compares
 * lists instead of one long string. A single policy built without options serves as the baseline,
 * and the tests of an option build a second one to set against it.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./csp.ts";

const roots = { server: "https://hr.example.org/hris", public: "https://www.example.org/hris" };

/**
 * Splits on the same separators the builder joins with, "; " between directives and one blank
 * between sources: "frame-src 'none'" becomes the key frame-src with the list ["'none'"].
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split("; ").map((directive) => {
      const [name = "", ...sources] = directive.split(" ");
      return [name, sources];
    }),
  );
}

describe("content security policy", () => {
  const policy = directives(contentSecurityPolicy(roots));

  it("allows connections only under the two roots, and photos only from their photo folders", () => {
    // The closing slash matters: a source path that ends in "/" matches everything beneath it,
    // while one without it matches that exact path only.
    expect(policy["connect-src"]).toEqual(["https://hr.example.org/hris/", "https://www.example.org/hris/"]);
    expect(policy["img-src"]).toEqual([
      "'self'",
      "https://hr.example.org/hris/foto_user/",
      "https://www.example.org/hris/foto_user/",
    ]);
  });

  it("lets the shells' build read the phone's files that each shell serves, and the web's build none", () => {
    const shells = directives(contentSecurityPolicy(roots, { shells: true }));
    expect(shells["connect-src"]).toEqual([
      "https://hr.example.org/hris/",
      "https://www.example.org/hris/",
      "https://localhost/_capacitor_file_/",
      "capacitor://localhost/_capacitor_file_/",
    ]);
    // Searches the sources of all directives, not just connect-src, so a shell origin that slipped
    // into another directive of the web's build fails here too.
    expect(
      Object.values(policy)
        .flat()
        .filter((source) => source.includes("localhost")),
    ).toEqual([]);
    // nothing else widens for the shells
    expect({ ...shells, "connect-src": [] }).toEqual({ ...policy, "connect-src": [] });
  });

  it("forbids inline and foreign scripts, frames, plugins and anything not named", () => {
    expect(policy["default-src"]).toEqual(["'none'"]);
    expect(policy["script-src"]).toEqual(["'self'"]);
    expect(policy["frame-src"]).toEqual(["'none'"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'");
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });

  it("admits the style sheets that the build puts into the page by their digests, and no other inline style", () => {
    const digest = "sTXyiC4DFK9SVA2//4ozWKW3kzwoPFBOLOoJpx7Zngk=";
    expect(directives(contentSecurityPolicy(roots, { inlineStyles: [digest] }))["style-src"]).toEqual([
      "'self'",
      `'sha256-${digest}'`,
    ]);
    // Without digests the list holds 'self' alone, so inline styles stay blocked by default.
    expect(policy["style-src"]).toEqual(["'self'"]);
  });
});
