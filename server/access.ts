// Who may ask what. Every request is checked in one place against the session bound to the sign-in;
// a route says only what the check cannot know by itself.
import { createHash } from "node:crypto";
import cookie from "@fastify/cookie";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { readForm, sendText } from "./form.ts";
import { refusal } from "./refusals.ts";
import type { Sessions } from "./sessions.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** open without a session: sign-in, recovery and photos */
    public?: boolean;
    /**
     * For a request that names a record by id only: the users who may touch it by this request, as its
     * area says, or undefined when there is no such record, which the route itself then answers.
     */
    mayTouch?: (request: FastifyRequest) => readonly string[] | undefined;
    /**
     * A detail: a record that the asker may not touch is answered as one that is not there (404), so that
     * a detail that no longer awaits the asker, one of someone else and an unknown id read alike.
     */
    detail?: boolean | ((request: FastifyRequest) => boolean);
  }
  interface FastifyInstance {
    filings: Filings;
  }
  interface FastifyRequest {
    /** the user of the session the request carries; empty on the routes open without one */
    sessionUser: string;
  }
}

/** How long an identical filing is taken for a second tap on the same button. */
export const doubleTapMs = 5000;

/**
 * What a filing came to: its answer, or its answer and whether the record that it stored is still the
 * one it stored (not deleted, not replaced by another), for a record that can go.
 */
export type Filed = string | { readonly answer: string; readonly current: () => boolean };

interface Filing {
  at: number;
  answer: string;
  current: (() => boolean) | undefined;
}

/** The filings of the last few seconds, by a hash of who filed what where; the oldest first. */
class Filings {
  private readonly seen = new Map<string, Filing>();

  constructor(private readonly now: () => number) {}

  once(key: string, file: () => Filed, stored: (answer: string) => boolean): string {
    const now = this.now();
    // entries go in as time goes on, so the expired ones are the first ones
    for (const [k, filing] of this.seen) {
      if (now - filing.at < doubleTapMs) break;
      this.seen.delete(k);
    }
    const digest = createHash("sha256").update(key).digest("base64");
    const earlier = this.seen.get(digest);
    if (earlier && (earlier.current === undefined || earlier.current())) return earlier.answer;
    this.seen.delete(digest);
    const filed = file();
    const { answer, current } = typeof filed === "string" ? { answer: filed, current: undefined } : filed;
    // a refusal stored nothing: the same filing again is judged afresh
    if (stored(answer)) this.seen.set(digest, { at: now, answer, current });
    return answer;
  }
}

/** Every value of the user-name field, wherever the request carries one: the form, the query or the path. */
function namedUsers(request: FastifyRequest): unknown[] {
  const named: unknown[] = [];
  for (const source of [request.body, request.query, request.params]) {
    if (typeof source !== "object" || source === null || !Object.hasOwn(source, "username")) continue;
    const value: unknown = (source as Record<string, unknown>).username;
    // a field given twice arrives as a list; each of its values must be the user
    if (Array.isArray(value)) named.push(...value);
    else named.push(value);
  }
  return named;
}

export interface AccessOptions {
  sessions: Sessions;
  /** the server root: every route under it needs a session unless it is marked public */
  root: string;
  now: () => number;
}

/**
 * Installs the check of every request; call it on the root instance before any route is registered. The
 * built client outside the server root is the same for everyone and open.
 */
export async function guardRequests(app: FastifyInstance, { sessions, root, now }: AccessOptions): Promise<void> {
  await app.register(cookie);
  app.decorate("filings", new Filings(now));
  app.decorateRequest("sessionUser", "");

  const isOpen = (request: FastifyRequest): boolean =>
    request.is404 || request.routeOptions.config.public === true || !(request.routeOptions.url ?? "").startsWith(`${root}/`);

  // before the body is read: a request without a live session gets no further
  app.addHook("onRequest", async (request, reply) => {
    if (isOpen(request)) return;
    const user = sessions.userOf(request, reply);
    if (user === undefined) return sendText(reply, refusal.noSession, 401);
    request.sessionUser = user;
  });

  // once the body is read: the user it names, and the record it names by id
  app.addHook("preHandler", async (request, reply) => {
    const user = request.sessionUser;
    if (user === "") return;
    if (namedUsers(request).some((named) => named !== user)) return sendText(reply, refusal.otherUser, 403);
    const mayTouch = request.routeOptions.config.mayTouch;
    const allowed = mayTouch?.(request);
    if (allowed === undefined || allowed.includes(user)) return;
    const detail = request.routeOptions.config.detail;
    if (detail === true || (typeof detail === "function" && detail(request))) {
      return sendText(reply, refusal.unknownAddress, 404);
    }
    return sendText(reply, refusal.notYours, 403);
  });
}

/**
 * The route options of a request that names a record by id alone, in the body's field given: who may
 * touch it is what `who` answers for the field's text.
 */
export function touchedBy(
  field: string,
  who: (idText: string | undefined) => readonly string[] | undefined,
  { detail = false } = {},
) {
  return { config: { mayTouch: (request: FastifyRequest) => who(readForm(request.body, [field])?.[field]), detail } };
}

/**
 * A filing or a decision answered once: an identical one (same user, address and fields) within a few
 * seconds of one that was stored is not stored again and gets the first one's answer, as long as what it
 * stored is still there. `stored` tells the answer of a filing that was stored from a refusal
 * ("success", unless the address answers another word).
 */
export function fileOnce(
  request: FastifyRequest,
  fields: Readonly<Record<string, string>>,
  file: () => Filed,
  stored: (answer: string) => boolean = (answer) => answer === "success",
): string {
  // the fields in any order are the same filing
  const key = JSON.stringify([
    request.sessionUser,
    request.method,
    request.url,
    Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  ]);
  return request.server.filings.once(key, file, stored);
}
