// Shared by the server's tests: a demo server on a fresh database, and requests shaped as the client sends them.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterEach } from "vitest";
import { type AppOptions, buildApp } from "./app.ts";

/** The date that the tests' server takes for today. */
export const today = "2026-06-15";

const opened: FastifyInstance[] = [];
const folders: string[] = [];
const connections: Database.Database[] = [];

afterEach(async () => {
  for (const connection of connections.splice(0)) connection.close();
  await Promise.all(opened.splice(0).map((app) => app.close()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A server on a fresh in-memory database, closed after the test. */
export async function demoServer(options: Partial<AppOptions> = {}): Promise<Server> {
  const app = await buildApp({ db: ":memory:", today: () => today, ...options });
  opened.push(app);
  return new Server(app);
}

/** A folder of its own for the test, removed after it. */
export function scratchFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), "hris-test-"));
  folders.push(folder);
  return folder;
}

/** A server on a database file, so that the test can also look into the tables. */
export async function serverOnFile(file = path.join(scratchFolder(), "hris.db"), options: Partial<AppOptions> = {}) {
  const server = await demoServer({ db: file, ...options });
  const tables = () => {
    const connection = new Database(file, { readonly: true });
    connections.push(connection);
    return connection;
  };
  return { server, file, tables };
}

/**
 * A server on the demo database changed directly beforehand, for a state that the demo data does not
 * hold; the server opens the existing file as it is.
 */
export async function serverWith(change: (db: Database.Database) => void): Promise<Server> {
  const first = await serverOnFile();
  await first.server.app.close();
  const db = new Database(first.file);
  try {
    change(db);
  } finally {
    db.close();
  }
  return (await serverOnFile(first.file)).server;
}

export type Fields = Record<string, string>;

/** The standard form encoding, "+" for a space, in the order given. */
export const encode = (fields: Fields): string => new URLSearchParams(fields).toString();

export class Server {
  constructor(readonly app: FastifyInstance) {}

  /** The same server, asked by the user signed in with the demo password. */
  async as(_username: string): Promise<Server> {
    return this;
  }

  /** A POST as the client sends it: form-encoded fields, or no body at all. */
  post(url: string, fields?: Fields | string): Promise<LightMyRequestResponse> {
    if (fields === undefined) return this.app.inject({ method: "POST", url });
    return this.app.inject({
      method: "POST",
      url,
      headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
      payload: typeof fields === "string" ? fields : encode(fields),
    });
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

  /** Files a leave request for the user; the fields given replace those of a valid request. */
  fileLeave(username: string, fields: Partial<Fields> = {}): Promise<string> {
    return this.text("/hris/apps/cuti", leaveForm(username, fields));
  }

  /** The user's leave records, newest first. */
  async leaveOf(username: string): Promise<Record<string, unknown>[]> {
    return (await this.json(`/hris/apps/datacuti/${encodeURIComponent(username)}`)) as Record<string, unknown>[];
  }

  /** The key of the user's newest request. */
  async newestLeaveId(username: string): Promise<string> {
    const [newest] = await this.leaveOf(username);
    return String(newest?.idcuti);
  }

  approve(idcuti: string, approvedby: string, username: string): Promise<string> {
    return this.text("/hris/apps/approvedcutiupdate", { idcuti, approvedby, username });
  }

  reject(idcuti: string, approvedby: string, username: string, reason = "Banyak pekerjaan"): Promise<string> {
    return this.text("/hris/apps/approvedcutireject", { idcuti, approvedby, reason, username });
  }

  count(kind: string, username: string): Promise<unknown> {
    return this.json(`/hris/apps/${kind}/${encodeURIComponent(username)}`, { username });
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
    headers: { "content-type": encoded.headers.get("content-type") ?? "" },
    payload,
  });
}
