// The employee's master data, family and education, as the profile screen reads them.
import type { FastifyPluginAsync } from "fastify";
import type { Db } from "../db.ts";
import { byAct, forNamedPerson } from "../handlers.ts";
import type { People, Person } from "../people.ts";

export interface ProfileOptions {
  db: Db;
  people: People;
}

const profileRoutes: FastifyPluginAsync<ProfileOptions> = async (app, { db, people }) => {
  // An employee may have no row here; profile then fills these four members with empty strings.
  const masterData = db.prepare<[number], { nip: string; nmorganisasi: string; unitkerja: string; nmjabatan: string }>(
    "SELECT nip, nmorganisasi, unitkerja, nmjabatan FROM profil WHERE employee_id = ?",
  );
  // Works in two steps: the statement is prepared once per list at registration, and the returned
  // functions bind the relation and then the employee. columns goes into the SQL as text, so pass
  // only literals written in this file, never request data.
  const relatives = (columns: string) => {
    const statement = db.prepare<[number, string]>(
      `SELECT ${columns} FROM keluarga WHERE employee_id = ? AND hubungan = ? ORDER BY id`,
    );
    return (relation: string) => (employee: number) => statement.all(employee, relation);
  };
  const schools = db.prepare<[number]>("SELECT nmlembaga FROM pendidikan WHERE employee_id = ? ORDER BY lulus, id");
  // each list under the name of its act, with the members its rows show
  const lists: Readonly<Record<string, (employee: number) => unknown[]>> = {
    orangtua: relatives("nama, pendidikan, pekerjaan")("orangtua"),
    pasangan: relatives("nama, tempat_lahir || ', ' || tgllahir AS bod, pekerjaan")("pasangan"),
    anak: relatives("nama, tgllahir, jk")("anak"),
    pendidikan: (employee) => schools.all(employee),
  };

  // Photo and name come from the person already looked up, the rest from the profil row, so a
  // missing row still gives a complete answer.
  const profile = (person: Person) => {
    const data = masterData.get(person.id);
    return {
      photo: person.photo,
      nip: data?.nip ?? "",
      nmpegawai: person.nmpegawai,
      nmorganisasi: data?.nmorganisasi ?? "",
      unitkerja: data?.unitkerja ?? "",
      nmjabatan: data?.nmjabatan ?? "",
    };
  };

  app.post("/hris/apps/profile.php", byAct({ profile: forNamedPerson(people, "form", profile) }));

  // The act is both the name that selects the handler and the single key of its answer, so
  // renaming an entry of lists changes the address and the response together.
  const listHandlers = Object.entries(lists).map(([act, list]) => [
    act,
    forNamedPerson(people, "query", (person) => ({ [act]: list(person.id) })),
  ]);
  app.get("/hris/apps/profile.php", byAct(Object.fromEntries(listHandlers)));
};

export default profileRoutes;
