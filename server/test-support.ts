// Shared by the server's tests: a demo server on a fresh database, and requests shaped as the client sends them.

import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterEach } from "vitest";
import { type AppOptions, buildApp } from "./app.ts";
import { Db, openDatabase } from "./db.ts";
import { defaultDemoPassword, seedDemoOrganisation } from "./seed.ts";
import { sessionCookie } from "./sessions.ts";

/** The date that the tests' server takes for today. */
export const today = "2026-06-15";

/**
 * How `vi.waitFor` waits for what the server does on its own (a file written, a file removed): as long as
 * a loaded machine needs, short of the test's own limit, which ends a hang.
 */
export const untilDone = { timeout: 50_000, interval: 5 } as const;

/** A clock that the test moves by hand, for the server's `now`. */
export function clock(start = Date.parse("2026-06-15T08:00:00Z")) {
  let now = start;
  return { now: () => now, pass: (ms: number) => (now += ms) };
}

const opened: FastifyInstance[] = [];
const folders: string[] = [];
const connections: Db[] = [];

afterEach(async () => {
  for (const connection of connections.splice(0)) connection.close();
  await Promise.all(opened.splice(0).map((app) => app.close()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The demo organisation as the server seeds it, as the bytes of its database: seeded once for each demo
 * password and day (its scrypt hashes are the slow part), and copied for every server of the tests.
 */
const seeded = new Map<string, Promise<Uint8Array>>();

function seededDatabase(password: string, day: string): Promise<Uint8Array> {
  const key = JSON.stringify([password, day]);
  let image = seeded.get(key);
  if (image === undefined) {
    image = (async () => {
      const { db } = openDatabase(":memory:");
      try {
        await seedDemoOrganisation(db, { password, today: day });
        return db.serialize();
      } finally {
        db.close();
      }
    })();
    seeded.set(key, image);
  }
  return image;
}

/** The seeded database that a server with these options would create afresh. */
const seededFor = (options: Partial<AppOptions>) =>
  seededDatabase(options.demoPassword ?? defaultDemoPassword, (options.today ?? (() => today))());

/** A server on a fresh in-memory database, a copy of the seeded one, closed after the test. */
export async function demoServer(options: Partial<AppOptions> = {}): Promise<Server> {
  const settings: AppOptions = { db: ":memory:", today: () => today, ...options };
  const startFrom = settings.db === ":memory:" ? (settings.startFrom ?? (await seededFor(settings))) : undefined;
  const app = await buildApp({ ...settings, startFrom });
  opened.push(app);
  return new Server(app);
}

/** A folder of its own for the test, removed after it. */
export function scratchFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), "hris-test-"));
  folders.push(folder);
  return folder;
}

/**
 * A server on a database file, so that the test can also look into the tables. A file not there yet
 * starts as a copy of the seeded database, unless the test wants the server itself to create it.
 */
export async function serverOnFile(
  file = path.join(scratchFolder(), "hris.db"),
  options: Partial<AppOptions> = {},
  { createdByServer = false } = {},
) {
  if (!createdByServer && !existsSync(file)) writeFileSync(file, await seededFor(options));
  const server = await demoServer({ db: file, ...options });
  const tables = () => {
    const connection = new Db(file, { readOnly: true });
    connections.push(connection);
    return connection;
  };
  return { server, file, tables };
}

/**
 * A server on the demo database changed directly beforehand, for a state that the demo data does not
 * hold; the server opens the existing file as it is.
 */
export async function serverWith(change: (db: Db) => void): Promise<Server> {
  const first = await serverOnFile();
  await first.server.app.close();
  const db = new Db(first.file);
  try {
    change(db);
  } finally {
    db.close();
  }
  return (await serverOnFile(first.file)).server;
}

export type Fields = Record<string, string>;

/** The reply to a detail of a record that is not there for the asker: unknown, someone else's, or no longer awaiting them. */
export const notThere = { statusCode: 404, body: "Tidak ditemukan" } as const;

/** The standard form encoding, "+" for a space, in the order given. */
export const encode = (fields: Fields): string => new URLSearchParams(fields).toString();

/** What the helpers below keep for every view of one app. */
interface Shared {
  /** the servers signed in for the helpers that name a user */
  signedIn: Map<string, Promise<Server>>;
  /** the period each distinct leave filing of a user was given, by the user, then by the fields the test gave */
  leavePeriods: Map<string, Map<string, { daritgl: string; sampaitgl: string }>>;
}

/** The nth period of three days of the leave requests that name no dates: a week after the one before. */
function leavePeriod(n: number): { daritgl: string; sampaitgl: string } {
  const day = (offset: number) => new Date(Date.UTC(2026, 6, 1 + 7 * n + offset)).toISOString().slice(0, 10);
  return { daritgl: day(0), sampaitgl: day(2) };
}

export class Server {
  private readonly shared: Shared;

  constructor(
    readonly app: FastifyInstance,
    /** the session cookie sent with every request ("name=value"), none for the server asked by nobody */
    readonly cookie = "",
    shared?: Shared,
  ) {
    this.shared = shared ?? { signedIn: new Map(), leavePeriods: new Map() };
  }

  /** The same server, asked by the user signed in with the demo password. */
  async as(username: string, password = defaultDemoPassword): Promise<Server> {
    const reply = await this.app.inject({
      method: "POST",
      url: "/hris/apps/login",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
      payload: encode({ username, password, token: "", platform: "" }),
    });
    const session = reply.cookies.find((c) => c.name === sessionCookie);
    if (reply.body !== "success" || !session) throw new Error(`${username} cannot sign in: ${reply.body}`);
    return new Server(this.app, `${session.name}=${session.value}`, this.shared);
  }

  /** The server as the user, signed in once for all the helpers that name that user. */
  private by(username: string): Promise<Server> {
    let server = this.shared.signedIn.get(username);
    if (server === undefined) {
      server = this.as(username);
      this.shared.signedIn.set(username, server);
    }
    return server;
  }

  /** A POST as the client sends it: form-encoded fields, or no body at all. */
  post(url: string, fields?: Fields | string): Promise<LightMyRequestResponse> {
    const headers: Record<string, string> = this.cookie === "" ? {} : { cookie: this.cookie };
    if (fields === undefined) return this.app.inject({ method: "POST", url, headers });
    return this.app.inject({
      method: "POST",
      url,
      headers: { ...headers, "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
      payload: typeof fields === "string" ? fields : encode(fields),
    });
  }

  /** A GET with its fields in the address, as the client sends it. */
  get(url: string): Promise<LightMyRequestResponse> {
    return this.app.inject({ method: "GET", url, headers: this.cookie === "" ? {} : { cookie: this.cookie } });
  }

  /** The text reply of a POST. */
  async text(url: string, fields?: Fields | string): Promise<string> {
    return (await this.post(url, fields)).body;
  }

  /** The JSON reply of a POST, which must be a success. */
  async json(url: string, fields?: Fields | string): Promise<unknown> {
    const reply = await this.post(url, fields);
    if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}: ${reply.body}`);
    return reply.json();
  }

  // The helpers below ask as the user they name.

  /**
   * Files a leave request as the user; the fields given replace those of a valid request. A request
   * that names no dates gets dates of its own, since no two of a user's requests may overlap: the first
   * the dates of `leaveForm`, each other one a later week, and the same fields again (a second tap) the same dates.
   */
  async fileLeave(username: string, fields: Partial<Fields> = {}): Promise<string> {
    let given = fields;
    if (fields.daritgl === undefined && fields.sampaitgl === undefined) {
      const periods = this.shared.leavePeriods.get(username) ?? new Map();
      this.shared.leavePeriods.set(username, periods);
      const key = JSON.stringify(fields);
      const period = periods.get(key) ?? leavePeriod(periods.size);
      periods.set(key, period);
      given = { ...period, ...fields };
    }
    return (await this.by(username)).text("/hris/apps/cuti", leaveForm(username, given));
  }

  /** The user's leave records, newest first. */
  async leaveOf(username: string): Promise<Record<string, unknown>[]> {
    const list = await (await this.by(username)).json(`/hris/apps/datacuti/${encodeURIComponent(username)}`);
    return list as Record<string, unknown>[];
  }

  /** The key of the user's newest request. */
  async newestLeaveId(username: string): Promise<string> {
    const [newest] = await this.leaveOf(username);
    return String(newest?.idcuti);
  }

  async approve(idcuti: string, approvedby: string, username: string): Promise<string> {
    return (await this.by(username)).text("/hris/apps/approvedcutiupdate", { idcuti, approvedby, username });
  }

  async reject(idcuti: string, approvedby: string, username: string, reason = "Banyak pekerjaan"): Promise<string> {
    return (await this.by(username)).text("/hris/apps/approvedcutireject", { idcuti, approvedby, reason, username });
  }

  async count(kind: string, username: string): Promise<unknown> {
    return (await this.by(username)).json(`/hris/apps/${kind}/${encodeURIComponent(username)}`, { username });
  }
}

/** The fields of a valid leave request, in the order the client sends them. */
export function leaveForm(username: string, fields: Partial<Fields> = {}): Fields {
  const form: Fields = {
    tglpengajuan: "2026-06-15",
    daritgl: "2026-07-01",
    sampaitgl: "2026-07-03",
    jeniscuti: "1",
    keterangan: "Liburan keluarga",
    alamatcuti: "Jl. Melati No. 7, Bandung",
    kontakcuti: "0812-1111-2222",
    username,
  };
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) form[name] = value;
  return form;
}

/** The fields of a valid trip, in the order the client sends them. */
export function tripForm(username: string, fields: Partial<Fields> = {}): Fields {
  const form: Fields = {
    tglpengajuan: today,
    // Friday to Monday: a Saturday and a Sunday away
    daritgl: "2026-06-19",
    sampaitgl: "2026-06-22",
    tujuan: "Surabaya",
    keperluan: "Audit gudang",
    tiket: "1500000",
    rtiket: "kereta",
    akomodasi: "750000.50",
    rakomodasi: "hotel",
    transport: "",
    rtransport: "",
    meal: "120000",
    rmeal: "",
    uangsaku: "300000",
    ruangsaku: "3 hari",
    biayalain: "0",
    rlainlain: "",
    extraoff: "",
    username,
  };
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) form[name] = value;
  return form;
}

/** The fields of a valid training record, in the order the client sends them. */
export function trainingForm(username: string, fields: Partial<Fields> = {}): Fields {
  const form: Fields = {
    materiid: "401",
    tanggal: "2026-06-10",
    trainer: "10010",
    externaltrainer: "",
    hour: "8",
    remark: "Ruang Melati",
    username,
    submitpelatihan: "",
  };
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) form[name] = value;
  return form;
}

/** A multipart POST as the client sends it: text fields and files in the order given. */
export async function postMultipart(
  server: Server,
  url: string,
  parts: readonly (readonly [string, string | { bytes: Uint8Array; filename: string; type: string }])[],
): Promise<LightMyRequestResponse> {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === "string") form.append(name, value);
    else form.append(name, new File([new Uint8Array(value.bytes)], value.filename, { type: value.type }));
  }
  // the body as a browser writes it, boundary and all
  const encoded = new Response(form);
  const payload = Buffer.from(await encoded.arrayBuffer());
  return server.app.inject({
    method: "POST",
    url,
    headers: {
      "content-type": encoded.headers.get("content-type") ?? "",
      ...(server.cookie === "" ? {} : { cookie: server.cookie }),
    },
    payload,
  });
}
