// Sessions bound to the sign-in: a random id in an HttpOnly cookie, kept in the database only as its hash,
// with its user, the time it began and an idle expiry that the requests it carries move on. A session ends
// at logout, after its idle time, or at the end of its lifetime, however much it is used.
import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db.ts";

export const sessionCookie = "hris_session";

/** How long a session lives without a request, unless the server is told otherwise. */
export const defaultIdleHours = 12;

/** How long a session lives at most, however much it is used, unless the server is told otherwise. */
export const defaultLifetimeDays = 7;

/** The idle expiry is written again only when it would move by more than this: one write a minute at most. */
export const touchEveryMs = 60_000;

export interface SessionStoreOptions {
  /** the path the cookie is sent on: the server root */
  path: string;
  idleMs: number;
  /** from the sign-in to the end, however much the session is used */
  lifetimeMs: number;
  /** the time now, in milliseconds */
  now: () => number;
}

const hashOf = (id: string): string => createHash("sha256").update(id).digest("hex");

export function sessionStore(db: Db, { path, idleMs, lifetimeMs, now }: SessionStoreOptions) {
  const statements = {
    start: db.prepare(`
      INSERT INTO session (id_hash, employee_id, expires_at, started_at)
      SELECT @hash, id, @expires, @now FROM pegawai WHERE username = @username`),
    userOf: db.prepare<
      { hash: string; now: number; bornAfter: number },
      { username: string; expires_at: number; started_at: number }
    >(`
      SELECT p.username, s.expires_at, s.started_at FROM session s JOIN pegawai p ON p.id = s.employee_id
      WHERE s.id_hash = @hash AND s.expires_at > @now AND s.started_at > @bornAfter`),
    // its loss fails nothing: the request goes on, and the next one writes it again
    touch: db.prepare("UPDATE session SET expires_at = @expires WHERE id_hash = @hash", { incidental: true }),
    end: db.prepare("DELETE FROM session WHERE id_hash = ?"),
    endExpired: db.prepare("DELETE FROM session WHERE expires_at <= @now OR started_at <= @bornAfter"),
  };

  /** The cookie lasts as long as the session may: its idle time, cut at the end of its lifetime. */
  const setCookie = (request: FastifyRequest, reply: FastifyReply, id: string, startedAt: number) =>
    reply.setCookie(sessionCookie, id, {
      path,
      httpOnly: true,
      sameSite: "strict",
      secure: request.protocol === "https",
      // kept by the browser as long as the server keeps it, so that a restart of the browser does not end it
      maxAge: Math.max(0, Math.floor(Math.min(idleMs, startedAt + lifetimeMs - now()) / 1000)),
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
      const at = now();
      statements.endExpired.run({ now: at, bornAfter: at - lifetimeMs });
      const id = randomBytes(32).toString("base64url");
      statements.start.run({ hash: hashOf(id), expires: at + idleMs, now: at, username });
      setCookie(request, reply, id, at);
    },

    /**
     * The user of the live session the request carries. Its idle expiry starts again, written when it has
     * moved by a minute or more; a write that fails (a full disk) is logged and the request goes on.
     */
    userOf(request: FastifyRequest, reply: FastifyReply): string | undefined {
      const id = carried(request);
      if (id === undefined) return undefined;
      const hash = hashOf(id);
      const at = now();
      const row = statements.userOf.get({ hash, now: at, bornAfter: at - lifetimeMs });
      if (!row) return undefined;
      if (at + idleMs - row.expires_at >= touchEveryMs) {
        try {
          statements.touch.run({ hash, expires: at + idleMs });
          setCookie(request, reply, id, row.started_at);
        } catch (error) {
          request.log.warn({ err: error }, "the session's idle expiry could not be written");
        }
      }
      return row.username;
    },

    /** Ends the session the request carries, if any, and clears its cookie. */
    signOut(request: FastifyRequest, reply: FastifyReply): void {
      const id = carried(request);
      if (id !== undefined) statements.end.run(hashOf(id));
      reply.clearCookie(sessionCookie, { path, httpOnly: true, sameSite: "strict", secure: request.protocol === "https" });
    },
  };
}

export type Sessions = ReturnType<typeof sessionStore>;
