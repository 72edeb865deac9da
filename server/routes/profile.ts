// The employee's master data, family and education, as the profile screen reads them.
import type { FastifyPluginAsync } from "fastify";
import type { Db } from "../db.ts";
import { readForm, sendText } from "../form.ts";
import type { People } from "../people.ts";
import { refusal } from "../refusals.ts";

export interface ProfileOptions {
  db: Db;
  people: People;
}

const profileRoutes: FastifyPluginAsync<ProfileOptions> = async (app, { db, people }) => {
  const masterData = db.prepare<[number], { nip: string; nmorganisasi: string; unitkerja: string; nmjabatan: string }>(
    "SELECT nip, nmorganisasi, unitkerja, nmjabatan FROM profil WHERE employee_id = ?",
  );
  const relatives = (columns: string) => {
    const statement = db.prepare<[number, string]>(
      `SELECT ${columns} FROM keluarga WHERE employee_id = ? AND hubungan = ? ORDER BY id`,
    );
    return (relation: string) => (employee: number) => statement.all(employee, relation);
  };
  const schools = db.prepare<[number]>("SELECT nmlembaga FROM pendidikan WHERE employee_id = ? ORDER BY lulus, id");
  // each list by the act that names it, with the members its rows show
  const lists: Readonly<Record<string, (employee: number) => unknown[]>> = {
    orangtua: relatives("nama, pendidikan, pekerjaan")("orangtua"),
    pasangan: relatives("nama, tempat_lahir || ', ' || tgllahir AS bod, pekerjaan")("pasangan"),
    anak: relatives("nama, tgllahir, jk")("anak"),
    pendidikan: (employee) => schools.all(employee),
  };

  app.post("/hris/apps/profile.php", async (request, reply) => {
    const { act } = request.query as { act?: unknown };
    if (act !== "profile") return sendText(reply, refusal.unknownAddress, 404);
    const form = readForm(request.body, ["username"]);
    const person = form && people.byUsername(form.username);
    if (!person) return sendText(reply, refusal.unknownUser, 404);
    const data = masterData.get(person.id);
    return {
      photo: person.photo,
      nip: data?.nip ?? "",
      nmpegawai: person.nmpegawai,
      nmorganisasi: data?.nmorganisasi ?? "",
      unitkerja: data?.unitkerja ?? "",
      nmjabatan: data?.nmjabatan ?? "",
    };
  });

  app.get("/hris/apps/profile.php", async (request, reply) => {
    const { act, username } = request.query as { act?: unknown; username?: unknown };
    const list = typeof act === "string" && Object.hasOwn(lists, act) ? lists[act] : undefined;
    if (!list || typeof act !== "string") return sendText(reply, refusal.unknownAddress, 404);
    const person = typeof username === "string" ? people.byUsername(username) : undefined;
    if (!person) return sendText(reply, refusal.unknownUser, 404);
    return { [act]: list(person.id) };
  });
};

export default profileRoutes;
