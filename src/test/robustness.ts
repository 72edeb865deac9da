// What a broken or hostile server reply does to each screen. Every loader and every button of every
// screen is fed replies that fail (a status, a reset connection), and replies that carry the texts that
// reveal a markup sink, in every member that the screen's own decoders read, in each form a reply can
// take; then random replies. A reply that fails leaves the screen as it was; no reply throws, and none
// puts an element, a handler, a script or a script address of its own on the page: server text is only
// ever text. The table is run in parts, one test file each, so that the parts run side by side.
import fc from "fast-check";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { frameScreens, standaloneScreens } from "../screens.ts";
import { screenName } from "../shell/address.ts";
import { mount, settle } from "./harness.ts";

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
 * - `toldFailures`: loader paths whose failed reply the screen tells in two plain alerts, the status code
 *   (0 without a reply) and then the reason, while the screen itself stays as it was;
 * - `toldMissing`: a detail whose loader's 404 the screen tells as a record that is not there, in a line
 *   of its content, while everything else stays as it was;
 * - `toldRefused`: the line that a button's refusal by status (a 3xx or 4xx, no 5xx) fills, and its text;
 * - `signedOut`: the screens outside the session.
 * A test fails when a screen shows a button that its line does not name, and `src/robustness.test.ts`
 * fails for a screen that no part holds.
 */
export interface ScreenCase {
  readonly address: string;
  readonly buttons?: readonly string[];
  readonly loaded?: Readonly<Record<string, string>>;
  readonly tapped?: string;
  readonly photo?: true;
  readonly quiet?: readonly string[];
  readonly toldFailures?: readonly string[];
  readonly toldMissing?: true;
  readonly toldRefused?: { readonly line: string; readonly text: string };
  readonly signedOut?: boolean;
}

const leaveRecord = JSON.stringify([{ idcuti: "7", approvedby: "3", disetujuitgl: null }]);
// a trip that HR has not approved yet, so that it may still be amended
const tripRecord = JSON.stringify([{ idpj: "4", approvedby: "3", apphrdtgl: null }]);
const overtimeRecord = JSON.stringify([{ id: "5" }]);
const attendanceRecord = JSON.stringify([{ id: "6" }]);
const acknowledgers = { "apps/lmengetahui/budi": JSON.stringify([{ nrp: "2", nmpegawai: "Sari Wulandari" }]) };

/** The table in parts, each run by a test file of its own: `src/robustness-{part}.test.ts`. */
export const robustnessParts = {
  shell: [
    { address: "login", signedOut: true, buttons: ["Login"] },
    { address: "forget", signedOut: true, buttons: ["Send Email"] },
    { address: "index" },
  ],
  leave: [
    { address: "_cuti-pengajuan", buttons: ["Submit", "Checklist jika sama dengan alamat rumah"] },
    { address: "_cuti-data" },
    { address: "_cuti-detail?id=7", loaded: { "apps/cutidetail": leaveRecord }, buttons: ["Update"], toldMissing: true },
    { address: "_cuti-sisa" },
  ],
  "leave-approval": [
    { address: "_approved-cuti" },
    {
      address: "_approved-cuti-detail?id=7&approvedby=3",
      loaded: { "apps/approvedcutidetail": leaveRecord },
      buttons: ["Approve", "Reject"],
      toldMissing: true,
    },
    { address: "_approved-training" },
    {
      address: "_profile",
      photo: true,
      buttons: ["Upload a Photo"],
      toldRefused: { line: ".upload-outcome", text: "Foto tidak tersimpan." },
    },
  ],
  trips: [
    { address: "_pj-pengajuan", buttons: ["Submit"] },
    { address: "_pj-data" },
    { address: "_pj-detail?id=4", loaded: { "apps/pjdetail": tripRecord }, buttons: ["UPDATE"], toldMissing: true },
    { address: "_approved-spj" },
    {
      address: "_approved-spj-detail?id=4&approvedby=3",
      loaded: { "apps/approvedpjdetail": tripRecord },
      buttons: ["Approved", "Rejected"],
      toldMissing: true,
    },
  ],
  overtime: [
    { address: "_lembur-input", loaded: acknowledgers, tapped: "Sari Wulandari", buttons: ["Submit"] },
    { address: "_lembur-data" },
    {
      address: "_lembur-detail?id=5",
      // the detail comes as one object
      loaded: { "hris/apps/lembur.php?act=detail-lembur": JSON.stringify({ id: "5" }) },
      buttons: ["Update", "Delete"],
      quiet: ["Cancel"],
      toldMissing: true,
    },
    { address: "_approved-lembur" },
    {
      address: "_approved-lembur-detail?id=5",
      loaded: { "apps/approvedlemburdetail": overtimeRecord },
      buttons: ["Approve", "Reject"],
      toldFailures: ["apps/approvedlemburdetail"],
      toldMissing: true,
    },
  ],
  attendance: [
    { address: "_absen-input", loaded: acknowledgers, tapped: "Sari Wulandari", buttons: ["Submit"] },
    { address: "_absen-data" },
    { address: "_approved-absen" },
    {
      address: "_approved-absen-detail?id=6",
      loaded: { "apps/approvedabsendetail": attendanceRecord },
      buttons: ["APPROVE", "REJECT"],
      toldMissing: true,
    },
  ],
  "training-and-sick-leave": [
    {
      address: "_pelatihan-input",
      // the trainings offered follow the subject that filling chose, the last one
      loaded: {
        "hris/apps/pelatihan.php?act=datapelatihan&subject=15&ajax=true": JSON.stringify([
          { materiid: "9", materiname: "Etika" },
        ]),
      },
      buttons: ["Submit"],
      quiet: ["External Training"],
    },
    { address: "_pelatihan-data" },
    { address: "_sickleave-input", buttons: ["Submit"] },
  ],
} as const satisfies Readonly<Record<string, readonly ScreenCase[]>>;

export type RobustnessPart = keyof typeof robustnessParts;

/** Every screen of the client, by name. */
export const everyScreenName = [...Object.keys(frameScreens), ...Object.keys(standaloneScreens)];

/** The screens that the parts hold, by name, in the parts' order. */
export const screensInParts = Object.values(robustnessParts).flatMap((lines: readonly ScreenCase[]) =>
  lines.map((line) => screenName(line.address)),
);

/**
 * The texts that show a markup sink, each in its own way: an element with an event handler, a script
 * element, a closing tag followed by markup (which ends an attribute, a text area or a title that text
 * was pasted into), and an address that runs script where an address is taken.
 */
export const sinkRevealing = [
  `<img src="x" id="payload" onerror="window.pwned = 1">`,
  `<script id="payload">window.pwned = 1</script>`,
  `"'></textarea></title><b id="payload">bold</b>`,
  "javascript:window.pwned=1",
] as const;

type Outcome = { status?: number; body?: string; reset?: true };

/** Replies after which nothing on the screen may change. */
const failing: Readonly<Record<string, Outcome>> = {
  "status 404": { status: 404, body: "Not Found" },
  "status 500": { status: 500, body: "success" },
  "status 302": { status: 302, body: "" },
  "a reset connection": { reset: true },
};

/** Replies that no JSON form can read, fed to the buttons, whose replies are mostly texts that take any body. */
const unreadable: Readonly<Record<string, Outcome>> = {
  "malformed JSON": { body: '[{"nmpegawai": "half' },
  "an HTML error page with status 200": {
    body: `<!doctype html><html><body><h1>502 Bad Gateway</h1><script>window.pwned = 1</script></body></html>`,
  },
  "an empty body": { body: "" },
};

/**
 * The replies that carry a text in each form a reply can take: the bare text, a JSON text, records, an
 * object, and an object of lists of records, each record with the text in every member read.
 */
function carrying(text: string, members: readonly string[]): Readonly<Record<string, Outcome>> {
  const record = Object.fromEntries(members.map((member) => [member, text]));
  return {
    "as the bare text": { body: text },
    "as a JSON text": { body: JSON.stringify(text) },
    "in records": { body: JSON.stringify([record]) },
    "in an object": { body: JSON.stringify(record) },
    "in an object of lists": { body: JSON.stringify(Object.fromEntries(members.map((member) => [member, [record]]))) },
  };
}

type Mounted = ReturnType<typeof mount>;

declare global {
  interface Window {
    pwned?: number;
  }
}

let uncaught: unknown[] = [];
const keep = (event: ErrorEvent | PromiseRejectionEvent) => void uncaught.push("error" in event ? event.error : event.reason);

/** Holds every error that nothing caught, and every error logged, for `expectNothingInjected`. */
export function watchUncaught(): void {
  beforeEach(() => {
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
  });
}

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

/** The attributes that take an address, where a script address would run when followed or loaded. */
const addressAttributes = ["href", "src", "action", "formaction", "poster", "data", "xlink:href"];

export function expectNothingInjected(): void {
  expect(document.getElementById("payload")).toBeNull();
  expect(document.querySelectorAll("script, iframe, object, embed, frame")).toHaveLength(0);
  const attributes = [...document.querySelectorAll("*")].flatMap((element) => [...element.attributes]);
  expect(attributes.filter((attribute) => /^on/i.test(attribute.name)).map((a) => `${a.name}=${a.value}`)).toEqual([]);
  expect(
    attributes
      .filter((attribute) => addressAttributes.includes(attribute.name) && /^\s*javascript:/i.test(attribute.value))
      .map((a) => `${a.name}=${a.value}`),
  ).toEqual([]);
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

/**
 * Opens the screen and feeds its loaders the outcome given, and then what filling its empty fields asks
 * for (the trainings that follow a subject); the screen's timers run in between.
 */
async function loadWith(line: ScreenCase, outcome: Outcome): Promise<void> {
  const t = open(line);
  const answered = new Set<unknown>();
  answerAll(t, answered, outcome);
  await runOn();
  answerAll(t, answered, outcome);
  await settle();
  fillEmpty(t.root);
  await settle();
  answerAll(t, answered, outcome);
  await settle();
}

/** Opens the screen, lets its good loaders answer, fills it, presses and returns what was seen after the press (fake timers). */
export async function press(line: ScreenCase, label: string) {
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

/**
 * The members that the screen's own decoders read, in its loaders, in what filling asks for, and in the
 * replies to its buttons. Each reply is read as a probe that notes every member asked of it, and holds a
 * list of probes in each, so that a list inside an object is read too; a probe is fed as a list of one and
 * as an object, the two shapes that every reply form starts from.
 */
async function membersRead(line: ScreenCase): Promise<string[]> {
  const read = new Set<string>();
  const probe: object = new Proxy(
    {},
    {
      get(_target, member) {
        // a probe is no promise: a value that a reply is resolved with is asked for its `then`
        if (typeof member !== "string" || member === "then") return undefined;
        read.add(member);
        return [probe];
      },
    },
  );
  const probes: Readonly<Record<string, unknown>> = { "probe: a list": [probe], "probe: an object": probe };
  const parse = JSON.parse;
  vi.spyOn(JSON, "parse").mockImplementation((text: string, reviver) =>
    Object.hasOwn(probes, text) ? probes[text] : parse(text, reviver),
  );
  vi.useFakeTimers();
  try {
    for (const body of Object.keys(probes)) {
      await loadWith(line, { body });
      for (const label of line.buttons ?? []) {
        const { t, answered } = await press(line, label);
        answerAll(t, answered, { body });
        await settle();
      }
    }
  } finally {
    vi.useRealTimers();
    vi.restoreAllMocks();
  }
  return [...read].sort();
}

const dialogsShown = () => [...document.querySelectorAll("dialog[open].message-dialog")].length;

/** Random replies: any JSON text, any string, and records whose members hold random or hostile values. */
function replyBodies(members: readonly string[]) {
  const memberValue = fc.oneof(fc.string(), fc.constantFrom(...sinkRevealing), fc.jsonValue());
  const name = members.length > 0 ? fc.oneof(fc.constantFrom(...members), fc.string()) : fc.string();
  const record = fc.dictionary(name, memberValue);
  return fc.oneof(
    fc.json(),
    fc.string({ unit: "grapheme" }),
    fc.array(record, { maxLength: 4 }).map((records) => JSON.stringify(records)),
    record.map((object) => JSON.stringify(object)),
  );
}

/** The tests of one part of the table. */
export function checkScreens(part: RobustnessPart): void {
  watchUncaught();
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  describe.each<ScreenCase>(robustnessParts[part])("$address", (line) => {
    let members: string[] = [];
    beforeAll(async () => {
      members = await membersRead(line);
    });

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
      it.each(Object.entries(failing))("after %s leave the screen as it was", async (_name, outcome) => {
        const t = open(line);
        const answered = new Set<unknown>();
        await vi.advanceTimersByTimeAsync(4000);
        const before = seen(t);
        const told = t.server.sent.filter((request) => line.toldFailures?.includes(request.path)).length;
        answerAll(t, answered, outcome);
        await settle();
        if (line.toldMissing && outcome.status === 404) {
          const told = [...t.root.querySelectorAll(".content [role=status]")].filter(
            (p) => p.textContent === "Data tidak ditemukan.",
          );
          expect(told).toHaveLength(1);
          for (const p of told) p.remove();
        }
        expect(seen(t)).toBe(before);
        const status = String(outcome.reset ? 0 : (outcome.status ?? 200));
        expect(t.alerts).toEqual(Array.from({ length: told }).flatMap(() => [status, expect.any(String)]));
        if (outcome.reset) expect(t.alerts.filter((_, i) => i % 2 === 1)).toEqual(Array(told).fill(""));
        expectNothingInjected();
      });

      describe.each(sinkRevealing)("show %s", (text) => {
        it.each(["as the bare text", "as a JSON text", "in records", "in an object", "in an object of lists"])(
          "%s as text only",
          async (form) => {
            await loadWith(line, carrying(text, members)[form] ?? {});
            expectNothingInjected();
          },
        );
      });

      it("take any JSON value or string without harm", async () => {
        await fc.assert(
          fc.asyncProperty(replyBodies(members), async (body) => {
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
      it.each(Object.entries(failing))("after %s leaves the screen as the press left it", async (_name, outcome) => {
        const { t, answered, before } = await press(line, label);
        const dialogs = dialogsShown();
        answerAll(t, answered, outcome);
        await settle();
        if (line.toldRefused && !outcome.reset && (outcome.status ?? 200) < 500) {
          const told = t.root.querySelector(line.toldRefused.line);
          expect(told?.textContent).toBe(line.toldRefused.text);
          if (told) told.textContent = "";
        }
        expect(seen(t)).toBe(before);
        expect(dialogsShown()).toBe(dialogs);
        expect(t.alerts).toEqual([]);
        expectNothingInjected();
      });

      it.each(Object.entries(unreadable))("after %s shows it as text only", async (_name, outcome) => {
        const { t, answered } = await press(line, label);
        answerAll(t, answered, outcome);
        await settle();
        expectNothingInjected();
      });

      describe.each(sinkRevealing)("shows %s", (text) => {
        it.each(["as the bare text", "as a JSON text", "in records", "in an object", "in an object of lists"])(
          "%s as text only",
          async (form) => {
            const { t, answered } = await press(line, label);
            answerAll(t, answered, carrying(text, members)[form] ?? {});
            await settle();
            expectNothingInjected();
          },
        );
      });

      it("takes any JSON value or string without harm", async () => {
        await fc.assert(
          fc.asyncProperty(replyBodies(members), async (body) => {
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
}
