/*
 * Mounts the leave list and checks its single request, with "budi/s" escaped to "budi%2Fs" in the
 * path.
 */
import { describe, expect, it } from "vitest";
import { mount } from "../test/harness.ts";

describe("_approved-cuti", () => {
  it("fills no user card", () => {
    const t = mount("_approved-cuti", { session: { login: "true", username: "budi/s" } });
    expect(t.server.paths()).toEqual(["apps/aprovalcutilist/budi%2Fs"]);
  });
});
