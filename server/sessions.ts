// Sessions bound to the sign-in: a random id in an HttpOnly cookie, kept in the database only as its hash,
// with its user and an idle expiry that every request it carries moves on.
import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db.ts";

export const sessionCookie = "hris_session";

/** How long a session lives without a request, unless the server is told otherwise. */
export const defaultIdleHours = 12;

export interface SessionOptions {
  /** the path the cookie is sent on: the server root */
  path: string;
  idleMs: number;
  /** the time now, in milliseconds */
  now: () => number;
}

const hashOf = (id: string): string => createHash("sha256").update(id).digest("hex");

export function sessionStore(db: Db, { path, idleMs, now }: SessionOptions) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS session (
      id_hash TEXT PRIMARY KEY,
      employee_id INTEGER NOT NULL REFERENCES pegawai(id),
      expires_at INTEGER NOT NULL
    )`);
  const statements = {
    start: db.prepare(`
      INSERT INTO session (id_hash, employee_id, expires_at)
      SELECT @hash, id, @expires FROM pegawai WHERE username = @username`),
    userOf: db.prepare<{ hash: string; now: number }, { username: string }>(`
      SELECT p.username FROM session s JOIN pegawai p ON p.id = s.employee_id
      WHERE s.id_hash = @hash AND s.expires_at > @now`),
    touch: db.prepare("UPDATE session SET expires_at = @expires WHERE id_hash = @hash"),
    end: db.prepare("DELETE FROM session WHERE id_hash = ?"),
    endExpired: db.prepare("DELETE FROM session WHERE expires_at <= ?"),
  };

  const setCookie = (request: FastifyRequest, reply: FastifyReply, id: string) =>
    reply.setCookie(sessionCookie, id, {
      path,
      httpOnly: true,
      sameSite: "strict",
      secure: request.protocol === "https",
      // kept by the browser as long as the server keeps it, so that a restart of the browser does not end it
      maxAge: Math.floor(idleMs / 1000),
    });

  const carried = (request: FastifyRequest): string | undefined => {
    const id = request.cookies[sessionCookie];
    return id === undefined || id === "" ? undefined : id;
  };

  return {
    /** Starts a session for the user and sets its cookie; the one the request carried, if any, ends. */
    signIn(request: FastifyRequest, reply: FastifyReply, username: string): void {
      const old = carried(request);
      if (old !== undefined) statements.end.run(hashOf(old));
      statements.endExpired.run(now());
      const id = randomBytes(32).toString("base64url");
      statements.start.run({ hash: hashOf(id), expires: now() + idleMs, username });
      setCookie(request, reply, id);
    },

    /** The user of the live session the request carries, whose idle expiry then starts again. */
    userOf(request: FastifyRequest, reply: FastifyReply): string | undefined {
      const id = carried(request);
      if (id === undefined) return undefined;
      const hash = hashOf(id);
      const row = statements.userOf.get({ hash, now: now() });
      if (!row) return undefined;
      statements.touch.run({ hash, expires: now() + idleMs });
      setCookie(request, reply, id);
      return row.username;
    },
  };
}

export type Sessions = ReturnType<typeof sessionStore>;
