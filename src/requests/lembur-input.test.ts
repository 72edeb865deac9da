/*
 * Drives the overtime entry form in a mounted app, with the list of superiors answered before each
 * test so that rows can be tapped. Tests fill the fields by label, choose a superior through the
 * picker, press Submit, and compare the posted body, the dialogs and what the form still holds.
 * The date, times and purpose come from the form's own fields, while the superior's number comes
 * from the picker's last tapped row, so the text seen in that field and the number sent can
 * differ.
 */
import { screen } from "@testing-library/dom";
import { beforeEach, describe, expect, it } from "vitest";
import { type Mounted, mount, settle } from "../test/harness.ts";
import { button, control, dialogs, fill, pressOk, user, values } from "../test/user.ts";

/**
 * Two people share a name and differ in number, so a name alone does not identify a row.
 */
const superiors = JSON.stringify([
  { nrp: "10010", nmpegawai: "Sari Wulandari" },
  { nrp: "10000", nmpegawai: "Joko Prasetyo" },
  { nrp: "10099", nmpegawai: "Sari Wulandari" },
]);

const labels = ["Tanggal:", "Ditugaskan Oleh:", "Dari Jam:", "Sampai Jam:", "Keperluan:"];

const filled = {
  "Tanggal:": "2026-06-12",
  "Dari Jam:": "17:00",
  "Sampai Jam:": "20:30",
  "Keperluan:": "Closing & stok = 1+1",
};

/**
 * Typing merely filters the rows; the click is what sets the number that is sent. The index picks
 * among rows of the same name, the first by default.
 */
async function choose(typed: string, name: string, index = 0) {
  await fill({ "Ditugaskan Oleh:": typed });
  await user.click(screen.getAllByRole("option", { name })[index] as HTMLElement);
}

describe("_lembur-input", () => {
  let t: Mounted;
  beforeEach(async () => {
    t = mount("_lembur-input");
    t.server.last("apps/lmengetahui/budi").respond(superiors);
    await settle();
  });

  it("shows the form in its order, every field empty, the times as pickers hinted hh:mm", () => {
    // The superior's label comes second because the screen inserts the picker right after the date
    // row, not because the form's field list holds it.
    const shown = [...t.root.querySelectorAll(".content label")].map((label) => label.textContent);
    expect(shown).toEqual(labels);
    expect(Object.values(values(labels))).toEqual(["", "", "", "", ""]);
    for (const label of ["Dari Jam:", "Sampai Jam:"]) {
      const field = control(label) as HTMLInputElement;
      expect([field.type, field.placeholder]).toEqual(["time", "hh:mm"]);
    }
    expect((control("Tanggal:") as HTMLInputElement).type).toBe("date");
    expect(control("Keperluan:").tagName).toBe("TEXTAREA");
    for (const label of ["Tanggal", "Dari Jam", "Sampai Jam"]) expect(button(`Clear ${label}`)).toBeTruthy();
    expect(t.server.paths()).toEqual(["apps/user", "apps/lmengetahui/budi"]);
  });

  it("sends an end before the start and a purpose of blanks as they stand", async () => {
    // The screen does not compare the two times, so 22:00 to 02:00 passes. Two blanks count as a
    // filled purpose and arrive in the body as "++".
    await fill({ ...filled, "Dari Jam:": "22:00", "Sampai Jam:": "02:00", "Keperluan:": "  " });
    await choose("joko", "Joko Prasetyo");
    await user.click(button("Submit"));
    expect(t.server.last("apps/lembur").body).toContain("darijam=22%3A00&sampaijam=02%3A00&keperluan=++&username=budi");
  });

  it("sends the earlier choice when the superior's field was cleared after it", async () => {
    await fill(filled);
    await choose("joko", "Joko Prasetyo");
    // Clearing empties the text but not the number chosen before, so the check for a missing
    // superior passes and 10000 is sent.
    await user.click(button("Clear Ditugaskan Oleh"));
    await user.click(button("Submit"));
    expect(t.server.last("apps/lembur").body).toContain("&mengetahui=10000&");
  });

  // The last column says whether a superior's row is tapped. In the final case all the form's
  // fields are filled and the name is typed in full, yet it is refused for want of a tap.
  it.each([
    ["the date", { "Tanggal:": "" }, true],
    ["the start", { "Dari Jam:": "" }, true],
    ["the end", { "Sampai Jam:": "" }, true],
    ["the purpose", { "Keperluan:": "" }, true],
    ["the superior, typed but never tapped", {}, false],
  ])("without %s opens the failure dialog and sends nothing", async (_, emptied, chooseSuperior) => {
    // The later spread wins, so the emptied field overrides its filled value.
    await fill({ ...filled, ...emptied });
    if (chooseSuperior) await choose("sari", "Sari Wulandari");
    else await fill({ "Ditugaskan Oleh:": "Sari Wulandari" });
    // Taken before the press, to show that a refused submit leaves the entries as they were.
    const before = values(labels);
    await user.click(button("Submit"));
    expect(dialogs()).toEqual(["Submit Failed: Please check blank field in form?"]);
    expect(t.server.to("apps/lembur")).toEqual([]);
    expect(values(labels)).toEqual(before);
    // the field left empty is marked, the superior's as well when no row was tapped
    const invalid = labels.filter((label) => control(label).getAttribute("aria-invalid") === "true");
    // The expected labels are worked out from the case: those emptied, plus the superior's when no
    // row was tapped. For the last case that is "Ditugaskan Oleh:" alone.
    expect(invalid).toEqual(labels.filter((label) => label in emptied || (label === "Ditugaskan Oleh:" && !chooseSuperior)));
  });

  it("on success empties the date, the times, the purpose and the superior's text; OK opens the history", async () => {
    await fill(filled);
    await choose("sari", "Sari Wulandari");
    await user.click(button("Submit"));
    t.server.last("apps/lembur").respond("success");
    await settle();
    expect(dialogs()).toEqual(["Submit Success: Waiting approval"]);
    // The screen clears its four fields and the picker's text separately, so both calls are needed
    // for five empty values.
    expect(Object.values(values(labels))).toEqual(["", "", "", "", ""]);
    expect(button("Submit")).toBeTruthy();
    expect(t.alerts).toEqual([]);
    await pressOk();
    expect(t.app.address).toBe("_lembur-data");
  });
});
