// What a screen reader user relies on in every screen: the screen change is told, dialogs are described
// and give the focus back, required and refused fields say so, and the phone's lack of network is shown.
import { screen, within } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { documentTitle } from "./app.ts";
import { frameScreens, standaloneScreens } from "./screens.ts";
import { mount, settle } from "./test/harness.ts";
import { button, control, fill, pressOk, user } from "./test/user.ts";
import { messageDialog } from "./ui/dialog.ts";
import { form } from "./ui/fields.ts";
import { row } from "./ui/list.ts";

// The rows feed both it.each blocks below, so each screen is checked twice: opened from another
// screen and as the first one shown. The title and the heading are separate columns because they
// differ for login and forget, whose headings are the app's name.
describe("a screen change", () => {
  /** Every screen: the document's title while it is shown, and its level-one heading. */
  const titles: readonly (readonly [address: string, title: string, heading: string])[] = [
    ["login", "Login · VARENTO HRIS", "VARENTO HRIS"],
    ["forget", "Forgot Password · VARENTO HRIS", "VARENTO HRIS"],
    ["index", "VARENTO HRIS", "VARENTO HRIS"],
    ["_cuti-pengajuan", "PENGAJUAN CUTI · VARENTO HRIS", "PENGAJUAN CUTI"],
    ["_cuti-data", "DATA CUTI · VARENTO HRIS", "DATA CUTI"],
    ["_cuti-detail", "DETAIL CUTI · VARENTO HRIS", "DETAIL CUTI"],
    ["_cuti-sisa", "SISA CUTI · VARENTO HRIS", "SISA CUTI"],
    ["_approved-cuti", "APPROVE CUTI · VARENTO HRIS", "APPROVE CUTI"],
    ["_approved-cuti-detail", "APPROVAL CUTI · VARENTO HRIS", "APPROVAL CUTI"],
    ["_approved-training", "APPROVE TRAINING · VARENTO HRIS", "APPROVE TRAINING"],
    ["_pj-pengajuan", "PENGAJUAN PJ · VARENTO HRIS", "PENGAJUAN PJ"],
    ["_pj-data", "DATA PJ · VARENTO HRIS", "DATA PJ"],
    ["_pj-detail", "DETAIL PJ · VARENTO HRIS", "DETAIL PJ"],
    ["_lembur-input", "INPUT LEMBUR · VARENTO HRIS", "INPUT LEMBUR"],
    ["_lembur-data", "DATA LEMBUR · VARENTO HRIS", "DATA LEMBUR"],
    ["_lembur-detail", "DETAIL LEMBUR · VARENTO HRIS", "DETAIL LEMBUR"],
    ["_absen-input", "INPUT ABSENSI · VARENTO HRIS", "INPUT ABSENSI"],
    ["_absen-data", "DATA ABSENSI · VARENTO HRIS", "DATA ABSENSI"],
    ["_pelatihan-input", "INPUT TRAINING · VARENTO HRIS", "INPUT TRAINING"],
    ["_pelatihan-data", "TRAINING PASSPORT · VARENTO HRIS", "TRAINING PASSPORT"],
    ["_sickleave-input", "INPUT Sick Leave · VARENTO HRIS", "INPUT Sick Leave"],
    ["_profile", "My Profile · VARENTO HRIS", "My Profile"],
    ["_approved-spj", "APPROVE SPJ · VARENTO HRIS", "APPROVE SPJ"],
    ["_approved-spj-detail", "APPROVAL PJ · VARENTO HRIS", "APPROVAL PJ"],
    ["_approved-lembur", "APPROVE LEMBUR · VARENTO HRIS", "APPROVE LEMBUR"],
    ["_approved-lembur-detail", "APPROVE LEMBUR · VARENTO HRIS", "APPROVE LEMBUR"],
    ["_approved-absen", "APPROVE ABSENSI · VARENTO HRIS", "APPROVE ABSENSI"],
    ["_approved-absen-detail", "APPROVE ABSENSI · VARENTO HRIS", "APPROVE ABSENSI"],
  ];

  // Both sides are sorted, so the order of the rows is free. A screen added to either table
  // without a row here fails, and so does a row whose screen is gone or that is written twice.
  it("has a line for every screen", () => {
    expect(titles.map(([address]) => address).sort()).toEqual(
      [...Object.keys(frameScreens), ...Object.keys(standaloneScreens)].sort(),
    );
  });

  /** The heading has the focus, and can take it in a browser too, where only a focusable element takes it. */
  function expectFocusOn(name: string): void {
    // getByRole throws unless exactly one level-one heading has this name, so a second one, or one
    // left over from the screen before, fails here too.
    const heading = screen.getByRole("heading", { level: 1, name });
    expect(document.activeElement).toBe(heading);
    // -1 lets a script focus the heading but keeps it out of the Tab order.
    expect(heading.getAttribute("tabindex")).toBe("-1");
  }

  it.each(titles)(
    "to %s, opened from another screen, names it %j and moves the focus to its heading",
    (address, title, heading) => {
      // The start has to differ from the target for a change to happen, so index is opened from
      // _cuti-data and all the others from index.
      const t = mount(address === "index" ? "_cuti-data" : "index");
      // Mounting has already put the focus on the first screen's heading. Dropping it means that
      // the focus found below can only come from the open.
      (document.activeElement as HTMLElement | null)?.blur();
      t.app.open(address);
      expect(document.title).toBe(title);
      expectFocusOn(heading);
    },
  );

  it.each(titles)("to %s, the first screen shown, names it %j and moves the focus to its heading", (address, title, heading) => {
    // The document is shared by the cases, and some screens have the same title, such as
    // _approved-lembur and its detail. Without clearing it, a title left by the case before could
    // pass for this one.
    document.title = "";
    mount(address);
    expect(document.title).toBe(title);
    expectFocusOn(heading);
  });

  // The middle case equals the app's name, so it gets no suffix; the other two get the separator
  // and the name.
  it.each([
    ["DATA CUTI", "DATA CUTI · VARENTO HRIS"],
    ["VARENTO HRIS", "VARENTO HRIS"],
    ["Login", "Login · VARENTO HRIS"],
  ])("titles %j as %j", (title, expected) => {
    expect(documentTitle(title)).toBe(expected);
  });
});

describe("a message dialog", () => {
  it("is described by its text, starts on OK and gives the focus back where it was", async () => {
    const host = document.createElement("div");
    const before = document.createElement("button");
    document.body.replaceChildren(before, host);
    // The focus has to be on the button before the dialog opens, since that is the place it must
    // return to at the end. The button is put in the document first because a detached element
    // can't take focus.
    before.focus();
    const dialog = messageDialog(host, "Submit Failed", "Please check blank field in form?");
    // A missing attribute becomes an empty id, which matches no element, so the expectation below
    // fails on undefined instead of throwing here.
    const described = document.getElementById(dialog.getAttribute("aria-describedby") ?? "");
    expect(described?.textContent).toBe("Please check blank field in form?");
    expect(document.activeElement).toBe(within(dialog).getByRole("button", { name: "OK" }));
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(document.activeElement).toBe(before);
  });

  // The buttons on both sides of the host give Tab and Shift+Tab somewhere else to go. If the
  // dialog did not hold the focus, one of them would take it.
  it("keeps Tab and Shift+Tab on its OK; Escape leaves it open and Enter closes it", async () => {
    const host = document.createElement("div");
    const before = document.createElement("button");
    const after = document.createElement("button");
    document.body.replaceChildren(before, host, after);
    const dialog = messageDialog(host, "Submit Failed", "Please check blank field in form?");
    const ok = within(dialog).getByRole("button", { name: "OK" });
    await user.tab();
    expect(document.activeElement).toBe(ok);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(ok);
    await user.keyboard("{Escape}");
    expect(dialog.open).toBe(true);
    await user.keyboard("{Enter}");
    // Closing takes the dialog out of the document, which is more than its open state turning
    // false.
    expect(dialog.isConnected).toBe(false);
  });

  // Two things want the focus when OK is pressed: the closing dialog, which gives it back, and the
  // new screen, which moves it to its heading. The heading has to win, since the Submit button
  // went with the old screen.
  it("whose OK opens another screen leaves the focus on that screen's heading", async () => {
    const t = mount("_cuti-pengajuan");
    await fill({
      "Tanggal Pengajuan:": "2024-03-01",
      "Tanggal Mulai Cuti:": "2024-03-04",
      "Tanggal Selesai Cuti:": "2024-03-06",
      "Keterangan:": "x",
      "Alamat:": "y",
      "Kontak:": "z",
    });
    await user.click(button("Submit"));
    // The dialog comes only after the server's word, so the reply and the settling must precede
    // pressOk.
    t.server.last("apps/cuti").respond("success");
    await settle();
    await pressOk();
    expect(t.app.address).toBe("_cuti-data");
    expect(document.activeElement).toBe(screen.getByRole("heading", { level: 1, name: "DATA CUTI" }));
  });
});

describe("required and refused fields", () => {
  // One required field of each kind, and D as the optional one that must stay unmarked though it
  // is empty. C starts on the choice whose value is empty, which counts as not filled in.
  const specs = [
    { label: "A:", kind: "text", name: "a", required: true },
    { label: "B:", kind: "textarea", name: "b", required: true },
    {
      label: "C:",
      kind: "select",
      name: "c",
      required: true,
      choices: [
        { value: "", label: "-" },
        { value: "1", label: "one" },
      ],
    },
    { label: "D:", kind: "text", name: "d" },
  ] as const;

  it("say they are required, and only the empty required ones are marked invalid after a check", async () => {
    const f = form(specs);
    document.body.replaceChildren(f.element);
    // Reads the attributes afresh at each call, as a pair of required and invalid for each field.
    // null means that the attribute is absent, not that it is "false".
    const state = () =>
      specs.map((spec) => [control(spec.label).getAttribute("aria-required"), control(spec.label).getAttribute("aria-invalid")]);
    expect(state()).toEqual([
      ["true", null],
      ["true", null],
      ["true", null],
      [null, null],
    ]);
    // Two spaces count as filled in: the check does not trim, so B stays unmarked below while A
    // and C are marked.
    f.set("b", "  ");
    expect(f.anyRequiredEmpty()).toBe(true);
    expect(state()).toEqual([
      ["true", "true"],
      ["true", null],
      ["true", "true"],
      [null, null],
    ]);
    // typing into a marked field takes the mark away; the next check decides afresh
    await fill({ "A:": "x" });
    expect(control("A:").getAttribute("aria-invalid")).toBeNull();
    await fill({ "C:": "one" });
    // A and C now have values, B still has its spaces and D is not required, so nothing is left to
    // mark.
    expect(f.anyRequiredEmpty()).toBe(false);
    expect(state().map(([, invalid]) => invalid)).toEqual([null, null, null, null]);
  });

  it("are marked on a screen's refused Submit, while its dialog is the one it always was", async () => {
    mount("_cuti-pengajuan");
    await fill({ "Keterangan:": "typed" });
    await user.click(button("Submit"));
    // Each marked control is turned into its label's text. A control without an id gives an empty
    // string, which would show up as a wrong entry in the list below.
    const invalid = [...document.querySelectorAll("[aria-invalid=true]")].map(
      (c) => c.id && document.querySelector(`label[for=${c.id}]`)?.textContent,
    );
    // querySelectorAll gives document order, so this also fixes the order of the fields.
    // "Keterangan:" is absent because it was filled in before the Submit.
    expect(invalid).toEqual(["Tanggal Pengajuan:", "Tanggal Mulai Cuti:", "Tanggal Selesai Cuti:", "Alamat:", "Kontak:"]);
    expect(screen.getByRole("dialog", { name: "Submit Failed" }).textContent).toContain("Please check blank field in form?");
  });
});

describe("the trip forms' six remarks", () => {
  it.each(["_pj-pengajuan", "_pj-detail?id=7", "_approved-spj-detail?id=7&approvedby=3"])(
    "on %s keep their label and are each described by the cost line they belong to",
    (address) => {
      // The test gives no reply, so the labels and descriptions have to be there before any record
      // arrives.
      mount(address);
      const remarks = screen.getAllByLabelText("Remark:");
      // All six have the same label, so the element that aria-describedby points to is what tells
      // them apart.
      const description = (remark: HTMLElement) =>
        document.getElementById(remark.getAttribute("aria-describedby") ?? "")?.textContent;
      expect(remarks.map(description)).toEqual(["Tiket:", "Akomodasi:", "Transport:", "Meal:", "Uang Saku:", "Lain:"]);
    },
  );
});

describe("the offline banner", () => {
  // navigator.onLine can't be assigned, so a getter is put over it, configurable so that the next
  // call can replace it. The property changes before the event is sent, so a listener that reads
  // it sees the new state. The event is needed because changing the property alone notifies
  // nobody.
  function setOnline(online: boolean) {
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });
    window.dispatchEvent(new Event(online ? "online" : "offline"));
  }

  it.each(["index", "_cuti-data", "login"])("on %s shows while the phone is offline and goes when it is back", (name) => {
    try {
      mount(name);
      expect(screen.queryByText("Tidak ada koneksi")).toBeNull();
      setOnline(false);
      expect(screen.getByRole("status").textContent).toBe("Tidak ada koneksi");
      setOnline(true);
      expect(screen.queryByText("Tidak ada koneksi")).toBeNull();
    } finally {
      // navigator outlives the test, so a failed expectation must not leave the later tests
      // offline.
      setOnline(true);
    }
  });

  it("is there from the start when the screen opens offline, and sends the requests all the same", () => {
    try {
      // Set before mounting, so no offline event reaches the screen: the banner has to read the
      // state when it is built.
      setOnline(false);
      const t = mount("_cuti-data");
      expect(screen.getByRole("status").textContent).toBe("Tidak ada koneksi");
      // Both requests go out in their usual order although the phone says it is offline.
      expect(t.server.paths()).toEqual(["apps/user", "apps/datacuti/budi"]);
    } finally {
      setOnline(true);
    }
  });
});

describe("a row's text", () => {
  it("may end a line after each slash, and reads and filters exactly as the server wrote it", () => {
    // The title has two slashes and so gets two wbr elements. The line has one slash in its plain
    // part and one in its strong part, which makes two as well.
    const element = row({ title: "Cuti Meninggal Suami/Istri/Anak", lines: [["a/b ", { strong: "c/d" }]] });
    // A wbr adds no text, so the strings come out unchanged. The title and the line meet without a
    // space, hence "Anaka/b".
    expect(element.textContent).toBe("Cuti Meninggal Suami/Istri/Anaka/b c/d");
    // The text before each break ends with its slash, so the slash stays on the upper line when
    // the title wraps.
    expect([...element.querySelectorAll(".row-title wbr")].map((wbr) => wbr.previousSibling?.textContent)).toEqual([
      "Cuti Meninggal Suami/",
      "Istri/",
    ]);
    expect(element.querySelectorAll(".row-line wbr")).toHaveLength(2);
    // still the title's own text, found as one
    expect(within(element).getByText("Cuti Meninggal Suami/Istri/Anak").className).toBe("row-title");
  });
});
