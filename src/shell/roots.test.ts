// @vitest-environment node
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { checkRoot } from "./roots.ts";

describe("root settings", () => {
  it.each([
    "https://hr.example.org/hris",
    "https://hr.example.org:8443/portal/hris",
    "http://127.0.0.1:8370/hris",
    "http://localhost/hris",
    "http://[::1]:8370/public/hris",
  ])("takes %s", (value) => {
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
    expect(() => checkRoot("HRIS_PUBLIC_ROOT", value)).toThrow(/^HRIS_PUBLIC_ROOT /);
    expect(() => checkRoot("HRIS_PUBLIC_ROOT", value)).toThrow(reason);
  });

  it("stops the build with a message that names the setting", () => {
    const build = spawnSync("npx", ["vite", "build", "--outDir", "/tmp/hris-refused-build"], {
      env: { ...process.env, HRIS_SERVER_ROOT: "http://hr.example.org/hris" },
      encoding: "utf8",
    });
    expect(build.status).not.toBe(0);
    expect(build.stderr).toContain("HRIS_SERVER_ROOT must be an https: address");
  });
});
