/*
 * Tests the picker by itself, without the whole app: a helper builds one in a bare screen context
 * with a fake server, and the tests answer its list request, type, tap or use the keyboard. Two
 * pieces of state run through them, the text in the field and the staff number chosen. The text
 * decides which rows show, while the number changes on a tap or on Enter over a row and outlasts
 * later edits. The last groups check how a host learns that a choice is missing and how the user
 * is told when text and choice differ.
 */
import { screen } from "@testing-library/dom";
import { beforeEach, describe, expect, it } from "vitest";
import { ScreenScope } from "../shell/screen.ts";
import { scriptedDevice } from "../test/fake-device.ts";
import { type FakeServer, fakeServer } from "../test/fake-server.ts";
import { settle, testRoots } from "../test/harness.ts";
import { memorySession } from "../test/memory-session.ts";
import { must } from "../test/must.ts";
import { user } from "../test/user.ts";
import { type Picker, type PickerInstance, picker, pickers } from "./picker.ts";

/**
 * "bud" occurs at the start of one name and inside the second word of another, and two people are
 * both called Rina, so that filtering and choosing by number can be told apart.
 */
const staff = [
  { nrp: "1001", nmpegawai: "Budi Santoso" },
  { nrp: "1002", nmpegawai: "Sari Dewi" },
  { nrp: "1003", nmpegawai: "Joko Budiman" },
  { nrp: "2001", nmpegawai: "Rina" },
  { nrp: "2002", nmpegawai: "Rina" },
];

const acknowledgersOf = "apps/lmengetahui/budi";

/**
 * Empties the page first, so that rows and fields of an earlier picker cannot be found by the
 * queries. It returns with the list request sent but unanswered; the caller decides what arrives
 * and when.
 */
function host(instance: PickerInstance = pickers["_lembur-input"], username = "budi") {
  document.body.replaceChildren();
  const server = fakeServer(testRoots.server);
  const content = document.createElement("div");
  document.body.append(content);
  // The screen name is the same for whichever picker is built; the label, the request and the
  // required flag come from the instance passed in.
  const s = new ScreenScope().context(
    "_lembur-input",
    content,
    {
      session: memorySession({ login: "true", username }),
      fetch: server.fetch,
      roots: testRoots,
      device: scriptedDevice(),
      alert: () => undefined,
      log: () => undefined,
    },
    { open: () => undefined, replace: () => undefined, back: () => undefined },
  );
  const p = picker(s, instance);
  content.append(p.element);
  return { server, p };
}

/** the names of the rows shown under the field */
const shownRows = () =>
  [...document.querySelectorAll<HTMLLIElement>(".picker-rows li")].filter((item) => !item.hidden).map((i) => i.textContent);

/**
 * Queries by role skip hidden elements, so a row has to be filtered into view first, and the call
 * throws when none of that name is showing.
 */
const rowButtons = (name: string) => screen.getAllByRole("option", { name });
const clearButton = () => screen.getByRole("button", { name: /^Clear / });

/**
 * Clears first, so the text replaces what stood there instead of being added to it. An empty text
 * stops after the clearing.
 */
async function type(p: Picker, text: string) {
  await user.clear(p.field);
  if (text !== "") await user.type(p.field, text);
}

describe("the acknowledger picker", () => {
  let server: FakeServer;
  let p: Picker;
  beforeEach(async () => {
    ({ server, p } = host());
    server.last(acknowledgersOf).respond(JSON.stringify(staff));
    await settle();
  });

  it("shows no row before anything is typed", () => {
    expect(shownRows()).toEqual([]);
    expect(p.chosen()).toBe("");
  });

  // Case is ignored and the text may match anywhere, even across the blank, as "i s" does in "Budi
  // Santoso". "100" is part of three staff numbers but of no name, so numbers are not searched.
  it.each([
    ["bud", ["Budi Santoso", "Joko Budiman"]],
    ["BUDI", ["Budi Santoso", "Joko Budiman"]],
    ["i s", ["Budi Santoso"]],
    ["dEwI", ["Sari Dewi"]],
    ["rina", ["Rina", "Rina"]],
    ["xyz", []],
    ["100", []],
  ])("typing %j shows the rows whose name holds it: %j", async (typed, expected) => {
    await type(p, typed);
    expect(shownRows()).toEqual(expected);
    expect(p.chosen()).toBe("");
  });

  it("a full name typed without a tap chooses nobody", async () => {
    await type(p, "Sari Dewi");
    expect(shownRows()).toEqual(["Sari Dewi"]);
    expect(p.chosen()).toBe("");
  });

  it("a tap sets the text and the staff number and hides every row, also the ones that still match", async () => {
    await type(p, "bud");
    // "bud" matches this row and Budi Santoso's, and both must be gone after the tap although the
    // new text still matches this one.
    await user.click(rowButtons("Joko Budiman")[0] as HTMLElement);
    expect(p.field.value).toBe("Joko Budiman");
    expect(p.chosen()).toBe("1003");
    expect(shownRows()).toEqual([]);
    // typing again filters again; the earlier choice stands until another tap
    await user.type(p.field, "{Backspace}");
    expect(shownRows()).toEqual(["Joko Budiman"]);
    expect(p.chosen()).toBe("1003");
  });

  it("of two employees of the same name, the one tapped is the one chosen", async () => {
    await type(p, "Rina");
    // The second Rina is 2002; taking the number by looking up the name would give 2001.
    await user.click(rowButtons("Rina")[1] as HTMLElement);
    expect(p.chosen()).toBe("2002");
  });

  // The actions are functions because this table is built before beforeEach has assigned the
  // picker; they read it when the test runs.
  it.each([
    ["erasing the text", async () => await user.clear(p.field)],
    ["the clear button", async () => await user.click(clearButton())],
    ["the host emptying the field", async () => p.clearText()],
  ])("%s keeps the staff number chosen and leaves no row shown", async (_, erase) => {
    await type(p, "sari");
    await user.click(rowButtons("Sari Dewi")[0] as HTMLElement);
    // Brings rows back after the choice, so that the erasing has something to hide. The number
    // still belongs to Sari Dewi, whom the text no longer names.
    await type(p, "bud");
    expect(shownRows()).toEqual(["Budi Santoso", "Joko Budiman"]);
    await erase();
    expect(p.field.value).toBe("");
    expect(shownRows()).toEqual([]);
    expect(p.chosen()).toBe("1002");
  });

  it("the clear button counts as a change: after a choice it ends the hiding, and typing filters at once", async () => {
    await type(p, "sari");
    await user.click(rowButtons("Sari Dewi")[0] as HTMLElement);
    await user.click(clearButton());
    // "o" is in Santoso and in Joko, but not in Sari Dewi or Rina. Both rows must show after this
    // single letter, with no further change needed to end the hiding.
    await user.type(p.field, "o");
    expect(shownRows()).toEqual(["Budi Santoso", "Joko Budiman"]);
  });
});

describe("the picker's rows", () => {
  it("that arrive after the user typed follow the text at once", async () => {
    const { server, p } = host();
    // Typed while the list is still on its way. The rows must be filtered on arrival, as no
    // further keystroke follows to do it.
    await type(p, "SAN");
    server.last(acknowledgersOf).respond(JSON.stringify(staff));
    await settle();
    expect(shownRows()).toEqual(["Budi Santoso"]);
  });

  it("never show for an empty list, whatever is typed", async () => {
    const { server, p } = host();
    server.last(acknowledgersOf).respond("[]");
    await settle();
    await type(p, "i");
    expect(shownRows()).toEqual([]);
    expect(p.chosen()).toBe("");
  });

  it("show a null or missing name as the empty text and markup as text", async () => {
    const { server, p } = host();
    // The second record has no name. Its row counts as empty text, so it does not match what is
    // typed below and does not break the list either.
    server.last(acknowledgersOf).respond(JSON.stringify([{ nrp: "9", nmpegawai: "<b>Ani</b>" }, { nrp: "8" }]));
    await settle();
    await type(p, "<b>");
    expect(shownRows()).toEqual(["<b>Ani</b>"]);
    // Had the name been inserted as markup, a b element would exist here and the row would read
    // "Ani".
    expect(document.querySelector(".picker-rows b")).toBeNull();
  });
});

describe("the three pickers", () => {
  it.each([
    ["_lembur-input", "Ditugaskan Oleh:", "off"],
    ["_absen-input", "Mengetahui:", "off"],
    ["_pelatihan-input", "Nama Trainer (Internal):", null],
  ] as const)("%s labels its field %j with autocomplete %j", (screenName, label, autocomplete) => {
    host(pickers[screenName]);
    const field = screen.getByLabelText(label) as HTMLInputElement;
    expect(field.getAttribute("autocomplete")).toBe(autocomplete);
  });

  it("the two acknowledger pickers ask for the user's superiors by a POST with no fields, the name one segment", () => {
    for (const instance of [pickers["_lembur-input"], pickers["_absen-input"]]) {
      const { server } = host(instance, "budi s/1");
      // The blank becomes %20 and the slash %2F, so a user name with a slash stays one segment and
      // does not change the path.
      expect(server.sent.map((r) => [r.method, r.path, r.body])).toEqual([["POST", "apps/lmengetahui/budi%20s%2F1", ""]]);
    }
  });

  it("the trainer picker asks by GET and takes its rows from the member trainer", async () => {
    // Unencoded, this name would end at the ampersand and add a parameter x to the query.
    const { server, p } = host(pickers["_pelatihan-input"], "budi&x=1");
    const request = server.last("hris/apps/pelatihan.php?act=trainer&username=budi%26x%3D1");
    expect([request.method, request.body]).toEqual(["GET", ""]);
    request.respond(JSON.stringify({ trainer: staff }));
    await settle();
    await type(p, "dewi");
    await user.click(rowButtons("Sari Dewi")[0] as HTMLElement);
    expect(p.chosen()).toBe("1002");
  });

  // "i" occurs in all the staff names, so the missing rows are due to the shape of the reply and
  // not to the filter.
  it.each([
    ["a bare array", JSON.stringify(staff)],
    ["no trainer member", JSON.stringify({ pelatihan: staff })],
    ["a trainer member that is not a list", JSON.stringify({ trainer: "Budi" })],
  ])("the trainer picker shows no row for %s", async (_, reply) => {
    const { server, p } = host(pickers["_pelatihan-input"]);
    server.last("hris/apps/pelatihan.php?act=trainer&username=budi").respond(reply);
    await settle();
    await type(p, "i");
    expect(shownRows()).toEqual([]);
  });

  it("say which name they send under and whether the host requires it", () => {
    expect(Object.entries(pickers).map(([name, i]) => [name, i.sentAs, i.required])).toEqual([
      ["_lembur-input", "mengetahui", true],
      ["_absen-input", "mengetahui", true],
      ["_pelatihan-input", "trainer", false],
    ]);
  });
});

// Checks what assistive technology is told, and the keyboard use. The focus never moves to a row:
// the field points to the current one through aria-activedescendant.
describe("the picker as a combo box", () => {
  let server: FakeServer;
  let p: Picker;
  beforeEach(async () => {
    ({ server, p } = host());
    server.last(acknowledgersOf).respond(JSON.stringify(staff));
    await settle();
  });

  const combo = () => screen.getByRole("combobox", { name: "Ditugaskan Oleh:" });
  // Without a current row the attribute is absent, the lookup by an empty id finds nothing and the
  // result is undefined.
  const activeRow = () => document.getElementById(combo().getAttribute("aria-activedescendant") ?? "")?.textContent;
  const selected = () => screen.queryAllByRole("option", { selected: true }).map((row) => row.textContent);

  it("is a field that controls the list, open only while it shows rows", async () => {
    const list = document.getElementById(combo().getAttribute("aria-controls") ?? "");
    expect(list?.getAttribute("role")).toBe("listbox");
    expect(combo().getAttribute("aria-expanded")).toBe("false");
    await type(p, "bud");
    expect(combo().getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByRole("listbox", { name: "Ditugaskan Oleh" })).toBeTruthy();
    // The list holds five rows, but the hidden ones are left out of a query by role, so a screen
    // reader meets the same two that are visible.
    expect(screen.getAllByRole("option").map((row) => row.textContent)).toEqual(["Budi Santoso", "Joko Budiman"]);
    await type(p, "xyz");
    expect(combo().getAttribute("aria-expanded")).toBe("false");
  });

  // With two rows showing, the third ArrowDown wraps round to the first. ArrowUp starts from the
  // last row when none is current, and from the first row it wraps to the last.
  it.each([
    ["{ArrowDown}", "Budi Santoso"],
    ["{ArrowDown}{ArrowDown}", "Joko Budiman"],
    ["{ArrowDown}{ArrowDown}{ArrowDown}", "Budi Santoso"],
    ["{ArrowUp}", "Joko Budiman"],
    ["{ArrowDown}{ArrowUp}", "Joko Budiman"],
  ])("moves through the rows shown with %s, the focus staying in the field, to %j", async (keys, expected) => {
    await type(p, "bud");
    await user.keyboard(keys);
    expect(document.activeElement).toBe(p.field);
    expect(activeRow()).toBe(expected);
    expect(selected()).toEqual([expected]);
    // moving chooses nothing yet
    expect(p.chosen()).toBe("");
  });

  it("chooses the row moved to with Enter, as a tap does", async () => {
    await type(p, "rina");
    // Two steps down reach the second Rina, so the number must come from the row moved to, not
    // from its name.
    await user.keyboard("{ArrowDown}{ArrowDown}{Enter}");
    expect(p.chosen()).toBe("2002");
    expect(p.field.value).toBe("Rina");
    expect(shownRows()).toEqual([]);
    expect(combo().getAttribute("aria-expanded")).toBe("false");
    expect(combo().hasAttribute("aria-activedescendant")).toBe(false);
  });

  it("starts afresh when the text changes, and Enter without a row moved to chooses nothing", async () => {
    await type(p, "bud");
    await user.keyboard("{ArrowDown}");
    // "budi" matches the same two rows as "bud", yet the current row is dropped: any change of
    // text starts the movement over.
    await user.type(p.field, "i");
    expect(activeRow()).toBeUndefined();
    await user.keyboard("{Enter}");
    expect(p.chosen()).toBe("");
    // Enter without a current row leaves the list open as well, so the user can go on choosing.
    expect(shownRows()).toEqual(["Budi Santoso", "Joko Budiman"]);
  });

  it("leaves the arrow keys to the field while no row is shown", async () => {
    await user.click(p.field);
    // With nothing typed there is no row to move to, so ArrowDown makes none current and the Enter
    // after it has nothing to choose.
    await user.keyboard("{ArrowDown}{Enter}");
    expect(activeRow()).toBeUndefined();
    expect(p.chosen()).toBe("");
  });
});

describe("a required picker", () => {
  it.each([
    ["_lembur-input", "Ditugaskan Oleh:", "true"],
    ["_absen-input", "Mengetahui:", "true"],
    ["_pelatihan-input", "Nama Trainer (Internal):", null],
  ] as const)("%s marks %j required: %j", (screenName, label, required) => {
    host(pickers[screenName]);
    expect(screen.getByLabelText(label).getAttribute("aria-required")).toBe(required);
  });

  it("is marked invalid while nothing was chosen, until the user types or chooses", async () => {
    const { server, p } = host();
    server.last(acknowledgersOf).respond(JSON.stringify(staff));
    await settle();
    // This call both answers and marks the field, which is why a host should call it on submit
    // even when another field is already known to be empty.
    expect(p.missing()).toBe(true);
    expect(p.field.getAttribute("aria-invalid")).toBe("true");
    await type(p, "sari");
    expect(p.field.hasAttribute("aria-invalid")).toBe(false);
    // Typing removed the mark but chose nobody, so the answer is still true. Asking again marks
    // the field again, and the tap below has to remove it.
    expect(p.missing()).toBe(true);
    await user.click(rowButtons("Sari Dewi")[0] as HTMLElement);
    expect(p.missing()).toBe(false);
    expect(p.field.hasAttribute("aria-invalid")).toBe(false);
  });

  // Nothing is chosen here either; the instance is not required, so the same question gives false
  // and leaves no mark.
  it("the optional trainer picker is never missing", () => {
    const { p } = host(pickers["_pelatihan-input"]);
    expect(p.missing()).toBe(false);
    expect(p.field.hasAttribute("aria-invalid")).toBe(false);
  });
});

describe("the line of whom the picker sends", () => {
  /** the line under the field, and the field's description by it, as a screen reader reads them */
  const told = (p: Picker) => {
    // aria-describedby holds ids separated by blanks. Empty pieces are dropped, so an absent
    // attribute gives an empty description.
    const ids = (p.field.getAttribute("aria-describedby") ?? "").split(" ").filter((id) => id !== "");
    const described = ids.map((id) => document.getElementById(id)?.textContent ?? "").join(" ");
    const line = document.querySelector<HTMLElement>(".picker-choice");
    // A line that does not exist and one that is hidden both count as not shown.
    return { shown: line && !line.hidden ? line.textContent : null, described };
  };

  it.each([pickers["_lembur-input"], pickers["_pelatihan-input"]])("on $label", async (instance) => {
    const { server, p } = host(instance);
    // The trainers come wrapped in an object under "trainer", the superiors as a bare array.
    const rows = instance.sentAs === "trainer" ? JSON.stringify({ trainer: staff }) : JSON.stringify(staff);
    // The two pickers ask at different addresses, so the newest request is answered whatever its
    // path.
    must(server.sent.at(-1)).respond(rows);
    await settle();
    // nothing chosen yet: no line, whatever is typed
    await type(p, "Sari");
    expect(told(p)).toEqual({ shown: null, described: "" });
    await user.click(rowButtons("Sari Dewi")[0] as HTMLElement);
    expect(told(p)).toEqual({ shown: null, described: "" });

    // The steps run in this order on one picker, each starting from the text and choice the one
    // before left. The rule they trace: the line appears when the text differs from the chosen
    // name, and null stands for no line. After "Budi Santoso" is typed over the choice it still
    // names Sari Dewi, until the tap on Joko Budiman makes text and choice agree again.
    const steps: readonly (readonly [string, () => Promise<void>, string | null])[] = [
      ["cleared", () => user.clear(p.field), "Dipilih: Sari Dewi"],
      ["the name typed back", () => type(p, "Sari Dewi"), null],
      ["emptied by the form after a filing", async () => p.clearText(), "Dipilih: Sari Dewi"],
      ["another name typed over it", () => type(p, "Budi Santoso"), "Dipilih: Sari Dewi"],
      [
        "another row tapped",
        async () => {
          await type(p, "bud");
          await user.click(rowButtons("Joko Budiman")[0] as HTMLElement);
        },
        null,
      ],
      ["that one's name edited", () => user.type(p.field, "{Backspace}"), "Dipilih: Joko Budiman"],
    ];
    for (const [step, act, line] of steps) {
      await act();
      // The step's name is part of both objects, so that a failure in the loop says which step it
      // was.
      expect({ step, ...told(p) }).toEqual({ step, shown: line, described: line ?? "" });
    }
    // what is sent is the earlier choice, as the line says
    expect(p.chosen()).toBe("1003");
  });
});
