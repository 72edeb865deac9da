// A new profile photo: taken from the user that the upload names, recognised as an image by its bytes,
// stored under a new name of the server's own and made the user's photo. A new name per upload, so that
// the next opening of a screen shows it without any cache trick.
import type { FastifyError, FastifyPluginAsync } from "fastify";
import { fileOnce } from "../access.ts";
import type { Db } from "../db.ts";
import { readForm, sendText } from "../form.ts";
import { fileTooLarge, isReceivedFile } from "../multipart.ts";
import type { People } from "../people.ts";
import { refusal as shared } from "../refusals.ts";
import { type DataFolder, imageKind, keepFile, maxUploadBytes, removeFile, shownKinds } from "../uploads.ts";

export interface UploadOptions {
  db: Db;
  people: People;
  files: DataFolder;
}

/** The names that this route gives, and the only ones the photo route looks for in the data folder. */
export const uploadedPhotoName = /^foto-\d+-[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

const refusal = {
  ...shared,
  incomplete: "Data unggahan tidak lengkap",
  notAnImage: "File bukan foto",
  tooLarge: `Foto terlalu besar (paling besar ${maxUploadBytes / 1024 / 1024} MB)`,
} as const;

const uploadRoutes: FastifyPluginAsync<UploadOptions> = async (app, { db, people, files }) => {
  const setPhoto = db.prepare("UPDATE pegawai SET photo = ? WHERE id = ?");

  app.post(
    "/hris/upload.php",
    {
      errorHandler: (error: FastifyError, _request, reply) => {
        // a photo over the bound is a refusal the user's client meets, told in words like any other
        if (error.code === fileTooLarge) return sendText(reply, refusal.tooLarge);
        throw error;
      },
    },
    async (request, reply) => {
      const form = readForm(request.body, ["username"]);
      if (!form) return sendText(reply, refusal.incomplete, 400);
      const person = people.byUsername(form.username);
      if (!person) return sendText(reply, refusal.unknownUser, 400);
      const photo: unknown = (request.body as Record<string, unknown>).file;
      if (!isReceivedFile(photo)) return sendText(reply, refusal.incomplete, 400);
      // whatever type and name the upload declares: only the bytes say what it is (an empty file is no image)
      const kind = imageKind(photo.head);
      if (!kind || !shownKinds.includes(kind)) return sendText(reply, refusal.notAnImage);

      const answer = fileOnce(request, { username: person.username, photo: photo.digest }, () => {
        const folder = files.folder("photos");
        const name = keepFile(photo.path, folder, `foto-${person.id}`, kind);
        try {
          setPhoto.run(name, person.id);
        } catch (error) {
          removeFile(folder, name);
          throw error;
        }
        // the photo it replaces, when it was an upload too; the demo photos stay
        if (uploadedPhotoName.test(person.photo)) removeFile(folder, person.photo);
        return { answer: "success", current: () => people.byUsername(person.username)?.photo === name };
      });
      return sendText(reply, answer);
    },
  );
};

export default uploadRoutes;
