// The native check on clones of the repository, whose node_modules is a link to this one's: what it
// finds, and what it leaves alone. Each case has a clone of its own, so that the cases run side by side.
import { execFileSync, spawn } from "node:child_process";
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, it } from "vitest";

const repository = fileURLToPath(new URL("..", import.meta.url));
let folder: string;
let asItStands: string;

const git = (clone: string, ...args: string[]) => execFileSync("git", args, { cwd: clone, encoding: "utf8" });
const commit = (clone: string, message: string) =>
  git(clone, "-c", "user.name=check", "-c", "user.email=check@example.org", "commit", "--quiet", "--allow-empty", "-m", message);

/** A clone of the one below, node_modules and all. */
function cloneOf(source: string, name: string): string {
  const clone = join(folder, name);
  execFileSync("git", ["clone", "--quiet", source, clone]);
  symlinkSync(join(repository, "node_modules"), join(clone, "node_modules"));
  return clone;
}

/** The check run in a clone, while the other cases run theirs. */
function check(clone: string): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const run = spawn("bash", ["scripts/check-native.sh"], { cwd: clone });
    let stdout = "";
    let stderr = "";
    run.stdout.on("data", (chunk) => (stdout += chunk));
    run.stderr.on("data", (chunk) => (stderr += chunk));
    run.on("error", reject);
    run.on("close", (status) => resolve({ status, stdout, stderr }));
  });
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "check-native-"));
  asItStands = join(folder, "repo");
  execFileSync("git", ["clone", "--quiet", "--no-hardlinks", repository, asItStands]);
  // the working tree as it stands, committed or not, so that the check sees this change
  execFileSync(
    "bash",
    [
      "-c",
      `git ls-files -z --cached --others --exclude-standard | tar --null -T - --ignore-failed-read -cf - 2>/dev/null | tar -xf - -C "$0"
       git ls-files -z --deleted | (cd "$0" && xargs -0 rm -f)`,
      asItStands,
    ],
    { cwd: repository },
  );
  git(asItStands, "add", "-A");
  commit(asItStands, "as it stands");
}, 60_000);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe.concurrent("scripts/check-native.sh", () => {
  it("passes on the projects as they stand, and leaves a web build in dist/ as it was", async ({ expect }) => {
    const clone = cloneOf(asItStands, "passes");
    // a client built for another port, which a test run must not overwrite
    mkdirSync(join(clone, "dist"));
    writeFileSync(join(clone, "dist", "index.html"), "built for port 9000");
    const run = await check(clone);
    expect(run.status, run.stdout + run.stderr).toBe(0);
    expect(readFileSync(join(clone, "dist", "index.html"), "utf8")).toBe("built for port 9000");
    expect(readFileSync(join(clone, "dist-shell", "index.html"), "utf8")).toContain("_capacitor_file_");
    // the paths to the packages stay as git keeps them, though node_modules is a link here
    expect(git(clone, "status", "--porcelain", "--", "android", "ios")).toBe("");
  }, 60_000);

  it.for<readonly [what: string, file: string, text: string, message: RegExp]>([
    ["a plugin list that the sync would rewrite", "ios/App/CapApp-SPM/Package.swift", "\n// edited by hand\n", /not in step/],
    ["a Gradle plugin list out of step", "android/capacitor.settings.gradle", "\ninclude ':gone'\n", /not in step/],
    ["a Podfile", "ios/App/Podfile", "platform :ios, '15.0'\n", /Swift Package Manager, not CocoaPods/],
  ])("fails on %s", { timeout: 60_000 }, async ([, file, text, message], { expect }) => {
    const clone = cloneOf(asItStands, file.replaceAll("/", "-"));
    appendFileSync(join(clone, file), text);
    git(clone, "add", "-A");
    commit(clone, "drift");
    const run = await check(clone);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
  });
});
