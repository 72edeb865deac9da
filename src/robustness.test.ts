// What a broken or hostile server reply does to each screen. Every loader and every button of every
// screen is fed replies that fail (a status, a reset connection), replies that cannot be read (broken
// JSON, an error page with status 200, an empty body) and replies full of markup, scripts and odd
// letters, fixed and random. A reply that fails or cannot be read leaves the screen as it was; no reply
// throws, and none puts an element or a script of its own on the page: server text is only ever text.
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { frameScreens, standaloneScreens } from "./screens.ts";
import { screenName } from "./shell/address.ts";
import { mount, settle } from "./test/harness.ts";

/**
 * One line per screen:
 * - `address`: the screen opened, with the parameters it reads;
 * - `buttons`: the labels of its buttons (and check boxes) whose replies are fed; every empty field is
 *   filled before each press, so that the press sends;
 * - `loaded`: good replies, by path, that a button needs first (the detail that names the entry, the rows
 *   of a picker, the choices that follow another choice);
 * - `tapped`: the picker row tapped before each press, for a form that sends only a chosen employee;
 * - `photo`: the press opens the phone's photo library, which gives a photo;
 * - `quiet`: the buttons and check boxes that send nothing (a Cancel that leaves, a box that only enables a
 *   field), so that no reply is fed to them;
 * - `toldFailures`: loader paths whose failed or unreadable reply the screen tells in two plain alerts, the
 *   status code (0 without a reply) and then the reason, while the screen itself stays as it was;
 * - `signedOut`: the screens outside the session;
 * - `textValues`: loader paths whose whole reply is shown as a value, so that an unreadable page is shown
 *   as text rather than dropped.
 * A screen without a line of its own is still opened and fed through its loaders, and a test below fails
 * when a screen shows a button that its line does not name.
 */
interface ScreenCase {
  readonly address: string;
  readonly buttons?: readonly string[];
  readonly loaded?: Readonly<Record<string, string>>;
  readonly tapped?: string;
  readonly photo?: true;
  readonly quiet?: readonly string[];
  readonly toldFailures?: readonly string[];
  readonly signedOut?: boolean;
  readonly textValues?: readonly string[];
}

const leaveRecord = JSON.stringify([{ idcuti: "7", approvedby: "3", disetujuitgl: null }]);
// a trip that HR has not approved yet, so that it may still be amended
const tripRecord = JSON.stringify([{ idpj: "4", approvedby: "3", apphrdtgl: null }]);
const overtimeRecord = JSON.stringify([{ id: "5" }]);
const attendanceRecord = JSON.stringify([{ id: "6" }]);
const acknowledgers = { "apps/lmengetahui/budi": JSON.stringify([{ nrp: "2", nmpegawai: "Sari Wulandari" }]) };

const screens: readonly ScreenCase[] = [
  { address: "login", signedOut: true, buttons: ["Login"] },
  { address: "forget", signedOut: true, buttons: ["Send Email"] },
  { address: "index" },
  { address: "_cuti-pengajuan", buttons: ["Submit", "Checklist jika sama dengan alamat rumah"] },
  { address: "_cuti-data" },
  { address: "_cuti-detail?id=7", loaded: { "apps/cutidetail": leaveRecord }, buttons: ["Update"] },
  { address: "_cuti-sisa" },
  { address: "_approved-cuti" },
  {
    address: "_approved-cuti-detail?id=7&approvedby=3",
    loaded: { "apps/approvedcutidetail": leaveRecord },
    buttons: ["Approve", "Reject"],
  },
  { address: "_approved-training" },
  { address: "_pj-pengajuan", buttons: ["Submit"] },
  { address: "_pj-data" },
  { address: "_pj-detail?id=4", loaded: { "apps/pjdetail": tripRecord }, buttons: ["UPDATE"] },
  { address: "_lembur-input", loaded: acknowledgers, tapped: "Sari Wulandari", buttons: ["Submit"] },
  { address: "_lembur-data" },
  {
    address: "_lembur-detail?id=5",
    // the detail comes as one object
    loaded: { "hris/apps/lembur.php?act=detail-lembur": JSON.stringify({ id: "5" }) },
    buttons: ["Update", "Delete"],
    quiet: ["Cancel"],
  },
  { address: "_absen-input", loaded: acknowledgers, tapped: "Sari Wulandari", buttons: ["Submit"] },
  { address: "_absen-data" },
  {
    address: "_pelatihan-input",
    // the trainings offered follow the subject that filling chose, the last one
    loaded: {
      "hris/apps/pelatihan.php?act=datapelatihan&subject=15&ajax=true": JSON.stringify([{ materiid: "9", materiname: "Etika" }]),
    },
    buttons: ["Submit"],
    quiet: ["External Training"],
  },
  { address: "_pelatihan-data" },
  { address: "_sickleave-input", buttons: ["Submit"] },
  { address: "_profile", photo: true, buttons: ["Upload a Photo"] },
  { address: "_approved-spj" },
  {
    address: "_approved-spj-detail?id=4&approvedby=3",
    loaded: { "apps/approvedpjdetail": tripRecord },
    buttons: ["Approved", "Rejected"],
  },
  { address: "_approved-lembur" },
  {
    address: "_approved-lembur-detail?id=5",
    loaded: { "apps/approvedlemburdetail": overtimeRecord },
    buttons: ["Approve", "Reject"],
    toldFailures: ["apps/approvedlemburdetail"],
  },
  { address: "_approved-absen" },
  {
    address: "_approved-absen-detail?id=6",
    loaded: { "apps/approvedabsendetail": attendanceRecord },
    buttons: ["APPROVE", "REJECT"],
  },
];

const named = new Set(screens.map((line) => screenName(line.address)));
const everyScreen: readonly ScreenCase[] = [
  ...screens,
  ...Object.keys(frameScreens)
    .filter((name) => !named.has(name))
    .map((address) => ({ address })),
  ...Object.keys(standaloneScreens)
    .filter((name) => !named.has(name))
    .map((address) => ({ address, signedOut: true })),
];

/** The members that the screens read from a record, filled with hostile text in the replies below. */
const members = [
  "idcuti",
  "approvedby",
  "nmpegawai",
  "photo",
  "nama_cuti",
  "status",
  "tglpengajuan",
  "daritgl",
  "sampaitgl",
  "keterangan",
  "alamatcuti",
  "kontakcuti",
  "alamat",
  "sisacuti",
  "tambahcuti",
  "disetujuitgl",
];

const hostile = [
  `<img src="x" id="payload" onerror="window.pwned = 1">`,
  `<script id="payload">window.pwned = 1</script>`,
  `"'><b id="payload">bold</b>`,
  "javascript:window.pwned=1",
  "\u202Eكشف\u202C שלום",
  "😀 👨‍👩‍👧 ✓",
  "nul\u0000inside",
  `quotes " ' \` and & < >`,
];

const megabyte = "x".repeat(1 << 20);

type Outcome = { status?: number; body?: string; reset?: true };

/** Replies after which nothing on the screen may change. */
const failing: Readonly<Record<string, Outcome>> = {
  "status 404": { status: 404, body: "Not Found" },
  "status 500": { status: 500, body: "success" },
  "status 302": { status: 302, body: "" },
  "a reset connection": { reset: true },
};

/** Replies that no JSON form can read: the screen stays as it was, unless it shows the whole reply. */
const unreadable: Readonly<Record<string, Outcome>> = {
  "malformed JSON": { body: '[{"nmpegawai": "half' },
  "an HTML error page with status 200": {
    body: `<!doctype html><html><body><h1>502 Bad Gateway</h1><script>window.pwned = 1</script></body></html>`,
  },
  "an empty body": { body: "" },
};

/** Replies that a screen may read and show: only as text. */
const readable: Readonly<Record<string, Outcome>> = {
  "a 1 MB string": { body: megabyte },
  "a 1 MB JSON text": { body: JSON.stringify(megabyte) },
  ...Object.fromEntries(hostile.map((text) => [`the bare text ${JSON.stringify(text)}`, { body: text }])),
  ...Object.fromEntries(
    hostile.map((text) => [
      `records whose every member is ${JSON.stringify(text)}`,
      { body: JSON.stringify([Object.fromEntries(members.map((m) => [m, text]))]) },
    ]),
  ),
  "an object whose every member is hostile": {
    body: JSON.stringify(Object.fromEntries(members.map((m, i) => [m, hostile[i % hostile.length]]))),
  },
};

type Mounted = ReturnType<typeof mount>;

declare global {
  interface Window {
    pwned?: number;
  }
}

let uncaught: unknown[] = [];
const keep = (event: ErrorEvent | PromiseRejectionEvent) => void uncaught.push("error" in event ? event.error : event.reason);

beforeEach(() => {
  vi.useFakeTimers();
  uncaught = [];
  window.pwned = undefined;
  window.addEventListener("error", keep);
  window.addEventListener("unhandledrejection", keep);
  vi.spyOn(console, "error").mockImplementation((...values) => void uncaught.push(values));
});
afterEach(() => {
  window.removeEventListener("error", keep);
  window.removeEventListener("unhandledrejection", keep);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function open(line: ScreenCase): Mounted {
  return mount(line.address, line.signedOut ? { session: {} } : {});
}

/** What the user sees, without the loading cover that goes by itself. */
function seen(t: Mounted): string {
  const copy = t.root.cloneNode(true) as HTMLElement;
  // the lines under the header tell of the network and the server, which a failure is meant to change
  for (const cover of copy.querySelectorAll(".overlay, .notice-line")) cover.remove();
  return copy.innerHTML;
}

/** Answers every request still waiting; returns how many there were. */
function answerAll(t: Mounted, answered: Set<unknown>, outcome: Outcome): number {
  let count = 0;
  for (const request of t.server.sent) {
    if (answered.has(request)) continue;
    answered.add(request);
    count += 1;
    if (outcome.reset) request.fail();
    else request.respond(outcome.body ?? "", outcome.status ?? 200);
  }
  return count;
}

/** Lets every timer of the screen run (the counters after 4000 ms) and every reply be handled. */
async function runOn(): Promise<void> {
  await vi.advanceTimersByTimeAsync(4000);
  await settle();
}

function expectNothingInjected(): void {
  expect(document.getElementById("payload")).toBeNull();
  expect(document.querySelectorAll("script, iframe, object, embed, [onerror], [onload]")).toHaveLength(0);
  expect(window.pwned).toBeUndefined();
  expect(uncaught).toEqual([]);
}

/** Fills every empty field as a user would, so that a press sends its request. */
function fillEmpty(root: HTMLElement): void {
  for (const control of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
    "input, textarea, select",
  )) {
    if (control.value !== "" || control.disabled || (control as HTMLInputElement).readOnly) continue;
    if (control instanceof HTMLInputElement && ["checkbox", "search", "hidden", "file"].includes(control.type)) continue;
    if (control instanceof HTMLSelectElement) control.value = [...control.options].at(-1)?.value ?? "";
    else if (control.type === "date") control.value = "2026-01-05";
    else if (control.type === "time") control.value = "08:00";
    else control.value = "filled";
    control.dispatchEvent(new Event("input", { bubbles: true }));
    control.dispatchEvent(new Event("change", { bubbles: true }));
  }
}

function control(root: HTMLElement, label: string): HTMLElement {
  const byText = [...root.querySelectorAll<HTMLElement>("button, label")].find((el) => el.textContent === label);
  const found = byText instanceof HTMLLabelElement ? document.getElementById(byText.htmlFor) : byText;
  if (!found) throw new Error(`no button or check box "${label}" on the screen`);
  return found;
}

/** Opens the screen, lets its good loaders answer, fills it, presses and returns what was seen after the press. */
async function press(line: ScreenCase, label: string) {
  const t = open(line);
  for (const [path, body] of Object.entries(line.loaded ?? {})) {
    for (const request of t.server.to(path)) request.respond(body);
    t.server.answer(path, body);
  }
  const answered = new Set<unknown>();
  await runOn();
  // what the loaders left unanswered stays so: only the press's own replies are fed
  for (const request of t.server.sent) answered.add(request);
  fillEmpty(t.root);
  // a choice may bring the choices of the next field: those are filled once they have arrived
  await settle();
  fillEmpty(t.root);
  if (line.tapped) {
    const row = [...t.root.querySelectorAll<HTMLElement>(".picker-row")].find((b) => b.textContent === line.tapped);
    if (!row) throw new Error(`no picker row "${line.tapped}" on ${line.address}`);
    row.click();
  }
  control(t.root, label).click();
  if (line.photo) t.device.pickPhoto({ reference: "file:///photos/me.jpg", content: new Blob(["jpeg"], { type: "image/jpeg" }) });
  await settle();
  const pressedSent = t.server.sent.filter((request) => !answered.has(request));
  if (pressedSent.length === 0) throw new Error(`pressing "${label}" on ${line.address} sent nothing`);
  return { t, answered, before: seen(t) };
}

const dialogsShown = () => [...document.querySelectorAll("dialog[open].message-dialog")].length;

describe.each(everyScreen)("$address", (line) => {
  it("names in its line every button and check box it shows", async () => {
    const t = open(line);
    for (const [path, body] of Object.entries(line.loaded ?? {})) {
      for (const request of t.server.to(path)) request.respond(body);
    }
    await runOn();
    const content = t.root.querySelector(".content, .standalone");
    const shown = [
      ...[...(content?.querySelectorAll<HTMLButtonElement>("button.action:not([hidden])") ?? [])].map((b) => b.textContent),
      ...[...(content?.querySelectorAll<HTMLInputElement>("input[type=checkbox]") ?? [])].map(
        (box) => box.labels?.[0]?.textContent,
      ),
    ];
    expect([...(line.buttons ?? []), ...(line.quiet ?? [])]).toEqual(expect.arrayContaining(shown));
  });

  describe("its loaders", () => {
    it.each(Object.entries({ ...failing, ...unreadable }))("after %s leave the screen as it was", async (name, outcome) => {
      const t = open(line);
      const answered = new Set<unknown>();
      await vi.advanceTimersByTimeAsync(4000);
      const before = seen(t);
      const told = t.server.sent.filter((request) => line.toldFailures?.includes(request.path)).length;
      answerAll(t, answered, outcome);
      await settle();
      if (!(name in unreadable && line.textValues?.length)) expect(seen(t)).toBe(before);
      const status = String(outcome.reset ? 0 : (outcome.status ?? 200));
      expect(t.alerts).toEqual(Array.from({ length: told }).flatMap(() => [status, expect.any(String)]));
      if (outcome.reset) expect(t.alerts.filter((_, i) => i % 2 === 1)).toEqual(Array(told).fill(""));
      expectNothingInjected();
    });

    it.each(Object.entries(readable))("show %s as text only", async (_name, outcome) => {
      const t = open(line);
      const answered = new Set<unknown>();
      answerAll(t, answered, outcome);
      await runOn();
      answerAll(t, answered, outcome);
      await settle();
      expectNothingInjected();
    });

    it("take any JSON value or string without harm", async () => {
      await fc.assert(
        fc.asyncProperty(replyBody, async (body) => {
          const t = open(line);
          const answered = new Set<unknown>();
          await vi.advanceTimersByTimeAsync(4000);
          answerAll(t, answered, { body });
          await settle();
          expectNothingInjected();
        }),
        { numRuns: 30 },
      );
    });
  });

  describe.each(line.buttons ?? [])("its %s", (label) => {
    it.each(Object.entries({ ...failing }))("after %s leaves the screen as the press left it", async (_name, outcome) => {
      const { t, answered, before } = await press(line, label);
      const dialogs = dialogsShown();
      answerAll(t, answered, outcome);
      await settle();
      expect(seen(t)).toBe(before);
      expect(dialogsShown()).toBe(dialogs);
      expect(t.alerts).toEqual([]);
      expectNothingInjected();
    });

    it.each(Object.entries({ ...unreadable, ...readable }))("after %s shows it as text only", async (_name, outcome) => {
      const { t, answered } = await press(line, label);
      answerAll(t, answered, outcome);
      await settle();
      expectNothingInjected();
    });

    it("takes any JSON value or string without harm", async () => {
      await fc.assert(
        fc.asyncProperty(replyBody, async (body) => {
          const { t, answered } = await press(line, label);
          answerAll(t, answered, { body });
          await settle();
          expectNothingInjected();
        }),
        { numRuns: 20 },
      );
    });
  });
});

/** Random replies: any JSON text, any string, and records whose members hold random or hostile values. */
const memberValue = fc.oneof(fc.string(), fc.constantFrom(...hostile), fc.jsonValue());
const record = fc.dictionary(fc.oneof(fc.constantFrom(...members), fc.string()), memberValue);
const replyBody = fc.oneof(
  fc.json(),
  fc.string({ unit: "grapheme" }),
  fc.array(record, { maxLength: 4 }).map((records) => JSON.stringify(records)),
  record.map((object) => JSON.stringify(object)),
);
