// Training: the trainers a record may name, the trainings offered per subject, the records themselves
// and the employee's training passport. A record waits for its employee's superior.
import type { FastifyPluginAsync } from "fastify";
import type { Db } from "../db.ts";
import { hasField, sendText } from "../form.ts";
import { byAct, filingHandler, forNamedPerson } from "../handlers.ts";
import type { People, Person } from "../people.ts";
import { refusal as shared } from "../refusals.ts";
import { type Rules, rulesRefusal } from "../rules.ts";

const refusal = {
  ...shared,
  incomplete: "Data pelatihan tidak lengkap",
  unknownMaterial: "Nama pelatihan tidak dikenal",
  unknownTrainer: "Trainer tidak dikenal",
} as const;

const hourRules: Rules<"hour"> = { texts: { hour: "Jam pelatihan" } };
const dateRules: Rules<"tanggal"> = { dates: { tanggal: "Tanggal pelatihan" } };

export function trainingStore(db: Db, today: () => string) {
  const statements = {
    // internal trainers are the user's colleagues: everyone but the user
    trainers: db.prepare<[number], { nrp: string; nmpegawai: string }>(
      "SELECT nrp, nmpegawai FROM pegawai WHERE id <> ? ORDER BY nmpegawai, id",
    ),
    trainer: db.prepare<[string, number], { id: number }>("SELECT id FROM pegawai WHERE nrp = ? AND id <> ?"),
    materials: db.prepare<[string], { materiid: string; materiname: string }>(
      "SELECT CAST(materiid AS TEXT) AS materiid, materiname FROM training_materi WHERE subject_id = ? ORDER BY materiid",
    ),
    // compared as the text the client sends, so that "01" or " 1" names no training
    material: db.prepare<[string], { materiid: number }>("SELECT materiid FROM training_materi WHERE CAST(materiid AS TEXT) = ?"),
    record: db.prepare(`
      INSERT INTO pelatihan (employee_id, materiid, tanggal, trainer_id, externaltrainer, hour, remark)
      VALUES (@employee, @materiid, @tanggal, @trainer, @externaltrainer, @hour, @remark)`),
    // a record of the employee's, waiting or approved, with every field the same
    sameRecord: db.prepare<Record<string, string | number | null>, { n: number }>(`
      SELECT count(*) AS n FROM pelatihan
      WHERE employee_id = @employee AND status IN ('waiting', 'approved') AND materiid = @materiid
        AND tanggal = @tanggal AND trainer_id IS @trainer AND externaltrainer = @externaltrainer
        AND hour = @hour AND remark = @remark`),
    passport: db.prepare<[number], { tanggal: string; subjectname: string; materiname: string }>(`
      SELECT p.tanggal, s.subjectname, m.materiname
      FROM pelatihan p JOIN training_materi m ON m.materiid = p.materiid JOIN training_subject s ON s.id = m.subject_id
      WHERE p.employee_id = ? ORDER BY p.id DESC`),
    countAwaiting: db.prepare<[number], { n: number }>(`
      SELECT count(*) AS n FROM pelatihan p JOIN pegawai e ON e.id = p.employee_id
      WHERE p.status = 'waiting' AND e.superior_id = ?`),
  };
  return {
    trainers: (person: Person) => statements.trainers.all(person.id),
    materials: (subject: string) => statements.materials.all(subject),
    passport: (person: Person) => statements.passport.all(person.id),
    /** the records of the user's staff that wait for the user */
    countAwaiting: (person: Person): number => statements.countAwaiting.get(person.id)?.n ?? 0,
    /** Records a training for the person: "success", or the refusal text. */
    record(
      person: Person,
      form: { materiid: string; tanggal: string; trainer: string; externaltrainer: string; hour: string; remark: string },
    ): string {
      const material = statements.material.get(form.materiid);
      if (!material) return refusal.unknownMaterial;
      // the hours are free text, but not nothing
      const blank = rulesRefusal(form, hourRules, today());
      if (blank) return blank;
      // the date may be left empty
      const wrongDate = form.tanggal === "" ? undefined : rulesRefusal(form, dateRules, today());
      if (wrongDate) return wrongDate;
      const trainer = form.trainer === "" ? undefined : statements.trainer.get(form.trainer, person.id);
      if (form.trainer !== "" && !trainer) return refusal.unknownTrainer;
      const record = {
        employee: person.id,
        materiid: material.materiid,
        tanggal: form.tanggal,
        trainer: trainer?.id ?? null,
        externaltrainer: form.externaltrainer,
        hour: form.hour,
        remark: form.remark,
      };
      // the same record again, however late (a retry after a lost reply), is the one already stored
      if ((statements.sameRecord.get(record)?.n ?? 0) === 0) statements.record.run(record);
      return "success";
    },
  };
}

export type TrainingStore = ReturnType<typeof trainingStore>;

export interface TrainingOptions {
  people: People;
  training: TrainingStore;
}

const pelatihanRoutes: FastifyPluginAsync<TrainingOptions> = async (app, { people, training }) => {
  const address = "/hris/apps/pelatihan.php";

  app.get(
    address,
    byAct({
      trainer: forNamedPerson(people, "query", (person) => ({ trainer: training.trainers(person) })),
      // an empty or unknown subject offers nothing
      datapelatihan: async (request) => {
        const { subject } = request.query as { subject?: unknown };
        return typeof subject === "string" ? training.materials(subject) : [];
      },
      "data-pelatihan": forNamedPerson(people, "query", (person) => ({ pelatihan: training.passport(person) })),
    }),
  );

  const record = filingHandler(
    people,
    ["materiid", "tanggal", "trainer", "externaltrainer", "hour", "remark", "username"],
    refusal.incomplete,
    training.record,
  );
  // a record is told apart by its flag field
  app.post(address, async (request, reply) =>
    hasField(request.body, "submitpelatihan") ? record(request, reply) : sendText(reply, refusal.unknownAddress, 404),
  );
};

export default pelatihanRoutes;
