// Whatever the user types travels as that exact value: every form, mounted against the development
// server itself, sends any string (separators, percent signs, line ends, other scripts, emoji) in its
// own field, and the screen that shows it back shows it unchanged.

import { URL as NodeUrl } from "node:url";
import fc from "fast-check";
import type { FastifyInstance } from "fastify";
import { tsImport } from "tsx/esm/api";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Fetch } from "./device/services.ts";
import { mount, testRoots } from "./test/harness.ts";

type Received = { readonly path: string; readonly body: Readonly<Record<string, unknown>> };

let app: FastifyInstance;
const received: Received[] = [];
/** The session cookies of each demo user the tests sign in as. */
const cookiesOf = new Map<string, string>();
const users = ["budi", "sari"] as const;
/**
 * The server's clock, moved past the second-tap window by each press: the server takes an identical
 * filing moments later for a second tap, and a property that shrinks sends again a value it sent a few
 * tries before. A step just past the window keeps the sessions well inside their idle time.
 */
let clock = Date.parse("2026-06-15T08:00:00Z");
let pressStep = 0;
type User = (typeof users)[number];

/**
 * The server as Node itself runs it: loaded past the page's build, which would take its own files for
 * page assets, and with Node's own URL, for which the page's stands in here.
 */
async function serverModules() {
  const pageUrl = globalThis.URL;
  globalThis.URL = NodeUrl as unknown as typeof URL;
  try {
    const app: typeof import("../server/app.ts") = await tsImport("../server/app.ts", import.meta.url);
    const seed: typeof import("../server/seed.ts") = await tsImport("../server/seed.ts", import.meta.url);
    const access: typeof import("../server/access.ts") = await tsImport("../server/access.ts", import.meta.url);
    return { buildApp: app.buildApp, defaultDemoPassword: seed.defaultDemoPassword, doubleTapMs: access.doubleTapMs };
  } finally {
    globalThis.URL = pageUrl;
  }
}

beforeAll(async () => {
  const { buildApp, defaultDemoPassword, doubleTapMs } = await serverModules();
  pressStep = doubleTapMs + 1;
  app = await buildApp({ db: ":memory:", today: () => "2026-06-15", now: () => clock });
  // recorded once the server has let the request through: what the route itself reads
  app.addHook("preHandler", async (request) => {
    received.push({ path: request.url, body: { ...(request.body as object) } });
  });
  // signed in as each user first: the server answers only requests that carry a session
  for (const username of users) {
    const signIn = await app.inject({
      method: "POST",
      url: "/hris/apps/login",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ username, password: defaultDemoPassword, token: "", platform: "" }).toString(),
    });
    const cookies = [signIn.headers["set-cookie"] ?? []].flat().map((cookie) => cookie.split(";")[0] ?? "");
    if (cookies.length === 0) throw new Error(`${username} could not sign in: ${signIn.body}`);
    cookiesOf.set(username, cookies.join("; "));
  }
});
afterAll(async () => {
  await app.close();
});

const cookie = (user: User) => ({ cookie: cookiesOf.get(user) ?? "" });

/** The client's requests, carried to the development server in the same process, in the session of the user given. */
const serverAs =
  (user: User): Fetch =>
  async (url, init) => {
    const address = new URL(url);
    // a multipart body goes as the browser would send it: its bytes, under the media type that names its boundary
    const multipart = init.body instanceof FormData ? new Request(url, { method: "POST", body: init.body }) : undefined;
    const reply = await app.inject({
      method: (init.method ?? "GET") as "GET" | "POST",
      url: address.pathname.replace(new URL(testRoots.server).pathname, "/hris") + address.search,
      headers: {
        ...(init.headers as Record<string, string>),
        ...(multipart ? { "content-type": multipart.headers.get("content-type") ?? "" } : {}),
        ...cookie(user),
      },
      ...(typeof init.body === "string" ? { payload: init.body } : {}),
      ...(multipart ? { payload: Buffer.from(await multipart.arrayBuffer()) } : {}),
    });
    return new Response(reply.statusCode === 304 ? null : reply.body, { status: reply.statusCode });
  };
const toServer = serverAs("budi");

/** A form-encoded request of the user's own, straight to the server, as the tests' setting up. */
async function ask(user: User, path: string, fields: Record<string, string> = {}): Promise<string> {
  const reply = await app.inject({
    method: "POST",
    url: `/hris/${path}`,
    headers: { "content-type": "application/x-www-form-urlencoded", ...cookie(user) },
    payload: new URLSearchParams(fields).toString(),
  });
  return reply.body;
}

/** The newest record of a list reply, by its numeric key. */
async function newest(user: User, path: string, key: string): Promise<Record<string, string>> {
  const records = JSON.parse(await ask(user, path)) as Record<string, string>[];
  const found = records.reduce<Record<string, string> | undefined>(
    (best, r) => (best === undefined || Number(r[key]) > Number(best[key]) ? r : best),
    undefined,
  );
  if (!found) throw new Error(`no record in ${path}`);
  return found;
}

let filings = 0;
/** A text of its own for each filing, since the server takes an identical filing moments later for a second tap. */
function fresh(what: string): string {
  filings += 1;
  return `${what} ${filings}`;
}

/**
 * Waits, on real time, until the client and the server have done what the test waits for; a loaded
 * machine may take seconds for what takes milliseconds alone.
 */
async function until<T>(look: () => T | undefined, what: string): Promise<T> {
  const deadline = performance.now() + 15_000;
  for (;;) {
    const found = look();
    if (found !== undefined) return found;
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function field(label: string): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  const forId = [...document.querySelectorAll("label")].find((l) => l.textContent === label)?.htmlFor;
  const found = forId ? document.getElementById(forId) : null;
  if (!(found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement || found instanceof HTMLSelectElement)) {
    throw new Error(`no field "${label}"`);
  }
  return found;
}

function type(label: string, text: string): void {
  const control = field(label);
  control.value = text;
  control.dispatchEvent(new Event("input", { bubbles: true }));
}

function press(name: string): void {
  const found = [...document.querySelectorAll("button")].find((b) => b.textContent === name && !b.hidden);
  if (!found) throw new Error(`no button "${name}"`);
  clock += pressStep;
  found.click();
}

/** The request that reached the server at this path after the count of requests given. */
const arrived = (path: string, after: number) => () => received.slice(after).find((r) => r.path === path);

async function newestLeave(): Promise<string> {
  return (await newest("budi", "apps/datacuti/budi", "idcuti")).idcuti ?? "";
}

/** Opens a screen as the user and waits until the field given has been filled from the server. */
async function shownAt(address: string, label: string, user: User = "budi"): Promise<void> {
  mount(address, { fetch: serverAs(user), session: { login: "true", username: user } });
  await until(() => (field(label).value === "" ? undefined : true), `${address} to be filled`);
}

/**
 * Any text a user can type. A single-line field cannot hold a line end; a text area holds its line ends
 * as "\n". The server refuses a text of blanks for the leave fields, so the texts hold a letter.
 */
const letter = fc.constantFrom(
  "&",
  "=",
  "+",
  "%",
  "#",
  "?",
  "/",
  " ",
  "%20",
  "a+b",
  "é",
  "ß",
  "ж",
  "中",
  "ع",
  "\u200F",
  "😀",
  "👨‍👩‍👧",
);
const piece = fc.oneof(letter, fc.string({ unit: "grapheme", minLength: 1, maxLength: 3 }));
const text = (lines: boolean) =>
  fc
    .array(lines ? fc.oneof(piece, fc.constant("\n")) : piece, { minLength: 1, maxLength: 12 })
    .map((pieces) => `x${pieces.join("")}`)
    .map((typed) => (lines ? typed : typed.replace(/[\r\n]/g, " ")));

let leaveFilings = 0;
/** Dates of their own for each leave request typed: the server takes no two requests of a user that overlap. */
function leaveDates() {
  const day = (offset: number) => new Date(Date.UTC(2026, 6, 1 + 3 * leaveFilings + offset)).toISOString().slice(0, 10);
  leaveFilings += 1;
  return { "Tanggal Pengajuan:": "2026-06-15", "Tanggal Mulai Cuti:": day(0), "Tanggal Selesai Cuti:": day(2) };
}

// one is away on one trip at a time, and works one overtime at a time: each filing on days of its own
let tripFilings = 0;
function tripDates() {
  const day = (offset: number) => new Date(Date.UTC(2026, 7, 1 + 3 * tripFilings + offset)).toISOString().slice(0, 10);
  tripFilings += 1;
  return { daritgl: day(0), sampaitgl: day(1) };
}
let overtimeFilings = 0;
function overtimeDay(): string {
  overtimeFilings += 1;
  return new Date(Date.UTC(2025, 0, overtimeFilings)).toISOString().slice(0, 10);
}

describe("what the user types arrives as typed", { timeout: 60_000 }, () => {
  it("in the leave request, and the detail shows it back", async () => {
    await fc.assert(
      fc.asyncProperty(text(true), text(true), text(false), async (keterangan, alamatcuti, kontakcuti) => {
        const t = mount("_cuti-pengajuan", { fetch: toServer });
        const dates = leaveDates();
        for (const [label, date] of Object.entries(dates)) type(label, date);
        field("Jenis Cuti").value = "1";
        type("Keterangan:", keterangan);
        type("Alamat:", alamatcuti);
        type("Kontak:", kontakcuti);
        const count = received.length;
        press("Submit");
        const request = await until(arrived("/hris/apps/cuti", count), "the request to arrive");
        expect(request.body).toEqual({
          tglpengajuan: dates["Tanggal Pengajuan:"],
          daritgl: dates["Tanggal Mulai Cuti:"],
          sampaitgl: dates["Tanggal Selesai Cuti:"],
          jeniscuti: "1",
          keterangan,
          alamatcuti,
          kontakcuti,
          username: "budi",
        });
        const told = await until(() => t.root.querySelector("dialog[open] h2")?.textContent ?? undefined, "the reply");
        expect(told).toBe("Submit Success");

        await shownAt(`_cuti-detail?id=${await newestLeave()}`, "Keterangan:");
        expect([field("Keterangan:").value, field("Alamat:").value, field("Kontak:").value]).toEqual([
          keterangan,
          alamatcuti,
          kontakcuti,
        ]);
      }),
      { numRuns: 12 },
    );
  });

  it("in an amended leave request, and the detail shows the amendment back", async () => {
    // a request of its own, whichever test ran before
    await fileLeave();
    const id = await newestLeave();
    await fc.assert(
      fc.asyncProperty(text(true), text(false), async (keterangan, kontakcuti) => {
        await shownAt(`_cuti-detail?id=${id}`, "Keterangan:");
        type("Keterangan:", keterangan);
        type("Kontak:", kontakcuti);
        const count = received.length;
        press("Update");
        const request = await until(arrived("/hris/apps/cutiupdate", count), "the update to arrive");
        expect(request.body).toMatchObject({ idcuti: id, keterangan, kontakcuti });
        expect(Object.keys(request.body)).toEqual(["idcuti", "daritgl", "sampaitgl", "keterangan", "alamatcuti", "kontakcuti"]);
        await until(() => (document.querySelector("dialog[open]") ? true : undefined), "the reply");

        await shownAt(`_cuti-detail?id=${id}`, "Keterangan:");
        expect([field("Keterangan:").value, field("Kontak:").value]).toEqual([keterangan, kontakcuti]);
      }),
      { numRuns: 10 },
    );
  });

  it.each(forms)("in $screen, each field in its own member", async (line) => {
    const user = line.user ?? "budi";
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(text(false), text(true)), { minLength: 3, maxLength: 3 }), async (texts) => {
        const address = typeof line.address === "string" ? line.address : await line.address();
        if (line.needs) await shownAt(address, line.needs, user);
        else mount(address, { fetch: serverAs(user), session: line.signedOut ? {} : { login: "true", username: user } });
        for (const [label, value] of Object.entries((typeof line.set === "function" ? line.set() : line.set) ?? {})) {
          type(label, value);
          field(label).dispatchEvent(new Event("change", { bubbles: true }));
        }
        for (const label of line.chosen ?? []) {
          const select = field(label) as HTMLSelectElement;
          await until(() => (select.options.length > 1 ? true : undefined), `the choices of ${label}`);
          select.value = [...select.options].at(-1)?.value ?? "";
          select.dispatchEvent(new Event("change", { bubbles: true }));
        }
        for (const label of line.checked ?? []) (field(label) as HTMLInputElement).click();
        if (line.tapped) {
          const name = line.tapped;
          const row = await until(
            () => [...document.querySelectorAll<HTMLElement>(".picker-row")].find((b) => b.textContent === name),
            `the picker row ${name}`,
          );
          row.click();
        }
        // a text area holds line ends, a single-line field none
        const typed = Object.entries(line.fields).map(([label, name], i) => {
          const [single = "", lines = ""] = texts[i] ?? [];
          return [label, name, field(label) instanceof HTMLTextAreaElement ? lines : single] as const;
        });
        for (const [label, , value] of typed) type(label, value);
        const count = received.length;
        press(line.button);
        const request = await until(arrived(line.path, count), "the request to arrive").catch((error: Error) => {
          const other = received.slice(count).map((r) => r.path);
          const dialog = document.querySelector("dialog[open]")?.textContent;
          throw new Error(`${error.message}; arrived instead: ${other.join(", ") || "nothing"}; dialog: ${dialog ?? "none"}`);
        });
        expect(request.body).toMatchObject(Object.fromEntries(typed.map(([, name, value]) => [name, value])));
        if (!line.shownBack) return;

        const { at, labels } = line.shownBack;
        await until(() => (document.querySelector("dialog[open]") ? true : undefined), "the reply");
        const back = await at();
        await shownAt(back, labels[0] ?? "", line.shownBack.user ?? user);
        const shown = new Map(typed.map(([label, , value]) => [label, value]));
        expect(labels.map((label) => field(label).value)).toEqual(labels.map((label) => shown.get(label)));
      }),
      { numRuns: 8 },
    );
  });
});

/**
 * One line per form whose texts are checked on arrival:
 * - `screen`: what the test is called;
 * - `address`: the screen opened, or how to have what it opens filed first and named (an approval opens an
 *   entry that waits for its user, filed afresh for each try);
 * - `user`: who opens it (budi unless said), `signedOut` for the screens outside the session;
 * - `fields`: its text fields by label, with the member each is sent as; each gets a text of its own;
 * - `set`: the other fields that a press needs, set as a user would (anew for each try, where it is made); `chosen`: the drop-downs whose choices
 *   arrive after that, where the last is chosen; `checked`: the boxes ticked; `tapped`: the picker row tapped;
 * - `button` that sends, and the `path` it reaches;
 * - `needs`: for a screen that fills from a detail first, the label of a field the detail fills;
 * - `shownBack`: where the typed texts show again after the reply, as the user (or the user named), and
 *   the labels that show them.
 */
interface FormLine {
  readonly screen: string;
  readonly address: string | (() => Promise<string>);
  readonly user?: User;
  readonly signedOut?: boolean;
  readonly fields: Readonly<Record<string, string>>;
  readonly set?: Readonly<Record<string, string>> | (() => Readonly<Record<string, string>>);
  readonly chosen?: readonly string[];
  readonly checked?: readonly string[];
  readonly tapped?: string;
  readonly button: string;
  readonly path: string;
  readonly needs?: string;
  readonly shownBack?: { readonly at: () => Promise<string>; readonly labels: readonly string[]; readonly user?: User };
}

const sariNrp = "10010";
const sariName = "Sari Wulandari";

const zeroCosts = { tiket: "0", rtiket: "", akomodasi: "0", rakomodasi: "", transport: "0", rtransport: "" };
const moreZeroCosts = { meal: "0", rmeal: "", uangsaku: "0", ruangsaku: "", biayalain: "0", rlainlain: "" };

/** Files something straight to the server and insists that it was stored. */
async function filed(user: User, path: string, fields: Record<string, string>): Promise<void> {
  const answer = await ask(user, path, fields);
  if (answer !== "success") throw new Error(`${path} answered ${answer}`);
}

const fileLeave = () => {
  const dates = leaveDates();
  return filed("budi", "apps/cuti", {
    tglpengajuan: dates["Tanggal Pengajuan:"],
    daritgl: dates["Tanggal Mulai Cuti:"],
    sampaitgl: dates["Tanggal Selesai Cuti:"],
    jeniscuti: "2",
    keterangan: fresh("Urusan keluarga"),
    alamatcuti: "Jl. Melati No. 7",
    kontakcuti: "0812",
    username: "budi",
  });
};
const fileTrip = () =>
  filed("budi", "apps/pjdinas", {
    tglpengajuan: "2026-06-15",
    ...tripDates(),
    tujuan: "Bandung",
    keperluan: fresh("Rapat cabang"),
    ...zeroCosts,
    ...moreZeroCosts,
    extraoff: "0",
    username: "budi",
  });
const fileOvertime = () =>
  filed("budi", "apps/lembur", {
    tanggallembur: overtimeDay(),
    mengetahui: sariNrp,
    darijam: "18:00",
    sampaijam: "20:00",
    keperluan: fresh("Stok opname"),
    username: "budi",
  });

const newestTrip = async () => `_pj-detail?id=${(await newest("budi", "apps/datapj/budi", "idpj")).idpj}`;
const newestOvertime = async () => `_lembur-detail?id=${(await newest("budi", "apps/datalembur/budi", "id")).id}`;
const newestAttendanceToDecide = async () =>
  `_approved-absen-detail?id=${(await newest("sari", "apps/aprovalabsenlist/sari", "id")).id}`;

const forms: readonly FormLine[] = [
  {
    screen: "login",
    address: "login",
    signedOut: true,
    fields: { "Username:": "username", "Password:": "password" },
    button: "Login",
    path: "/hris/apps/login",
  },
  {
    screen: "forget",
    address: "forget",
    signedOut: true,
    fields: { "Email:": "email" },
    button: "Send Email",
    path: "/hris/apps/login",
  },
  {
    screen: "_approved-cuti-detail",
    address: async () => {
      await fileLeave();
      const leave = await newest("sari", "apps/aprovalcutilist/sari", "idcuti");
      return `_approved-cuti-detail?id=${leave.idcuti}&approvedby=${leave.approvedby}`;
    },
    user: "sari",
    fields: { "Ditolak dgn Alasan:": "reason" },
    button: "Reject",
    path: "/hris/apps/approvedcutireject",
    needs: "Jenis Cuti",
  },
  {
    screen: "_pj-pengajuan",
    address: "_pj-pengajuan",
    set: () => {
      const { daritgl, sampaitgl } = tripDates();
      return { "Tanggal Pengajuan:": "2026-06-15", "Tanggal Berangkat:": daritgl, "Tanggal Pulang:": sampaitgl };
    },
    fields: { Tujuan: "tujuan", "Keperluan:": "keperluan" },
    button: "Submit",
    path: "/hris/apps/pjdinas",
    shownBack: { at: newestTrip, labels: ["Keperluan:"] },
  },
  {
    screen: "_pj-detail",
    address: async () => {
      await fileTrip();
      return newestTrip();
    },
    fields: { "Keperluan:": "keperluan" },
    button: "UPDATE",
    path: "/hris/apps/pjupdate",
    needs: "Keperluan:",
    shownBack: { at: newestTrip, labels: ["Keperluan:"] },
  },
  {
    screen: "_approved-spj-detail",
    address: async () => {
      await fileTrip();
      const trip = await newest("sari", "apps/aprovalpjlist/sari", "idpj");
      return `_approved-spj-detail?id=${trip.idpj}&approvedby=${trip.approvedby}`;
    },
    user: "sari",
    fields: { "Reason:": "reason" },
    button: "Rejected",
    path: "/hris/apps/approvedpjreject",
    needs: "Keperluan:",
  },
  {
    screen: "_lembur-input",
    address: "_lembur-input",
    set: () => ({ "Tanggal:": overtimeDay(), "Dari Jam:": "18:00", "Sampai Jam:": "21:00" }),
    tapped: sariName,
    fields: { "Keperluan:": "keperluan" },
    button: "Submit",
    path: "/hris/apps/lembur",
    shownBack: { at: newestOvertime, labels: ["Keperluan:"] },
  },
  {
    screen: "_lembur-detail",
    address: async () => {
      await fileOvertime();
      return newestOvertime();
    },
    fields: { "Keperluan:": "keperluan" },
    button: "Update",
    path: "/hris/hris/apps/lembur.php?calback=?",
    needs: "Keperluan:",
    shownBack: { at: newestOvertime, labels: ["Keperluan:"] },
  },
  {
    screen: "_approved-lembur-detail",
    address: async () => {
      await fileOvertime();
      return `_approved-lembur-detail?id=${(await newest("sari", "apps/aprovallemburlist/sari", "id")).id}`;
    },
    user: "sari",
    fields: { "Keperluan:": "keperluan" },
    button: "Approve",
    path: "/hris/hris/apps/lembur.php",
    needs: "Keperluan:",
  },
  {
    screen: "_absen-input",
    address: "_absen-input",
    set: { "Tanggal:": "2026-06-12", "Jam:": "08:00" },
    tapped: sariName,
    fields: { "Lokasi:": "lokasi", "Keperluan:": "keperluan" },
    button: "Submit",
    path: "/hris/apps/absensimobile",
    shownBack: { at: newestAttendanceToDecide, labels: ["Lokasi:", "Keperluan:"], user: "sari" },
  },
  {
    screen: "_pelatihan-input",
    address: "_pelatihan-input",
    set: { "Subject:": "2", "Tanggal Pelatihan:": "2026-06-01" },
    chosen: ["Nama Pelatihan:"],
    checked: ["External Training"],
    fields: { "Nama Trainer (Eksternal):": "externaltrainer", "Hour:": "hour", "Remark:": "remark" },
    button: "Submit",
    path: "/hris/hris/apps/pelatihan.php",
  },
  {
    screen: "_sickleave-input",
    address: "_sickleave-input",
    set: { "Tanggal Pengajuan:": "2026-06-15", "Dari Tanggal:": "2026-06-15", "Sampai Tanggal:": "2026-06-16" },
    fields: { "Nama Penyakit:": "nmpenyakit", "keterangan :": "keterangan" },
    button: "Submit",
    path: "/hris/hris/apps/sickleave.php",
  },
];
