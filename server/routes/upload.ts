// A new profile photo: taken from the user that the upload names, recognised as an image by its bytes,
// stored under a new name of the server's own and made the user's photo. A new name per upload, so that
// the next opening of a screen shows it without any cache trick.
import { createHash } from "node:crypto";
import { rmSync } from "node:fs";
import path from "node:path";
import type { FastifyError, FastifyPluginAsync } from "fastify";
import { fileOnce } from "../access.ts";
import type { Db } from "../db.ts";
import { readForm, sendText } from "../form.ts";
import type { People } from "../people.ts";
import { type DataFolder, imageKind, maxUploadBytes, shownKinds, storeFile } from "../uploads.ts";

export interface UploadOptions {
  db: Db;
  people: People;
  files: DataFolder;
}

/** The names that this route gives, and the only ones the photo route looks for in the data folder. */
export const uploadedPhotoName = /^foto-\d+-[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

const refusal = {
  incomplete: "Data unggahan tidak lengkap",
  unknownUser: "Pengguna tidak dikenal",
  notAnImage: "File bukan foto",
  tooLarge: `Foto terlalu besar (paling besar ${maxUploadBytes / 1024 / 1024} MB)`,
} as const;

const uploadRoutes: FastifyPluginAsync<UploadOptions> = async (app, { db, people, files }) => {
  const setPhoto = db.prepare("UPDATE pegawai SET photo = ? WHERE id = ?");

  app.post(
    "/hris/upload.php",
    {
      errorHandler: (error: FastifyError, _request, reply) => {
        if (error.statusCode === 413) return sendText(reply, refusal.tooLarge, 413);
        throw error;
      },
    },
    async (request, reply) => {
      const form = readForm(request.body, ["username"]);
      if (!form) return sendText(reply, refusal.incomplete, 400);
      const person = people.byUsername(form.username);
      if (!person) return sendText(reply, refusal.unknownUser, 400);
      const photo: unknown = (request.body as Record<string, unknown>).file;
      if (!Buffer.isBuffer(photo) || photo.length === 0) return sendText(reply, refusal.incomplete, 400);
      // whatever type and name the upload declares: only the bytes say what it is
      const kind = imageKind(photo);
      if (!kind || !shownKinds.includes(kind)) return sendText(reply, refusal.notAnImage, 415);

      const digest = createHash("sha256").update(photo).digest("hex");
      const answer = fileOnce(request, { username: person.username, photo: digest }, () => {
        const folder = files.folder("photos");
        const name = storeFile(folder, `foto-${person.id}`, kind, photo);
        setPhoto.run(name, person.id);
        // the photo it replaces, when it was an upload too; the demo photos stay
        if (uploadedPhotoName.test(person.photo)) rmSync(path.join(folder, person.photo), { force: true });
        return "success";
      });
      return sendText(reply, answer);
    },
  );
};

export default uploadRoutes;
