// The decisions of the four approval details, one table: each line opens a detail from its list,
// presses one button and says what is sent, what the reply then shows (alerts, the dialog, the buttons
// left) and where the dialog's OK leads. A button refused before sending sends nothing at all.
import { screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { attendanceDetail, leaveDetail, overtimeDetail, tripDetail } from "../test/approval-details.ts";
import { type Mounted, mount, settle } from "../test/harness.ts";
import { button, dialogs, fill, pressOk, user, whileAlerting } from "../test/user.ts";

const blank = "Submit Failed: Please check blank field in form?";

interface Detail {
  readonly session: { readonly login: "true"; readonly username: string };
  /** the list the detail is opened from, and its request */
  readonly list: string;
  readonly listPath: string;
  readonly address: string;
  readonly detailPath: string;
  readonly record: Record<string, unknown>;
  /** the buttons as they first read, Approve's then Reject's, and where each sends */
  readonly buttons: readonly [approve: string, reject: string];
  readonly paths: Readonly<Record<string, string>>;
  /** what each button sends for the record as the detail gave it */
  readonly sends: Readonly<Record<string, string>>;
}

const budi = { login: "true", username: "budi" } as const;
const sari = { login: "true", username: "sari" } as const;

type Screen = "cuti" | "spj" | "lembur" | "absen";

const details: Readonly<Record<Screen, Detail>> = {
  cuti: {
    session: budi,
    list: "_approved-cuti",
    listPath: "apps/aprovalcutilist/budi",
    // opened as from the list with approvedby 1, while the detail reply names approver 2
    address: "_approved-cuti-detail?id=5&approvedby=1",
    detailPath: "apps/approvedcutidetail",
    record: leaveDetail,
    buttons: ["Approve", "Reject"],
    paths: { Approve: "apps/approvedcutiupdate", Reject: "apps/approvedcutireject" },
    sends: { Approve: "idcuti=5&approvedby=2&username=budi", Reject: "idcuti=5&approvedby=2&reason=&username=budi" },
  },
  spj: {
    session: budi,
    list: "_approved-spj",
    listPath: "apps/aprovalpjlist/budi",
    address: "_approved-spj-detail?id=5&approvedby=1",
    detailPath: "apps/approvedpjdetail",
    record: tripDetail,
    buttons: ["Approved", "Rejected"],
    paths: { Approved: "apps/approvedpjupdate", Rejected: "apps/approvedpjreject" },
    sends: { Approved: "idpj=5&approvedby=2&username=budi", Rejected: "idpj=5&reason=&approvedby=2&username=budi" },
  },
  lembur: {
    session: sari,
    list: "_approved-lembur",
    listPath: "apps/aprovallemburlist/sari",
    address: "_approved-lembur-detail?id=31",
    detailPath: "apps/approvedlemburdetail",
    record: overtimeDetail,
    buttons: ["Approve", "Reject"],
    paths: { Approve: "hris/apps/lembur.php", Reject: "hris/apps/lembur.php" },
    sends: {
      Approve: "&darijam=17%3A00&sampaijam=20%3A00&keperluan=Closing+bulanan&idlembur=31&submitlembur-approved=",
      Reject: "&idlembur=31&submitlembur-cancel=",
    },
  },
  absen: {
    session: sari,
    list: "_approved-absen",
    listPath: "apps/aprovalabsenlist/sari",
    address: "_approved-absen-detail?id=7",
    detailPath: "apps/approvedabsendetail",
    record: attendanceDetail,
    buttons: ["APPROVE", "REJECT"],
    paths: { APPROVE: "apps/approvedabsenupdate", REJECT: "apps/approvedabsenreject" },
    sends: { APPROVE: "id=7", REJECT: "id=7" },
  },
};

interface Line {
  readonly screen: Screen;
  /** what the detail reply is, in words */
  readonly why?: string;
  /** the detail reply's body; the screen's record in a list by default */
  readonly detail?: string;
  /** fields the superior changes first, by label */
  readonly edits?: Readonly<Record<string, string>>;
  readonly press: string;
  /** the body sent, when it is not the screen's usual one; null: nothing is sent */
  readonly sends?: string | null;
  /** the reply; "broken" breaks the connection, and none leaves the request unanswered */
  readonly reply?: string;
  /** the plain alerts shown, in order, each before any dialog */
  readonly alerts?: readonly string[];
  readonly dialog?: string;
  /** the decision buttons on the screen afterwards */
  readonly buttons: readonly string[];
  /** where the dialog's OK leads: it stays on the detail unless it goes back to the list */
  readonly ok?: "back";
}

const decided = (screen: Screen, press: string, reply: string, dialog: string, more: Partial<Line> = {}): Line => ({
  screen,
  press,
  reply,
  dialog,
  buttons: [],
  ...more,
});

const refusedWith = (screen: Screen, press: string, reply: string, dialog: string, buttons: readonly string[]): Line => ({
  screen,
  press,
  reply,
  dialog,
  buttons,
});

/** Details that leave the entry unknown: each button opens the blank dialog and sends nothing. */
const unknownEntry = (screen: Screen, variants: readonly (readonly [string, unknown])[]): Line[] =>
  variants.flatMap(([why, detail]) =>
    details[screen].buttons.map(
      (press): Line => ({
        screen,
        why,
        detail: typeof detail === "string" ? detail : JSON.stringify(detail),
        press,
        sends: null,
        dialog: blank,
        buttons: details[screen].buttons,
      }),
    ),
  );

const recordWith = (screen: Screen, over: Record<string, unknown>) => [{ ...details[screen].record, ...over }];

/** Replies named like an object's members: each is just another word, refused with the screen's own dialog. */
const memberNames = ["constructor", "toString", "__proto__", "hasOwnProperty"];

/** `after` the buttons after a refusal of each. */
const memberReplies = (screen: Screen, refusal: string, after: Readonly<Record<string, readonly string[]>>): Line[] =>
  details[screen].buttons.flatMap((press) =>
    memberNames.map((reply) => refusedWith(screen, press, reply, refusal, after[press] ?? [])),
  );

const lines: readonly Line[] = [
  // leave: OK goes back to the list; Approve alone has a dialog for "waiting"; the label after a refusal
  // the entry and approver of the detail reply and the user name, nothing else; the reason in its place
  {
    screen: "cuti",
    edits: { "Ditolak dgn Alasan:": "no" },
    press: "Approve",
    sends: "idcuti=5&approvedby=2&username=budi",
    buttons: ["Connecting...", "Reject"],
  },
  ...[
    ["a&b=c+d e", "reason=a%26b%3Dc%2Bd+e"],
    ["", "reason="],
  ].map(
    ([reason, sent]): Line => ({
      screen: "cuti",
      edits: { "Ditolak dgn Alasan:": reason ?? "" },
      press: "Reject",
      sends: `idcuti=5&approvedby=2&${sent}&username=budi`,
      buttons: ["Approve", "Connecting..."],
    }),
  ),
  decided("cuti", "Approve", "success", "Submit Success: Approved", { ok: "back" }),
  decided("cuti", "Reject", "success", "Submit Success: Rejected", { ok: "back" }),
  refusedWith("cuti", "Approve", "waiting", "Submit Failed: Cuti belum disetujui atasan", ["Approved", "Reject"]),
  ...["waiting\n", "Waiting", "Success", "success\n", ""].map((reply) =>
    refusedWith("cuti", "Approve", reply, blank, ["Approved", "Reject"]),
  ),
  ...["waiting", "SUCCESS", "reject"].map((reply) => refusedWith("cuti", "Reject", reply, blank, ["Approve", "Rejected"])),
  // the server's refusal in words is the dialog's text; a page in place of words is not
  refusedWith("cuti", "Approve", "Cuti sudah diputuskan oleh HR", "Submit Failed: Cuti sudah diputuskan oleh HR", [
    "Approved",
    "Reject",
  ]),
  refusedWith("cuti", "Reject", "<b>Cuti sudah diputuskan</b>", blank, ["Approve", "Rejected"]),
  { screen: "cuti", press: "Reject", reply: "broken", buttons: ["Approve", "Connecting..."] },
  ...unknownEntry("cuti", [
    ["an empty list", []],
    ["no approver", recordWith("cuti", { approvedby: null })],
    ["an empty entry id", recordWith("cuti", { idcuti: "" })],
    ["no entry id", recordWith("cuti", { idcuti: undefined })],
  ]),
  ...memberReplies("cuti", blank, { Approve: ["Approved", "Reject"], Reject: ["Approve", "Rejected"] }),

  // trip: no alert of the reply before the dialog; "waiting" has a dialog of its own
  // the trip and approver of the detail reply and the user name, nothing else; the reason second
  {
    screen: "spj",
    edits: { "Reason:": "no" },
    press: "Approved",
    sends: "idpj=5&approvedby=2&username=budi",
    buttons: ["Connecting...", "Rejected"],
  },
  ...[
    ["a&b=c+d e", "reason=a%26b%3Dc%2Bd+e"],
    ["", "reason="],
  ].map(
    ([reason, sent]): Line => ({
      screen: "spj",
      edits: { "Reason:": reason ?? "" },
      press: "Rejected",
      sends: `idpj=5&${sent}&approvedby=2&username=budi`,
      buttons: ["Approved", "Connecting..."],
    }),
  ),
  decided("spj", "Approved", "success", "Submit Success: OK"),
  decided("spj", "Rejected", "success", "Submit Success: OK"),
  refusedWith("spj", "Approved", "waiting", "Submit Failed: PJ belum disetujui atasan", ["Approved", "Rejected"]),
  ...["Waiting", "success\n", ""].map((reply) => refusedWith("spj", "Approved", reply, blank, ["Approved", "Rejected"])),
  refusedWith("spj", "Approved", "PJ sudah disetujui HR", "Submit Failed: PJ sudah disetujui HR", ["Approved", "Rejected"]),
  refusedWith("spj", "Rejected", "waiting", "Submit Failed: PJ belum disetujui atasan", ["Approved", "Rejected"]),
  ...["waiting ", "SUCCESS"].map((reply) => refusedWith("spj", "Rejected", reply, blank, ["Approved", "Rejected"])),
  { screen: "spj", press: "Approved", reply: "broken", buttons: ["Connecting...", "Rejected"] },
  ...unknownEntry("spj", [
    ["an empty list", []],
    ["no approver", recordWith("spj", { approvedby: null })],
    ["an empty trip id", recordWith("spj", { idpj: "" })],
  ]),
  ...memberReplies("spj", blank, { Approved: ["Approved", "Rejected"], Rejected: ["Approved", "Rejected"] }),

  // overtime: Approve sends the times and purpose as corrected, and needs all three; Reject tests nothing
  decided("lembur", "Approve", "success", "Success: Data has been update", {
    edits: { "Sampai Jam:": "19:30", "Keperluan:": "Closing & stok" },
    sends: "&darijam=17%3A00&sampaijam=19%3A30&keperluan=Closing+%26+stok&idlembur=31&submitlembur-approved=",
  }),
  ...["Dari Jam:", "Sampai Jam:", "Keperluan:"].map(
    (label): Line => ({
      screen: "lembur",
      edits: { [label]: "" },
      press: "Approve",
      sends: null,
      dialog: "Failed: Please check blank field in form?",
      buttons: ["Approve", "Reject"],
    }),
  ),
  decided("lembur", "Reject", "success", "Success: Data has been update", { edits: { "Keperluan:": "" } }),
  refusedWith(
    "lembur",
    "Approve",
    "Lembur sudah diputuskan, tidak dapat diubah",
    "Failed: Lembur sudah diputuskan, tidak dapat diubah",
    ["Approved", "Reject"],
  ),
  refusedWith("lembur", "Approve", "failed", "Failed: Please check blank field in form?", ["Approved", "Reject"]),
  refusedWith("lembur", "Reject", "reject", "Failed: Please check blank field in form?", ["Approve", "Cancel"]),
  // a detail that never loaded still lets Reject go, with an empty entry id
  {
    screen: "lembur",
    why: "an empty list",
    detail: "[]",
    press: "Reject",
    sends: "&idlembur=&submitlembur-cancel=",
    buttons: ["Approve", "Connecting..."],
  },
  ...memberReplies("lembur", "Failed: Please check blank field in form?", {
    Approve: ["Approved", "Reject"],
    Reject: ["Approve", "Cancel"],
  }),

  // attendance: each decision has its own word, and the fields, which no decision sends, cannot be typed into
  decided("absen", "APPROVE", "success", "Approve Success: Ok"),
  decided("absen", "REJECT", "reject", "Reject Success: Ok"),
  refusedWith("absen", "APPROVE", "reject", blank, ["APPROVE", "REJECT"]),
  refusedWith("absen", "REJECT", "Absensi sudah ditolak", "Submit Failed: Absensi sudah ditolak", ["APPROVE", "REJECT"]),
  ...["success", "reject\n"].map((reply) => refusedWith("absen", "REJECT", reply, blank, ["APPROVE", "REJECT"])),
  ...unknownEntry("absen", [
    ["an empty list", []],
    ["an empty id", recordWith("absen", { id: "" })],
  ]),
  ...memberReplies("absen", blank, { APPROVE: ["APPROVE", "REJECT"], REJECT: ["APPROVE", "REJECT"] }),
];

/** The buttons of the screen's own content that are shown, in page order. */
const decisionButtons = () =>
  screen
    .queryAllByRole("button")
    .filter((element) => element.closest(".content"))
    .map((element) => element.textContent);

/** The detail opened from its list, whose rows come again when it is opened again. */
async function opened(detail: Detail, reply: string): Promise<Mounted> {
  const t = mount(detail.list, { session: detail.session });
  const rows = JSON.stringify([{ ...detail.record, nmpegawai: "Sari", daritgl: "", sampaitgl: "" }]);
  t.server.last(detail.listPath).respond(rows);
  t.server.answer(detail.listPath, rows);
  await settle();
  t.app.open(detail.address);
  t.server.last(detail.detailPath).respond(reply);
  await settle();
  return t;
}

const named = (line: Line) =>
  `${line.screen}: ${line.press}${line.detail === undefined ? "" : ` with ${line.why ?? line.detail} as the detail`}${
    line.edits ? ` after ${JSON.stringify(line.edits)}` : ""
  }${line.reply === undefined ? "" : ` answered ${JSON.stringify(line.reply)}`}`;

describe("the decisions of the approval details", () => {
  it.each(lines.map((line) => [named(line), line] as const))("%s", async (_name, line) => {
    const detail = details[line.screen];
    const path = detail.paths[line.press] ?? "";
    const t = await opened(detail, line.detail ?? JSON.stringify([detail.record]));
    expect(t.alerts).toEqual([]);
    const seen = whileAlerting(t, (text) => ({ text, dialogs: dialogs() }));
    if (line.edits) await fill(line.edits);
    await user.click(button(line.press));

    if (line.sends === null) {
      expect(dialogs()).toEqual([line.dialog]);
      expect(t.server.paths().filter((sent) => Object.values(detail.paths).includes(sent))).toEqual([]);
      expect(decisionButtons()).toEqual(line.buttons);
      await pressOk();
      expect(seen).toEqual([]);
      return;
    }
    const at = detail.buttons.indexOf(line.press);
    expect(t.server.last(path).body).toBe(line.sends ?? detail.sends[line.press]);
    expect(decisionButtons()).toEqual(detail.buttons.map((label, i) => (i === at ? "Connecting..." : label)));
    if (line.reply === undefined) {
      expect(decisionButtons()).toEqual(line.buttons);
      return;
    }

    if (line.reply === "broken") t.server.last(path).fail();
    else t.server.last(path).respond(line.reply);
    await settle();
    expect(seen).toEqual((line.alerts ?? []).map((text) => ({ text, dialogs: [] })));
    expect(dialogs()).toEqual(line.dialog === undefined ? [] : [line.dialog]);
    expect(decisionButtons()).toEqual(line.buttons);
    if (line.dialog === undefined) return;

    await pressOk();
    expect(dialogs()).toEqual([]);
    if (line.ok === "back") {
      // back one screen, not a new screen on top of the detail; the list loads again
      await settle();
      expect(t.history.entries).toEqual([detail.list]);
      expect(t.app.address).toBe(detail.list);
      expect(t.server.to(detail.listPath)).toHaveLength(2);
      expect(screen.getByRole("link", { name: /Sari/ })).toBeTruthy();
      return;
    }
    expect(t.app.address).toBe(detail.address);
    // a refusal leaves both buttons, and the one pressed may be tried again under its new label
    const again = line.buttons[at];
    if (again === undefined) return;
    await user.click(button(again));
    expect(t.server.to(path)).toHaveLength(2);
  });
});
