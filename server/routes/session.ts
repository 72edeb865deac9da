// Sign-in, password recovery, the user card and the devices' push tokens.
import type { FastifyPluginAsync } from "fastify";
import type { Db } from "../db.ts";
import { hasField, readForm, sendText } from "../form.ts";
import { verifyPassword } from "../passwords.ts";
import type { People } from "../people.ts";
import type { Sessions } from "../sessions.ts";

export interface SessionOptions {
  db: Db;
  people: People;
  sessions: Sessions;
}

const unknownUser = "Pengguna tidak dikenal";

const sessionRoutes: FastifyPluginAsync<SessionOptions> = async (app, { db, people, sessions }) => {
  const passwordHashOf = db.prepare<[string], { password_hash: string }>("SELECT password_hash FROM pegawai WHERE username = ?");
  // addresses are matched as people write them: surrounding blanks and letter case do not count
  const byEmail = db.prepare<[string], { id: number }>("SELECT id FROM pegawai WHERE email = ? COLLATE NOCASE");
  const recordReset = db.prepare("INSERT INTO reset_password (employee_id, email, requested_at) VALUES (?, ?, ?)");
  const storeToken = db.prepare(`
    INSERT INTO push_token (employee_id, token, updated_at) VALUES (?, ?, ?)
    ON CONFLICT (employee_id, token) DO UPDATE SET updated_at = excluded.updated_at`);
  // a phone's token belongs to whoever registered it last: the user signed out before gets no more messages
  const releaseToken = db.prepare("DELETE FROM push_token WHERE token = ? AND employee_id <> ?");
  const registerToken = db.transaction((employeeId: number, token: string) => {
    releaseToken.run(token, employeeId);
    storeToken.run(employeeId, token, new Date().toISOString());
  });

  // One path for both: a sign-in carries a password, a recovery carries `forget` or `email` instead.
  app.post("/apps/login", { config: { public: true } }, async (request, reply) => {
    const body = request.body;
    if (!hasField(body, "password") && (hasField(body, "forget") || hasField(body, "email"))) {
      const form = readForm(body, ["email"]);
      const person = form && byEmail.get(form.email.trim());
      if (!form || !person) return sendText(reply, "invalid");
      recordReset.run(person.id, form.email, new Date().toISOString());
      return sendText(reply, "success");
    }

    const form = readForm(body, ["username", "password"]);
    const stored = form && passwordHashOf.get(form.username);
    const signedIn = form !== undefined && stored !== undefined && (await verifyPassword(form.password, stored.password_hash));
    if (!signedIn) return sendText(reply, "failed");
    sessions.signIn(request, reply, form.username);
    return sendText(reply, "success");
  });

  app.post("/apps/user", async (request, reply) => {
    const form = readForm(request.body, ["username"]);
    const person = form && people.byUsername(form.username);
    if (!person) return sendText(reply, unknownUser, 404);
    return { nmpegawai: person.nmpegawai, photo: person.photo };
  });

  // "apps/app.php?callback=?": the literal query part is part of the address and carries nothing
  app.post("/apps/app.php", async (request, reply) => {
    const form = readForm(request.body, ["username", "token"]);
    if (!form) return sendText(reply, "Data tidak lengkap");
    const person = people.byUsername(form.username);
    if (!person) return sendText(reply, unknownUser);
    if (form.token === "") return sendText(reply, "Token kosong");
    registerToken(person.id, form.token);
    return sendText(reply, "success");
  });
};

export default sessionRoutes;
