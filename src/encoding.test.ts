// Whatever the user types travels as that exact value: every form, mounted against the development
// server itself, sends any string (separators, percent signs, line ends, other scripts, emoji) in its
// own field, and the screen that shows it back shows it unchanged.

import { URL as NodeUrl } from "node:url";
import fc from "fast-check";
import type { FastifyInstance } from "fastify";
import { tsImport } from "tsx/esm/api";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Fetch } from "./shell/server.ts";
import { mount, testRoots } from "./test/harness.ts";

type Received = { readonly path: string; readonly body: Readonly<Record<string, unknown>> };

let app: FastifyInstance;
const received: Received[] = [];
let cookies: string[] = [];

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
    return { buildApp: app.buildApp, defaultDemoPassword: seed.defaultDemoPassword };
  } finally {
    globalThis.URL = pageUrl;
  }
}

beforeAll(async () => {
  const { buildApp, defaultDemoPassword } = await serverModules();
  app = await buildApp({ db: ":memory:", today: () => "2026-06-15" });
  app.addHook("preHandler", async (request) => {
    received.push({ path: request.url, body: { ...(request.body as object) } });
  });
  // signed in as the demo employee first, so that a server that keeps sessions knows the requests
  const signIn = await app.inject({
    method: "POST",
    url: "/hris/apps/login",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({ username: "budi", password: defaultDemoPassword, token: "", platform: "" }).toString(),
  });
  cookies = [signIn.headers["set-cookie"] ?? []].flat().map((cookie) => cookie.split(";")[0] ?? "");
});
afterAll(async () => {
  await app.close();
});

/** The client's requests, carried to the development server in the same process. */
const toServer: Fetch = async (url, init) => {
  const address = new URL(url);
  const reply = await app.inject({
    method: (init.method ?? "GET") as "GET" | "POST",
    url: address.pathname.replace(new URL(testRoots.server).pathname, "/hris") + address.search,
    headers: { ...(init.headers as Record<string, string>), ...(cookies.length ? { cookie: cookies.join("; ") } : {}) },
    ...(typeof init.body === "string" ? { payload: init.body } : {}),
  });
  return new Response(reply.statusCode === 304 ? null : reply.body, { status: reply.statusCode });
};

/** Waits, on real time, until the client and the server have done what the test waits for. */
async function until<T>(look: () => T | undefined, what: string): Promise<T> {
  for (let i = 0; i < 400; i += 1) {
    const found = look();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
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
  found.click();
}

/** The request that reached the server at this path after the count of requests given. */
const arrived = (path: string, after: number) => () => received.slice(after).find((r) => r.path === path);

async function newestLeave(): Promise<string> {
  const reply = await app.inject({ method: "POST", url: "/hris/apps/datacuti/budi", headers: { cookie: cookies.join("; ") } });
  return String((reply.json() as { idcuti: string }[])[0]?.idcuti);
}

/** Opens a screen and waits until the field given has been filled from the server. */
async function shownAt(address: string, label: string): Promise<void> {
  mount(address, { fetch: toServer });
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

const leaveDates = {
  "Tanggal Pengajuan:": "2026-06-15",
  "Tanggal Mulai Cuti:": "2026-07-01",
  "Tanggal Selesai Cuti:": "2026-07-03",
};

describe("what the user types arrives as typed", { timeout: 60_000 }, () => {
  it("in the leave request, and the detail shows it back", async () => {
    await fc.assert(
      fc.asyncProperty(text(true), text(true), text(false), async (keterangan, alamatcuti, kontakcuti) => {
        const t = mount("_cuti-pengajuan", { fetch: toServer });
        for (const [label, date] of Object.entries(leaveDates)) type(label, date);
        field("Jenis Cuti").value = "1";
        type("Keterangan:", keterangan);
        type("Alamat:", alamatcuti);
        type("Kontak:", kontakcuti);
        const count = received.length;
        press("Submit");
        const request = await until(arrived("/hris/apps/cuti", count), "the request to arrive");
        expect(request.body).toEqual({
          tglpengajuan: "2026-06-15",
          daritgl: "2026-07-01",
          sampaitgl: "2026-07-03",
          jeniscuti: "1",
          keterangan,
          alamatcuti,
          kontakcuti,
          username: "budi",
        });
        await until(() => (t.alerts.length ? true : undefined), "the reply");
        expect(t.alerts).toEqual(["success"]);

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

  // One line per form whose texts are checked on arrival: the screen, its text fields by label with the
  // member each is sent as, the button that sends, the path it reaches, and for a screen that fills from
  // a detail first, the label of a field that the detail fills. A form that shows its texts back gets a
  // test of its own, as the leave request above.
  it.each([
    { address: "login", fields: { "Username:": "username", "Password:": "password" }, button: "Login", path: "/hris/apps/login" },
    { address: "forget", fields: { "Email:": "email" }, button: "Send Email", path: "/hris/apps/login" },
    {
      address: "_approved-cuti-detail?id=1&approvedby=1",
      fields: { "Ditolak dgn Alasan:": "reason" },
      button: "Reject",
      path: "/hris/apps/approvedcutireject",
      needs: "Jenis Cuti",
    },
  ])("in $address, each field in its own member", async ({ address, fields, button, path, needs }) => {
    await fc.assert(
      fc.asyncProperty(fc.array(text(false), { minLength: 2, maxLength: 2 }), async (texts) => {
        if (needs) await shownAt(address, needs);
        else mount(address, { fetch: toServer, session: {} });
        const typed = Object.entries(fields).map(([label, name], i) => [label, name, texts[i] ?? ""] as const);
        for (const [label, , value] of typed) type(label, value);
        const count = received.length;
        press(button);
        const request = await until(arrived(path, count), "the request to arrive");
        expect(request.body).toMatchObject(Object.fromEntries(typed.map(([, name, value]) => [name, value])));
      }),
      { numRuns: 10 },
    );
  });
});
