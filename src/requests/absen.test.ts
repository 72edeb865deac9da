/*
 * Drives the mounted `_absen-input` screen as an employee would and reads back the request body,
 * the dialogs and the address. Each test starts from a fresh mount whose superiors have already
 * been answered, so it only has to fill, choose and submit. The cases go from the empty form,
 * through one submission that ends in the history, to the blanks that must stop a request.
 */
import { screen } from "@testing-library/dom";
import { beforeEach, describe, expect, it } from "vitest";
import { type Mounted, mount, settle } from "../test/harness.ts";
import { button, control, dialogs, fill, pressOk, user, values } from "../test/user.ts";

const labels = ["Tanggal:", "Mengetahui:", "Jam:", "Lokasi:", "Keperluan:"];
/**
 * The superior is left out because typing a name is not enough to choose one. The keys also supply
 * the blank-field cases at the end.
 */
const filled = { "Tanggal:": "2026-06-15", "Jam:": "08:05", "Lokasi:": "Gudang Soreang", "Keperluan:": "Stock opname" };

describe("_absen-input", () => {
  let t: Mounted;
  beforeEach(async () => {
    t = mount("_absen-input");
    // The superiors are asked for on mount; without this answer `choose` would find no option to
    // tap.
    t.server.last("apps/lmengetahui/budi").respond(JSON.stringify([{ nrp: "10010", nmpegawai: "Sari Wulandari" }]));
    await settle();
  });

  async function choose() {
    await fill({ "Mengetahui:": "wulan" });
    await user.click(screen.getByRole("option", { name: "Sari Wulandari" }));
  }

  it("shows the form in its order, empty, and asks for nothing but the superiors", () => {
    expect([...t.root.querySelectorAll(".content label")].map((label) => label.textContent)).toEqual(labels);
    expect(Object.values(values(labels))).toEqual(["", "", "", "", ""]);
    expect([(control("Jam:") as HTMLInputElement).type, (control("Jam:") as HTMLInputElement).placeholder]).toEqual([
      "time",
      "hh:mm",
    ]);
    expect(control("Mengetahui:").getAttribute("autocomplete")).toBe("off");
    for (const label of ["Tanggal", "Mengetahui", "Jam", "Lokasi"]) expect(button(`Clear ${label}`)).toBeTruthy();
    expect(t.server.paths()).toEqual(["apps/user", "apps/lmengetahui/budi"]);
  });

  it("sends the fields in order with the staff number; on success keeps them and OK opens the history", async () => {
    // Two blanks count as filled and go out untrimmed, as `lokasi=++`.
    await fill({ ...filled, "Lokasi:": "  " });
    await choose();
    // Pressed after the choice, yet the body below still carries `mengetahui=10010`: this button
    // does not undo the chosen superior.
    await user.click(button("Clear Mengetahui"));
    await user.click(button("Submit"));
    const request = t.server.last("apps/absensimobile");
    expect(request.body).toBe("tanggal=2026-06-15&mengetahui=10010&jam=08%3A05&lokasi=++&keperluan=Stock+opname&username=budi");
    expect(button("Connecting...")).toBeTruthy();
    const before = values(labels);
    request.respond("success");
    await settle();
    expect(dialogs()).toEqual(["Submit Success: Waiting approval"]);
    expect(values(labels)).toEqual(before);
    expect(button("Submit")).toBeTruthy();
    await pressOk();
    expect(t.app.address).toBe("_absen-data");
  });

  it.each([...Object.keys(filled).map((label) => [label, true] as const), ["Mengetahui: typed, not tapped", false] as const])(
    "without %s opens the failure dialog and sends nothing",
    async (label, chooseSuperior) => {
      // The first four cases empty one field each and choose a superior; the last fills every
      // field but only types the superior's full name, which must still count as missing.
      await fill({ ...filled, ...(chooseSuperior ? { [label]: "" } : {}) });
      if (chooseSuperior) await choose();
      else await fill({ "Mengetahui:": "Sari Wulandari" });
      await user.click(button("Submit"));
      expect(dialogs()).toEqual(["Submit Failed: Please check blank field in form?"]);
      expect(t.server.to("apps/absensimobile")).toEqual([]);
    },
  );
});
