// The native check on a clone of the repository, whose node_modules is a link to this one's: what it
// finds, and what it leaves alone.
import { execFileSync, spawnSync } from "node:child_process";
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const repository = fileURLToPath(new URL("..", import.meta.url));
let clone: string;

const git = (...args: string[]) => execFileSync("git", args, { cwd: clone, encoding: "utf8" });
const check = () => spawnSync("bash", ["scripts/check-native.sh"], { cwd: clone, encoding: "utf8" });

beforeAll(() => {
  clone = join(mkdtempSync(join(tmpdir(), "check-native-")), "repo");
  execFileSync("git", ["clone", "--quiet", "--no-hardlinks", repository, clone]);
  // the working tree as it stands, committed or not, so that the check sees this change
  execFileSync(
    "bash",
    [
      "-c",
      `git ls-files -z --cached --others --exclude-standard | tar --null -T - --ignore-failed-read -cf - 2>/dev/null | tar -xf - -C "$0"
       git ls-files -z --deleted | (cd "$0" && xargs -0 rm -f)`,
      clone,
    ],
    { cwd: repository },
  );
  git("add", "-A");
  git("-c", "user.name=check", "-c", "user.email=check@example.org", "commit", "--quiet", "--allow-empty", "-m", "as it stands");
  symlinkSync(join(repository, "node_modules"), join(clone, "node_modules"));
}, 60_000);
afterAll(() => rmSync(join(clone, ".."), { recursive: true, force: true }));

describe("scripts/check-native.sh", () => {
  it("passes on the projects as they stand, and leaves a web build in dist/ as it was", () => {
    // a client built for another port, which a test run must not overwrite
    mkdirSync(join(clone, "dist"));
    writeFileSync(join(clone, "dist", "index.html"), "built for port 9000");
    const run = check();
    expect(run.status, run.stdout + run.stderr).toBe(0);
    expect(readFileSync(join(clone, "dist", "index.html"), "utf8")).toBe("built for port 9000");
    expect(readFileSync(join(clone, "dist-shell", "index.html"), "utf8")).toContain("_capacitor_file_");
    // the paths to the packages stay as git keeps them, though node_modules is a link here
    expect(git("status", "--porcelain", "--", "android", "ios")).toBe("");
  }, 60_000);

  it.each([
    ["a plugin list that the sync would rewrite", "ios/App/CapApp-SPM/Package.swift", "\n// edited by hand\n", /not in step/],
    ["a Gradle plugin list out of step", "android/capacitor.settings.gradle", "\ninclude ':gone'\n", /not in step/],
    ["a Podfile", "ios/App/Podfile", "platform :ios, '15.0'\n", /Swift Package Manager, not CocoaPods/],
  ])(
    "fails on %s",
    (_case, file, text, message) => {
      appendFileSync(join(clone, file), text);
      git("add", "-A");
      git("-c", "user.name=check", "-c", "user.email=check@example.org", "commit", "--quiet", "-m", "drift");
      const run = check();
      git("reset", "--quiet", "--hard", "HEAD~1");
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(message);
    },
    60_000,
  );
});
