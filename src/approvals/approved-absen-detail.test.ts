import { screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { mount, settle } from "../test/harness.ts";
import { button, dialogs, fill, type Mounted, pressOk, user, values } from "../test/user.ts";

const sari = { session: { login: "true", username: "sari" } } as const;
const detail = { id: "7", tanggal: "2026-06-15", absen: "08:05", lokasi: "Gudang Soreang", keperluan: "Stock opname" };
const labels = ["Tanggal:", "Jam:", "Lokasi:", "Keperluan:"];

describe("_approved-absen-detail", () => {
  async function opened(reply: unknown = [detail]) {
    const t = mount("_approved-absen-detail?id=7", sari);
    t.server.last("apps/approvedabsendetail").respond(typeof reply === "string" ? reply : JSON.stringify(reply));
    await settle();
    return t;
  }

  it("fills the form from the first element, the date under its detail name", async () => {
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

  it.each([
    ["APPROVE", "apps/approvedabsenupdate", "success", "Approve Success: Ok"],
    ["REJECT", "apps/approvedabsenreject", "reject", "Reject Success: Ok"],
  ])("%s sends the id alone, whatever was typed, and on its word hides both buttons", async (name, address, word, shown) => {
    const t = await opened();
    await fill({ "Lokasi:": "Elsewhere" });
    await user.click(button(name));
    expect(t.server.last(address).body).toBe("id=7");
    expect(button("Connecting...")).toBeTruthy();
    t.server.last(address).respond(word);
    await settle();
    expect(dialogs()).toEqual([shown]);
    expect(screen.queryByRole("button", { name: /APPROVE|REJECT|Connecting/ })).toBeNull();
  });

  it.each([
    ["APPROVE", "apps/approvedabsenupdate", "reject"],
    ["REJECT", "apps/approvedabsenreject", "success"],
    ["REJECT", "apps/approvedabsenreject", "reject\n"],
  ])("%s answered %j opens the blank dialog and keeps both buttons", async (name, address, reply) => {
    const t = await opened();
    await user.click(button(name));
    t.server.last(address).respond(reply);
    await settle();
    expect(dialogs()).toEqual(["Submit Failed: Please check blank field in form?"]);
    await pressOk();
    expect([button("APPROVE"), button("REJECT")]).toHaveLength(2);
  });

  it.each([
    ["an empty list", "[]"],
    ["an empty id", JSON.stringify([{ ...detail, id: "" }])],
    ["not JSON", "oops"],
  ])("with %s both buttons open the blank dialog and send nothing", async (_, reply) => {
    const t: Mounted = await opened(reply);
    for (const name of ["APPROVE", "REJECT"]) {
      await user.click(button(name));
      expect(dialogs()).toEqual(["Submit Failed: Please check blank field in form?"]);
      await pressOk();
    }
    expect(t.server.paths().filter((p) => p.startsWith("apps/approvedabsen") && p !== "apps/approvedabsendetail")).toEqual([]);
    expect(t.alerts).toEqual([]);
  });
});
