/*
 * Drives the training entry form in two groups: one with real timers for its contents, its
 * materials list and the posted body, and one with fake timers for the reopening after a stored
 * record. Opening the form requests the trainers; choosing a subject requests its materials, which
 * are added to the options already there. The submit tests therefore choose a subject and answer
 * its request before they pick a material. The number of trainer requests also serves as the count
 * of how often the form was opened.
 */
import { screen, within } from "@testing-library/dom";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Mounted, mount, settle } from "../test/harness.ts";
import { button, control, dialogs, fill, user } from "../test/user.ts";

const trainers = "hris/apps/pelatihan.php?act=trainer&username=budi";
/**
 * The screen passes subject and ajax as fields of a GET, so they end up in the query in this
 * order.
 */
const materialsOf = (subject: string) => `hris/apps/pelatihan.php?act=datapelatihan&subject=${subject}&ajax=true`;
const store = "hris/apps/pelatihan.php";

/**
 * Keyed by the subject's value. A subject with no entry here is answered with an empty list by
 * chooseSubject.
 */
const offered: Record<string, { materiid: string; materiname: string }[]> = {
  "2": [
    { materiid: "21", materiname: "Leadership" },
    { materiid: "22", materiname: "Budgeting" },
  ],
  "4": [{ materiid: "41", materiname: "Coaching" }],
};

/**
 * Pairs of value and text in the order of the list, the "- PILIH -" placeholder included, so
 * duplicates and order show up in a comparison.
 */
const materialOptions = () =>
  (within(control("Nama Pelatihan:")).getAllByRole("option") as HTMLOptionElement[]).map((o) => [o.value, o.textContent]);

/**
 * Answers the request and waits before returning, so that the new options can be chosen and
 * successive calls add their materials in the order of the calls.
 */
async function chooseSubject(t: Mounted, value: string) {
  await user.selectOptions(control("Subject:"), value);
  t.server.last(materialsOf(value)).respond(JSON.stringify(offered[value] ?? []));
  await settle();
}

describe("_pelatihan-input", () => {
  let t: Mounted;
  beforeEach(async () => {
    t = mount("_pelatihan-input");
    t.server.last(trainers).respond(JSON.stringify({ trainer: [{ nrp: "10010", nmpegawai: "Sari Wulandari" }] }));
    await settle();
  });

  it("shows the form in its order, the subjects with their values, and loads only the trainers", () => {
    const labels = [...t.root.querySelectorAll(".content label")].map((label) => label.textContent);
    expect(labels).toEqual([
      "Subject:",
      "Nama Pelatihan:",
      "Tanggal Pelatihan:",
      "Nama Trainer (Internal):",
      "External Training",
      "Nama Trainer (Eksternal):",
      "Hour:",
      "Remark:",
    ]);
    const subjects = (within(control("Subject:")).getAllByRole("option") as HTMLOptionElement[]).map((o) => [
      o.value,
      o.textContent,
    ]);
    expect(subjects).toEqual([
      ["", "- PILIH -"],
      ["1", "VARENTO INTRODUCTORY PROGRAM (NEW HIRES/HOTEL OPENING)"],
      ["2", "MANAGER"],
      ["3", "RANK & FILE"],
      ["4", "SUPERVISORY"],
      ["15", "OTHERS"],
    ]);
    // Just the placeholder: materials are requested on a change of subject, and none has happened
    // yet.
    expect(materialOptions()).toEqual([["", "- PILIH -"]]);
    expect(control("Subject:").tagName).toBe("SELECT");
    expect((control("Tanggal Pelatihan:") as HTMLInputElement).type).toBe("date");
    expect((control("Nama Trainer (Eksternal):") as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByRole("button", { name: "Clear Nama Trainer (Eksternal)" })).toHaveProperty("disabled", true);
    // The date, the external trainer and the hours are declared clearable, and the trainer picker
    // brings a button of its own. Remark is not clearable and has none.
    expect(screen.getAllByRole("button", { name: /^Clear/ }).map((b) => b.getAttribute("aria-label"))).toEqual([
      "Clear Tanggal Pelatihan",
      "Clear Nama Trainer (Internal)",
      "Clear Nama Trainer (Eksternal)",
      "Clear Hour",
    ]);
    expect(t.server.paths()).toEqual(["apps/user", trainers]);
  });

  it("adds the materials of every subject chosen, in arrival order, twice for a subject chosen twice", async () => {
    await chooseSubject(t, "2");
    await chooseSubject(t, "4");
    await chooseSubject(t, "2");
    // The placeholder, then two materials for subject 2, one for 4 and the same two again: six
    // options. Nothing is removed or merged when the subject changes.
    expect(materialOptions()).toEqual([
      ["", "- PILIH -"],
      ["21", "Leadership"],
      ["22", "Budgeting"],
      ["41", "Coaching"],
      ["21", "Leadership"],
      ["22", "Budgeting"],
    ]);
  });

  it("asks again for an empty subject when - PILIH - is chosen again", async () => {
    await chooseSubject(t, "2");
    // The placeholder has an empty value, but going back to it is still a change, so a request
    // with an empty subject goes out.
    await chooseSubject(t, "");
    expect(t.server.to(materialsOf(""))).toHaveLength(1);
    expect(t.server.last(materialsOf("")).method).toBe("GET");
  });

  it("keeps the chosen material across a change of subject and sends it", async () => {
    await chooseSubject(t, "2");
    await fill({ "Nama Pelatihan:": "Budgeting" });
    await chooseSubject(t, "4");
    // Adding options leaves the selection alone, so 22 stays chosen although it belongs to subject
    // 2 and the form now shows subject 4.
    expect(control("Nama Pelatihan:").value).toBe("22");
    await fill({ "Hour:": "8" });
    await user.click(button("Submit"));
    expect(t.server.last(store).body).toMatch(/^materiid=22&/);
  });

  it("keeps the options it had after a failed request", async () => {
    await chooseSubject(t, "4");
    // The subject is set directly because chooseSubject would answer the request, and this one has
    // to fail.
    await fill({ "Subject:": "MANAGER" });
    t.server.last(materialsOf("2")).fail();
    await settle();
    expect(materialOptions()).toEqual([
      ["", "- PILIH -"],
      ["41", "Coaching"],
    ]);
  });

  it("sends every field in order with its flag; the external text while disabled, the tapped trainer's number", async () => {
    await chooseSubject(t, "4");
    await user.click(screen.getByRole("checkbox", { name: "External Training" }));
    expect((control("Nama Trainer (Eksternal):") as HTMLInputElement).disabled).toBe(false);
    await fill({
      "Nama Pelatihan:": "Coaching",
      "Tanggal Pelatihan:": "2024-05-02",
      "Nama Trainer (Eksternal):": "PT Maju & Co",
      "Hour:": "dua jam",
      "Remark:": "a=b+c",
    });
    // Unticking disables the field again but keeps its text. A browser's own form submission would
    // leave out a disabled field; the screen builds the body itself and includes it.
    await user.click(screen.getByRole("checkbox", { name: "External Training" }));
    expect((control("Nama Trainer (Eksternal):") as HTMLInputElement).disabled).toBe(true);
    expect(control("Nama Trainer (Eksternal):").value).toBe("PT Maju & Co");
    await user.type(control("Nama Trainer (Internal):"), "sari");
    await user.click(screen.getByRole("option", { name: "Sari Wulandari" }));
    await user.click(button("Submit"));
    const request = t.server.last(store);
    expect(request.method).toBe("POST");
    // The typed signs must not break up the body: & is sent as %26, = as %3D and + as %2B, while a
    // blank becomes a plain +. The trainer goes as the number 10010, not as the name.
    expect(request.body).toBe(
      "materiid=41&tanggal=2024-05-02&trainer=10010&externaltrainer=PT+Maju+%26+Co&hour=dua+jam&remark=a%3Db%2Bc" +
        "&username=budi&submitpelatihan=",
    );
    expect(button("Connecting...")).toBeTruthy();
  });

  it("sends an empty trainer for a name typed but never tapped, and the optional fields empty", async () => {
    await chooseSubject(t, "4");
    // A single blank is enough for the required hours, since the check looks for an empty value;
    // it is sent as "+".
    await fill({ "Nama Pelatihan:": "Coaching", "Hour:": " " });
    // The trainer is optional, so a name without a tap does not hold up the submit as it would for
    // a superior; the number is sent empty.
    await user.type(control("Nama Trainer (Internal):"), "Sari Wulandari");
    await user.click(button("Submit"));
    expect(t.server.last(store).body).toBe(
      "materiid=41&tanggal=&trainer=&externaltrainer=&hour=+&remark=&username=budi&submitpelatihan=",
    );
  });

  // The material and the hours are the two required fields. The date, both trainers and the remark
  // are left empty in these cases as well, but do not cause the refusal.
  it.each([
    ["no material", { "Hour:": "8" }],
    ["no hours", { "Nama Pelatihan:": "Coaching" }],
  ])("with %s opens the blank dialog and sends nothing", async (_case, entries) => {
    // Needed for the second case, where "Coaching" must exist to be picked. In the first case the
    // selection stays on the placeholder, whose value is empty.
    await chooseSubject(t, "4");
    await fill(entries);
    await user.click(button("Submit"));
    expect(dialogs()).toEqual(["Submit Failed: Please check blank field in form?"]);
    expect(t.server.to(store)).toEqual([]);
  });
});

describe("_pelatihan-input after a stored record", () => {
  // user-event waits on timers between its steps, and under fake timers those waits would never
  // end unless it moves the clock itself.
  const timedUser = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  let t: Mounted;
  beforeEach(async () => {
    // Has to come before the submit, so that the screen's 3000 ms wait is set on the fake clock.
    vi.useFakeTimers();
    t = mount("_pelatihan-input");
    await timedUser.selectOptions(control("Subject:"), "4");
    t.server.last(materialsOf("4")).respond(JSON.stringify(offered["4"]));
    await settle();
    await timedUser.selectOptions(control("Nama Pelatihan:"), "41");
    await timedUser.type(control("Hour:"), "8");
    await timedUser.click(button("Submit"));
    t.server.last(store).respond("success");
    await settle();
  });
  // The fake clock is global, so leaving it in place would stall waits in whatever runs next.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the success dialog, then 3000 ms later opens the form anew in place of itself", async () => {
    expect(dialogs()).toEqual(["Submit Success: Waiting approval"]);
    expect(button("Submit")).toBeTruthy();
    // One millisecond short of the 3000: there is still a single trainer request, so the form has
    // not reopened. The next millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.server.to(trainers)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs()).toEqual([]);
    expect(t.app.address).toBe("_pelatihan-input");
    expect(t.server.to(trainers)).toHaveLength(2);
    // The materials added before are gone, which shows a newly built form and not the old one with
    // its fields emptied.
    expect(materialOptions()).toEqual([["", "- PILIH -"]]);
    expect(control("Hour:").value).toBe("");
    expect((control("Nama Trainer (Eksternal):") as HTMLInputElement).disabled).toBe(true);
    // The form took its own place in the history, so one step back leaves it; had it been opened
    // on top of itself, back would land on the old form.
    t.app.back();
    await settle();
    expect(t.app.address).not.toBe("_pelatihan-input");
  });

  it("does not reopen once the dialog's OK has opened the passport", async () => {
    await timedUser.click(button("OK"));
    expect(t.app.address).toBe("_pelatihan-data");
    // Well past the 3000 ms. The wait belongs to the screen that was left, so it must not pull the
    // user back from the passport.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.app.address).toBe("_pelatihan-data");
    expect(t.server.to(trainers)).toHaveLength(1);
  });
});
