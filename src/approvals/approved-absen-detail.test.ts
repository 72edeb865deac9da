/*
 * Opens the attendance approval with a given detail reply and checks the request's body, the
 * fields filled from it and the two decision buttons.
 */
import { describe, expect, it } from "vitest";
import { attendanceDetail } from "../test/approval-details.ts";
import { mount, settle } from "../test/harness.ts";
import { button, values } from "../test/user.ts";

/**
 * The session is given explicitly, signed in, so that the gate lets the screen open.
 */
const sari = { session: { login: "true", username: "sari" } } as const;
const detail = attendanceDetail;
const labels = ["Tanggal:", "Jam:", "Lokasi:", "Keperluan:"];

describe("_approved-absen-detail", () => {
  // A string is sent as it stands, for replies that are not JSON; anything else is turned into
  // JSON first.
  async function opened(reply: unknown = [detail]) {
    const t = mount("_approved-absen-detail?id=7", sari);
    t.server.last("apps/approvedabsendetail").respond(typeof reply === "string" ? reply : JSON.stringify(reply));
    await settle();
    return t;
  }

  it("fills the form from the first element, the date under its detail name", async () => {
    // The second element differs in id and place, so a form filled from it would show "Lain".
    const t = await opened([detail, { ...detail, id: "9", lokasi: "Lain" }]);
    expect(t.server.last("apps/approvedabsendetail").body).toBe("id=7");
    expect(values(labels)).toEqual({
      "Tanggal:": "2026-06-15",
      "Jam:": "08:05",
      "Lokasi:": "Gudang Soreang",
      "Keperluan:": "Stock opname",
    });
    expect(button("APPROVE")).toBeTruthy();
    expect(button("REJECT")).toBeTruthy();
  });
});
