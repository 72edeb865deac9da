// Sign-in, password recovery, the user card and the devices' push tokens.
import { randomBytes } from "node:crypto";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { Db } from "../db.ts";
import { hasField, readForm, sendText } from "../form.ts";
import { forNamedPerson } from "../handlers.ts";
import { hashPassword, verifyPassword } from "../passwords.ts";
import type { People } from "../people.ts";
import type { TokenStore } from "../push/subscriptions.ts";
import { refusal as shared } from "../refusals.ts";
import type { Sessions } from "../sessions.ts";
import { AccountLocks, type ThrottleSettings } from "../throttle.ts";

export interface SessionOptions {
  db: Db;
  people: People;
  sessions: Sessions;
  throttle: ThrottleSettings;
  now: () => number;
  tokens: TokenStore;
}

const refusal = {
  ...shared,
  incomplete: "Data tidak lengkap",
  noToken: "Token kosong",
} as const;

/**
 * The hash that the password typed for an unknown user name is checked against: a random password's,
 * made once for the process, since only its cost counts (every server the tests build shares it).
 */
let nobodysHashMade: Promise<string> | undefined;
const nobodysHashOnce = () => (nobodysHashMade ??= hashPassword(randomBytes(16).toString("hex")));

/** The longest address that mail delivers. */
const longestEmail = 254;

/** An e-mail address as recovery takes it: one "@" with text on both sides, no whitespace, 254 characters at most. */
export function isEmailAddress(text: string): boolean {
  const at = text.indexOf("@");
  return (
    [...text].length <= longestEmail && at > 0 && at < text.length - 1 && text.indexOf("@", at + 1) === -1 && !/\s/u.test(text)
  );
}

const sessionRoutes: FastifyPluginAsync<SessionOptions> = async (app, { db, people, sessions, throttle, now, tokens }) => {
  const passwordHashOf = db.prepare<[string], { password_hash: string }>("SELECT password_hash FROM pegawai WHERE username = ?");
  // addresses are matched as people write them: surrounding blanks and letter case do not count
  const byEmail = db.prepare<[string], { id: number }>("SELECT id FROM pegawai WHERE email = ? COLLATE NOCASE");
  // who asked and when: the address typed is not kept, it only found the employee
  const recordReset = db.prepare("INSERT INTO reset_password (employee_id, requested_at) VALUES (?, ?)");

  // an unknown user name costs the same work as a known one, so that the time of the answer tells nothing
  const nobodysHash = await nobodysHashOnce();
  const signInLocks = new AccountLocks(throttle, now);
  const recoveryLocks = new AccountLocks(throttle, now);
  // failed attempts per network address: a slot taken by each attempt, given back when it succeeds
  const perAddress = (group: string) => {
    const limit = app.createRateLimit({
      max: throttle.perAddressPerMinute,
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) => `${group}:${request.ip}`,
    });
    return {
      exceeded: async (request: FastifyRequest) => {
        const taken = await limit(request);
        return "isExceeded" in taken && taken.isExceeded;
      },
      giveBack: async (request: FastifyRequest) => void (await limit(request, { refund: true })),
    };
  };
  const signInsFrom = perAddress("sign-in");
  const recoveriesFrom = perAddress("recovery");

  // One path for both: a sign-in carries a password, a recovery carries `forget` or `email` instead.
  app.post("/apps/login", { config: { public: true } }, async (request, reply) => {
    const body = request.body;
    if (!hasField(body, "password") && (hasField(body, "forget") || hasField(body, "email"))) {
      const form = readForm(body, ["email"]);
      const address = form?.email.trim().toLowerCase();
      // "invalid" only for a text that is no address at all: whether an address is anyone's is never told,
      // neither by the answer nor by what the throttle counts
      if (address === undefined || !isEmailAddress(address)) return sendText(reply, "invalid");
      // every recovery counts, known or not, since each known one sends a mail
      if ((await recoveriesFrom.exceeded(request)) || !recoveryLocks.attempt(address)) return sendText(reply, refusal.throttled);
      const person = byEmail.get(address);
      if (person) recordReset.run(person.id, new Date(now()).toISOString());
      return sendText(reply, "success");
    }

    const form = readForm(body, ["username", "password"]);
    if (!form) return sendText(reply, "failed");
    // the attempt is counted before it is judged, so that guesses sent side by side are held back too
    if ((await signInsFrom.exceeded(request)) || !signInLocks.attempt(form.username)) return sendText(reply, refusal.throttled);
    const stored = passwordHashOf.get(form.username);
    const right = await verifyPassword(form.password, stored?.password_hash ?? nobodysHash);
    if (!right || stored === undefined) return sendText(reply, "failed");
    signInLocks.succeeded(form.username);
    await signInsFrom.giveBack(request);
    sessions.signIn(request, reply, form.username);
    return sendText(reply, "success");
  });

  // Ends the session the request carries, and its cookie; the client goes to the sign-in screen whatever
  // this answers.
  app.post("/apps/logout", async (request, reply) => {
    sessions.signOut(request, reply);
    return sendText(reply, "success");
  });

  app.post(
    "/apps/user",
    forNamedPerson(people, "form", (person) => ({ nmpegawai: person.nmpegawai, photo: person.photo })),
  );

  // "apps/app.php?callback=?": the literal query part is part of the address and carries nothing
  app.post("/apps/app.php", async (request, reply) => {
    const form = readForm(request.body, ["username", "token"]);
    if (!form) return sendText(reply, refusal.incomplete);
    const person = people.byUsername(form.username);
    if (!person) return sendText(reply, refusal.unknownUser);
    if (form.token === "") return sendText(reply, refusal.noToken);
    return sendText(reply, tokens.register(person.id, form.token));
  });
};

export default sessionRoutes;
