// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { checkReleaseRoot, checkRoot } from "./roots.ts";

describe("root settings", () => {
  // Plain http: passes only where `isLoopback` holds. For an IPv6 address `URL` reports the host
  // with its brackets, `[::1]`, which the set of loopback hosts therefore contains.
  it.each([
    "https://hr.example.org/hris",
    "https://hr.example.org:8443/portal/hris",
    "http://127.0.0.1:8370/hris",
    "http://localhost/hris",
    "http://[::1]:8370/public/hris",
  ])("takes %s", (value) => {
    // The text comes back as given, not as `URL` would rewrite it.
    expect(checkRoot("HRIS_SERVER_ROOT", value)).toBe(value);
  });

  it.each([
    ["http://hr.example.org/hris", /https:/],
    ["http://192.168.1.10/hris", /https:/],
    ["ftp://hr.example.org/hris", /https:/],
    ["https://hr.example.org/hris/", /must not end in "\/"/],
    ["https://hr.example.org/api", /ending in "\/hris"/],
    ["https://hr.example.org/hrisx", /ending in "\/hris"/],
    ["https://hr.example.org/hris?x=1", /query/],
    ["https://user:pw@hr.example.org/hris", /user/],
    ["hr.example.org/hris", /not an absolute address/],
    ["", /not an absolute address/],
  ])("refuses %s, naming the setting", (value, reason) => {
    // The anchor and the blank demand that the message opens with the name passed in, so whoever
    // configures the build knows which of the two roots to mend.
    expect(() => checkRoot("HRIS_PUBLIC_ROOT", value)).toThrow(/^HRIS_PUBLIC_ROOT /);
    expect(() => checkRoot("HRIS_PUBLIC_ROOT", value)).toThrow(reason);
  });

  it("stops the build with a message that names the setting", () => {
    // A real build in a child process, since its exit status and its error output are what is
    // tested. `process.env` is spread in because `env` replaces the whole environment, `PATH`
    // included.
    const build = spawnSync("npx", ["vite", "build", "--outDir", "/tmp/hris-refused-build"], {
      env: { ...process.env, HRIS_SERVER_ROOT: "http://hr.example.org/hris" },
      encoding: "utf8",
    });
    expect(build.status).not.toBe(0);
    expect(build.stderr).toContain("HRIS_SERVER_ROOT must be an https: address");
  });

  // The first two rows pass `checkRoot` and fail only the release check; the last two are already
  // refused by `checkRoot`, so they carry its wording.
  it.each([
    ["http://127.0.0.1:8370/hris", /in a release build, on a loopback host too/],
    ["http://localhost/hris", /in a release build, on a loopback host too/],
    ["http://hr.example.org/hris", /https:/],
    ["https://hr.example.org/hris/", /must not end in "\/"/],
  ])("refuses %s in a release build", (value, reason) => {
    expect(() => checkReleaseRoot("HRIS_SERVER_ROOT", value)).toThrow(/^HRIS_SERVER_ROOT /);
    expect(() => checkReleaseRoot("HRIS_SERVER_ROOT", value)).toThrow(reason);
  });

  it("takes an https: root in a release build", () => {
    expect(checkReleaseRoot("HRIS_SERVER_ROOT", "https://hr.example.org/hris")).toBe("https://hr.example.org/hris");
  });
});

describe("npm run build:release", () => {
  const release = (env: Record<string, string>) => {
    const out = mkdtempSync(join(tmpdir(), "hris-release-"));
    const run = spawnSync("npm", ["run", "build:release", "--", "--logLevel", "warn"], {
      env: { ...process.env, HRIS_SERVER_ROOT: "", HRIS_PUBLIC_ROOT: "", ...env, HRIS_OUT_DIR: out },
      encoding: "utf8",
    });
    // Read before the directory is removed, and only after a success: on a failed build a missing
    // page would throw here and hide the status and the error output.
    const page = run.status === 0 ? readFileSync(join(out, "index.html"), "utf8") : "";
    rmSync(out, { recursive: true, force: true });
    return { ...run, page };
  };

  // The second row gives a valid server root, so that the refusal can only come from the public
  // one.
  it.each([
    ["the development roots it would take by default", {}, "HRIS_SERVER_ROOT"],
    [
      "a loopback public root",
      { HRIS_SERVER_ROOT: "https://hr.example.org/hris", HRIS_PUBLIC_ROOT: "http://127.0.0.1:8370/public/hris" },
      "HRIS_PUBLIC_ROOT",
    ],
  ])("refuses %s, naming the setting", (_case, env, name) => {
    const run = release(env);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(`${name} must be an https: address in a release build`);
  });

  it("builds the shells' client on https: roots, reading the shells' own files", () => {
    const run = release({ HRIS_SERVER_ROOT: "https://hr.example.org/hris", HRIS_PUBLIC_ROOT: "https://www.example.org/hris" });
    // The error output is passed as the assertion's message, so a failed build shows its cause.
    expect(run.status, run.stderr).toBe(0);
    // The roots are set without a final slash, but the policy needs one: a source path ending in
    // `/` covers everything beneath it, one without matches that exact path only.
    expect(run.page).toContain(
      "connect-src https://hr.example.org/hris/ https://www.example.org/hris/ https://localhost/_capacitor_file_/",
    );
  });
});
