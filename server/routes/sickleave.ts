// Sick leave: the report with its dates, the illness, a remark and the photo of the doctor's letter. The
// letter is medical data: it is kept in the data folder under a name of the server's own and served nowhere.
import type { FastifyError, FastifyPluginAsync } from "fastify";
import { fileOnce } from "../access.ts";
import type { Db } from "../db.ts";
import { hasField, readForm, sendText } from "../form.ts";
import { fileTooLarge, isReceivedFile, type ReceivedFile } from "../multipart.ts";
import type { People } from "../people.ts";
import { refusal as shared } from "../refusals.ts";
import { type Rules, rulesRefusal } from "../rules.ts";
import { type DataFolder, imageKind, keepFile, maxUploadBytes, removeFile } from "../uploads.ts";

export interface SickLeaveOptions {
  db: Db;
  people: People;
  files: DataFolder;
  /** today's date, YYYY-MM-DD */
  today: () => string;
}

const refusal = {
  ...shared,
  incomplete: "Data sakit tidak lengkap",
  notAnImage: "Surat dokter harus berupa foto",
  tooLarge: `Foto surat dokter terlalu besar (paling besar ${maxUploadBytes / 1024 / 1024} MB)`,
} as const;

const textFields = ["tanggallembur", "daritanggal", "sampaitanggal", "nmpenyakit", "keterangan", "username"] as const;

/** The photo part: absent (or sent empty), the file received, or something that is no file at all. */
function photoIn(body: unknown): ReceivedFile | undefined | "not a file" {
  if (!hasField(body, "fileToUpload")) return undefined;
  const value: unknown = (body as Record<string, unknown>).fileToUpload;
  if (isReceivedFile(value)) return value.size === 0 ? undefined : value;
  return value === "" ? undefined : "not a file";
}

/** The rules of the report's dates and its illness; the filing date comes as `tanggallembur`. */
const reportRules: Rules<(typeof textFields)[number]> = {
  dates: { tanggallembur: "Tanggal pengajuan", daritanggal: "Dari tanggal", sampaitanggal: "Sampai tanggal" },
  period: {
    from: "daritanggal",
    to: "sampaitanggal",
    endBeforeStart: "Sampai tanggal sebelum dari tanggal",
    tooLong: "Sakit paling lama satu tahun per laporan",
  },
  texts: { nmpenyakit: "Nama penyakit" },
};

const sickleaveRoutes: FastifyPluginAsync<SickLeaveOptions> = async (app, { db, people, files, today }) => {
  const store = db.prepare(`
    INSERT INTO sickleave (employee_id, tanggal_pengajuan, daritanggal, sampaitanggal, nmpenyakit, keterangan, surat_dokter, filed_at)
    VALUES (@employee, @filedOn, @daritanggal, @sampaitanggal, @nmpenyakit, @keterangan, @letter, @filedAt)`);

  app.post(
    "/hris/apps/sickleave.php",
    {
      // a photo over the bound is a refusal the employee is told about, like any other
      errorHandler: (error: FastifyError, _request, reply) => {
        if (error.code === fileTooLarge) return sendText(reply, refusal.tooLarge);
        throw error;
      },
    },
    async (request, reply) => {
      const form = readForm(request.body, textFields);
      if (!form || !hasField(request.body, "submitsickleave")) return sendText(reply, refusal.incomplete);
      const person = people.byUsername(form.username);
      if (!person) return sendText(reply, refusal.unknownUser);
      const broken = rulesRefusal(form, reportRules, today());
      if (broken) return sendText(reply, broken);
      const photo = photoIn(request.body);
      if (photo === "not a file") return sendText(reply, refusal.notAnImage);
      const kind = photo && imageKind(photo.head);
      if (photo && !kind) return sendText(reply, refusal.notAnImage);

      const answer = fileOnce(request, { ...form, photo: photo?.digest ?? "" }, () => {
        const folder = photo && kind ? files.folder("sickleave") : "";
        const letter = photo && kind ? keepFile(photo.path, folder, `surat-${person.id}`, kind) : null;
        try {
          store.run({
            employee: person.id,
            filedOn: form.tanggallembur,
            daritanggal: form.daritanggal,
            sampaitanggal: form.sampaitanggal,
            nmpenyakit: form.nmpenyakit,
            keterangan: form.keterangan,
            letter,
            filedAt: new Date().toISOString(),
          });
        } catch (error) {
          // a letter whose report was not stored belongs to nobody
          if (letter !== null) removeFile(folder, letter);
          throw error;
        }
        return "success";
      });
      return sendText(reply, answer);
    },
  );
};

export default sickleaveRoutes;
