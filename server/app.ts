// The development HR server: one function builds it, for main to listen with and for tests to inject into.

import { fileURLToPath } from "node:url";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { guardRequests } from "./access.ts";
import { acknowledgersOf } from "./acknowledgers.ts";
import { localToday } from "./dates.ts";
import { openDatabase } from "./db.ts";
import { sendText } from "./form.ts";
import { peopleOf } from "./people.ts";
import absenRoutes, { attendanceStore } from "./routes/absen.ts";
import counterRoutes from "./routes/counters.ts";
import cutiRoutes, { leaveStore } from "./routes/cuti.ts";
import lemburRoutes, { overtimeStore } from "./routes/lembur.ts";
import pelatihanRoutes, { trainingStore } from "./routes/pelatihan.ts";
import photoRoutes from "./routes/photos.ts";
import pjRoutes, { tripStore } from "./routes/pj.ts";
import profileRoutes from "./routes/profile.ts";
import sessionRoutes from "./routes/session.ts";
import sickleaveRoutes from "./routes/sickleave.ts";
import uploadRoutes from "./routes/upload.ts";
import { defaultDemoPassword, seedDemoOrganisation } from "./seed.ts";
import { defaultIdleHours, sessionStore } from "./sessions.ts";
import { dataFolder, maxUploadBytes, typedLineEnds } from "./uploads.ts";

export interface AppOptions {
  /** a database file, or ":memory:"; a fresh one is created and seeded with the demo organisation */
  db: string;
  /** the built client, served at "/" */
  clientDir?: string;
  /** the password of every demo account, used only when the database is created */
  demoPassword?: string;
  logger?: boolean;
  /** today's date, YYYY-MM-DD; the server's own clock unless a test fixes it */
  today?: () => string;
  /** the folder of the employees' photos */
  photosDir?: string;
  /** how long a session lives without a request, in hours */
  sessionIdleHours?: number;
  /** the time now, in milliseconds; the server's own clock unless a test moves it */
  now?: () => number;
  /** the folder of the files users send; "files" beside the database file, a temporary one for ":memory:" */
  dataDir?: string;
  /** origins other than the server's own whose pages may send it requests (a development client's) */
  trustedOrigins?: readonly string[];
}

/** The server root and the public root, as the client's settings name them. */
export const serverRoot = "/hris";
export const publicRoot = "/public/hris";

const defaultPhotosDir = fileURLToPath(new URL("./photos", import.meta.url));

/** The short text of each refusal that the framework itself raises (bad address, unreadable body...). */
function refusalFor(status: number): string {
  if (status === 404) return "Tidak ditemukan";
  if (status === 413) return "Permintaan terlalu besar";
  if (status === 415) return "Jenis isi permintaan tidak didukung";
  return "Permintaan tidak valid";
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const today = options.today ?? (() => localToday());
  const { db, fresh } = openDatabase(options.db);
  try {
    if (fresh) await seedDemoOrganisation(db, { password: options.demoPassword ?? defaultDemoPassword, today: today() });
  } catch (error) {
    db.close();
    throw error;
  }

  // the default request log names method and address only; bodies hold passwords and are never logged
  const app = Fastify({
    logger: options.logger ?? false,
    // an address the router cannot even decode never reaches the error handler
    frameworkErrors: (_error, _request, reply) => sendText(reply, refusalFor(400), 400),
  });
  const files = dataFolder(options.db, options.dataDir);
  app.addHook("onClose", async () => {
    db.close();
    files.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, "request failed");
      return sendText(reply, "Terjadi kesalahan pada server", 500);
    }
    return sendText(reply, refusalFor(status), status);
  });
  app.setNotFoundHandler((_request, reply) => sendText(reply, refusalFor(404), 404));

  const now = options.now ?? Date.now;
  const sessions = sessionStore(db, {
    path: serverRoot,
    idleMs: (options.sessionIdleHours ?? defaultIdleHours) * 3_600_000,
    now,
  });
  await guardRequests(app, { sessions, root: serverRoot, now });

  await app.register(formbody);
  // a multipart body's fields arrive as the body's text members, a file as its bytes
  await app.register(multipart, {
    attachFieldsToBody: "keyValues",
    limits: { fileSize: maxUploadBytes, files: 1, fields: 20, fieldSize: 64 * 1024 },
  });
  app.addHook("preValidation", async (request) => {
    if (request.isMultipart()) typedLineEnds(request.body);
  });
  // gives replies their sendFile, for the photos; the client is served by its own registration below
  await app.register(fastifyStatic, { root: options.photosDir ?? defaultPhotosDir, serve: false });

  const people = peopleOf(db);
  const leave = leaveStore(db, today);
  const overtime = overtimeStore(db, today);
  const attendance = attendanceStore(db, today);
  const acknowledgers = acknowledgersOf(db);
  const trips = tripStore(db, today);
  const training = trainingStore(db);
  await app.register(
    async (hris) => {
      await hris.register(sessionRoutes, { db, people, sessions });
      await hris.register(counterRoutes, { people, leave, trips, training, overtime, attendance });
      await hris.register(cutiRoutes, { people, leave });
      await hris.register(pjRoutes, { people, trips });
      await hris.register(sickleaveRoutes, { db, people, files });
      await hris.register(profileRoutes, { db, people });
      await hris.register(pelatihanRoutes, { people, training });
      await hris.register(uploadRoutes, { db, people, files });
      await hris.register(lemburRoutes, { people, overtime, acknowledgers });
      await hris.register(absenRoutes, { people, attendance, acknowledgers });
    },
    { prefix: serverRoot },
  );
  await app.register(photoRoutes, { roots: [serverRoot, publicRoot], uploaded: files.folder("photos") });

  if (options.clientDir !== undefined) {
    await app.register(fastifyStatic, { root: options.clientDir, prefix: "/", decorateReply: false });
  }
  return app;
}
