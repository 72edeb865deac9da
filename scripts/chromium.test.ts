/*
 * Tests the search for a Chromium binary and the script that makes sure there is one. The search
 * is called directly with made-up environments, while the script runs as a child process whose
 * PATH is a temporary folder, so the machine's own programs stay out of reach. That folder is made
 * anew for each test and removed afterwards.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chromiumPath, findChromium } from "./chromium.ts";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "chromium-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function file(path: string, text: string, mode: number): string {
  writeFileSync(path, text);
  // The mode is set separately because the one given on creation would be narrowed by the
  // process's umask.
  chmodSync(path, mode);
  return path;
}

describe("findChromium", () => {
  it("takes CHROMIUM_PATH before PATH, then the first executable chromium on PATH", () => {
    const a = join(dir, "a");
    const b = join(dir, "b");
    for (const d of [a, b]) mkdirSync(d);
    file(join(a, "chromium"), "", 0o644); // not executable: passed over
    const found = file(join(b, "chromium-browser"), "#!/bin/sh\n", 0o755);
    expect(findChromium({ PATH: `${a}:${b}` })).toBe(found);
    // The path named by CHROMIUM_PATH is returned as given, ahead of the executable that PATH
    // would yield.
    expect(findChromium({ PATH: `${a}:${b}`, CHROMIUM_PATH: "/opt/chromium" })).toBe("/opt/chromium");
    expect(findChromium({ PATH: a })).toBeUndefined();
    expect(findChromium({})).toBeUndefined();
    expect(chromiumPath({ PATH: `${a}:${b}` })).toBe(found);
    expect(() => chromiumPath({ PATH: a })).toThrow(/No chromium on PATH.*CHROMIUM_PATH/);
  });
});

describe("scripts/ensure-chromium.ts on a machine without Chromium", () => {
  // a PATH of its own: node, and whatever the case puts beside it
  const run = (extra: Record<string, string> = {}) => {
    symlinkSync(process.execPath, join(dir, "node"));
    for (const tool of ["sh", "chmod"]) {
      const found = spawnSync("sh", ["-c", `command -v ${tool}`], { encoding: "utf8" }).stdout.trim();
      if (found) symlinkSync(found, join(dir, tool));
    }
    const tsx = join(process.cwd(), "node_modules", "tsx", "dist", "cli.mjs");
    return spawnSync(join(dir, "node"), [tsx, "scripts/ensure-chromium.ts"], {
      encoding: "utf8",
      env: { PATH: dir, HOME: dir, ...extra },
    });
  };

  it("without apt-get stops at once and names the one command to run", () => {
    const result = run();
    expect(result.status).toBe(1);
    expect(result.stderr).toContain("sudo apt-get install -y chromium");
  });

  // Runs only when the user id is 0; where the platform has no getuid the comparison fails and the
  // case is skipped.
  it.runIf(process.getuid?.() === 0)("as root installs Debian's package through apt-get and goes on", () => {
    // apt-get stands in here: installing puts a chromium on the PATH
    file(
      join(dir, "apt-get"),
      `#!/bin/sh\necho "apt-get $*" >> "${dir}/apt.log"\ncase "$*" in *install*chromium*) printf '#!/bin/sh\\n' > "${dir}/chromium"; chmod +x "${dir}/chromium";; esac\n`,
      0o755,
    );
    const result = run();
    expect(result.status).toBe(0);
    expect(result.stdout).toContain(`Chromium installed: ${join(dir, "chromium")}`);
    expect(readFileSync(join(dir, "apt.log"), "utf8")).toContain("install -y -qq chromium");
  });

  it("with a Chromium found does nothing", () => {
    // Any existing program will do as the named browser here, and the script must then exit with 0
    // and print nothing.
    const result = run({ CHROMIUM_PATH: "/usr/bin/true" });
    expect([result.status, result.stdout, result.stderr]).toEqual([0, "", ""]);
  });
});
