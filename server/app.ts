// The development HR server: one function builds it, for main to listen with and for tests to inject into.

import { readFileSync } from "node:fs";
import type { Socket } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import compress from "@fastify/compress";
import helmet from "@fastify/helmet";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { guardRequests } from "./access.ts";
import { acknowledgersOf } from "./acknowledgers.ts";
import { answerClientError } from "./client-errors.ts";
import { type ConnectionSettings, capConnections, defaultConnections, timeoutOptions } from "./connections.ts";
import { localToday } from "./dates.ts";
import { openDatabase } from "./db.ts";
import { parseFormBody, parseQuery, sendText } from "./form.ts";
import { type HostSettings, refuseForeignHosts } from "./hosts.ts";
import { refusalOfTexts } from "./limits.ts";
import { takeMultipart } from "./multipart.ts";
import { refuseCrossSiteWrites } from "./origins.ts";
import { peopleOf } from "./people.ts";
import { pushEvents } from "./push/events.ts";
import { Pusher, type PushSettings } from "./push/pusher.ts";
import { tokenStore } from "./push/subscriptions.ts";
import { refusal, refusalFor } from "./refusals.ts";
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
import { defaultIdleHours, defaultLifetimeDays, sessionStore } from "./sessions.ts";
import { storageRefusal } from "./storage.ts";
import { defaultThrottle, type ThrottleSettings } from "./throttle.ts";
import { dataFolder, type IncomingFileOpener, maxUploadBytes } from "./uploads.ts";

export interface AppOptions {
  /** a database file, or ":memory:"; a fresh one is created and seeded with the demo organisation */
  db: string;
  /**
   * For ":memory:", the database it starts as, in place of a fresh one: one seeded once, as
   * `Db.serialize()` gave it (the tests' servers each start from a copy of the same one)
   */
  startFrom?: Uint8Array;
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
  /** how long a session lives at most, however much it is used, in days */
  sessionLifetimeDays?: number;
  /** how wrong sign-ins and recoveries are held back */
  throttle?: Partial<ThrottleSettings>;
  /** origins besides the server's own and the phone shells' whose pages may send it writes */
  trustedOrigins?: readonly string[];
  /** the time now, in milliseconds; the server's own clock unless a test moves it */
  now?: () => number;
  /** the folder of the files users send; "files" beside the database file, a temporary one for ":memory:" */
  dataDir?: string;
  /** web push: the server's key pair and how pushes go; without it, tokens are kept and nothing is pushed */
  push?: PushSettings;
  /** the bounds of a connection's times and of the connections open at once */
  connections?: Partial<ConnectionSettings>;
  /** the names the server answers to besides the loopback ones */
  hosts?: HostSettings;
  /** opens the temporary file of a file being received; a test makes it fail as a full disk would */
  openIncoming?: IncomingFileOpener;
}

declare module "fastify" {
  interface FastifyInstance {
    /** the server's web pushes, when it sends any */
    webPush: Pusher | undefined;
  }
}

/** The server root and the public root, as the client's settings name them. */
export const serverRoot = "/hris";
export const publicRoot = "/public/hris";

const defaultPhotosDir = fileURLToPath(new URL("./photos", import.meta.url));

/** Far more than any form of the client sends, even with every field at its limit. */
const formBodyLimit = 256 * 1024;

/**
 * The policy that the build wrote into the client's page, which the server sends as a header too, where
 * `frame-ancestors` works: no page of another site may frame the client.
 */
function clientPolicy(clientDir: string): string {
  const page = readFileSync(path.join(clientDir, "index.html"), "utf8");
  const written = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
  const own = written?.replaceAll("&quot;", '"').replaceAll("&amp;", "&") ?? "default-src 'self'";
  return `${own}; frame-ancestors 'none'`;
}

/** Long caching for the files whose names change with their content, revalidation for the others. */
function clientHeaders(clientDir: string) {
  const policy = clientPolicy(clientDir);
  return (reply: FastifyReply, file: string) => {
    const name = path.relative(clientDir, file).split(path.sep).join("/");
    reply.header("cache-control", name.startsWith("assets/") ? "public, max-age=31536000, immutable" : "no-cache");
    if (name.endsWith(".html")) reply.header("content-security-policy", policy);
    // a worker takes the policy of its own script: the page's own would forbid it to fetch the files it keeps
    if (name.endsWith(".js")) reply.raw.removeHeader("content-security-policy");
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const today = options.today ?? (() => localToday());
  const { db, fresh } = openDatabase(options.db, options.startFrom);
  try {
    if (fresh) await seedDemoOrganisation(db, { password: options.demoPassword ?? defaultDemoPassword, today: today() });
  } catch (error) {
    db.close();
    throw error;
  }

  const connections = { ...defaultConnections, ...options.connections };
  // the default request log names method and address only; bodies hold passwords and are never logged
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: formBodyLimit,
    ...timeoutOptions(connections),
    // what Node itself refuses (a request line or headers it cannot read) carries the headers of every reply
    clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket) {
      answerClientError(this.log, error, socket);
    },
    // query values are read as strictly as form values
    routerOptions: { querystringParser: parseQuery },
    // an address the router cannot even decode never reaches the error handler
    frameworkErrors: (_error, _request, reply) => sendText(reply, refusalFor(400), 400),
  });
  capConnections(app.server, connections, app.log);
  // the first hook of all: what a request writes, from its session's expiry on, is known as its own
  app.addHook("onRequest", (_request, _reply, done) => db.asRequest(done));
  const files = dataFolder(options.db, options.dataDir);
  // what a process killed while receiving a file left behind
  files.removeLeftovers();
  app.addHook("onClose", async () => {
    db.close();
    files.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // the disk's fault, not the request's: told in words, like any refusal a client can meet
    const stored = storageRefusal(error);
    if (stored !== undefined) {
      request.log.error({ err: error }, "storage failed");
      return sendText(reply, stored);
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, "request failed");
      return sendText(reply, refusal.serverFault, 500);
    }
    return sendText(reply, refusalFor(status), status);
  });
  app.setNotFoundHandler((_request, reply) => sendText(reply, refusalFor(404), 404));

  // the headers of a trusted host on every reply, refusals included; the development server speaks plain
  // http on loopback, so nothing may ask the browser to upgrade to https or to hold to it
  await app.register(helmet, {
    // what is not the client's page loads nothing and is framed by nothing; the page gets its own policy below
    contentSecurityPolicy: { useDefaults: false, directives: { "default-src": ["'none'"], "frame-ancestors": ["'none'"] } },
    strictTransportSecurity: false,
    xFrameOptions: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    crossOriginResourcePolicy: { policy: "same-origin" },
    crossOriginOpenerPolicy: { policy: "same-origin" },
  });
  refuseForeignHosts(app, options.hosts ?? {});
  // the writes of a turn of the event loop share one commit: no reply goes before the writes made so far
  // are on the disk, and a commit that fails fails the replies of the requests that wrote in it
  db.groupCommits((error) => app.log.error({ err: error }, "commit failed"));
  app.addHook("onSend", async (_request, _reply, payload) => {
    await db.settled();
    return payload;
  });
  // the client's files and the JSON replies; a request body is never taken compressed
  await app.register(compress, { encodings: ["br", "gzip"], globalDecompression: false });
  await app.register(rateLimit, { global: false });
  // every reply of the server root is personal, refusals included: no cache keeps it (a photo says otherwise)
  app.addHook("onRequest", async (request, reply) => {
    if (request.url.startsWith(`${serverRoot}/`)) reply.header("cache-control", "no-store");
  });
  refuseCrossSiteWrites(app, options.trustedOrigins ?? []);

  const now = options.now ?? Date.now;
  const sessions = sessionStore(db, {
    path: serverRoot,
    idleMs: (options.sessionIdleHours ?? defaultIdleHours) * 3_600_000,
    lifetimeMs: (options.sessionLifetimeDays ?? defaultLifetimeDays) * 86_400_000,
    now,
  });
  await guardRequests(app, { sessions, root: serverRoot, now });

  // one body form: a form; JSON and plain text are no body of this protocol's (415), and multipart is
  // taken only by the routes that receive files
  app.removeAllContentTypeParsers();
  // form bodies read strictly: a value that is not UTF-8 is refused, not guessed at
  app.decorateRequest("textFault", undefined);
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "buffer" }, (request, body, done) => {
    const fields = parseFormBody(body as Buffer);
    if (fields === "too many fields") return done(Object.assign(new Error("too many fields"), { statusCode: 413 }), undefined);
    if (fields === "not text") {
      request.textFault = { kind: "badText" };
      return done(null, {});
    }
    done(null, fields);
  });
  // gives replies their sendFile, for the photos; the client is served by its own registration below
  await app.register(fastifyStatic, { root: options.photosDir ?? defaultPhotosDir, serve: false });

  const people = peopleOf(db);
  // web push: the devices' tokens, and the pushes that filings and decisions queue
  const tokens = tokenStore(db, options.push?.testOrigin);
  const pusher = options.push === undefined ? undefined : new Pusher(options.push, tokens, app.log);
  app.decorate("webPush", pusher);
  app.addHook("onClose", async () => pusher?.close());
  const pushing = pushEvents(db, pusher, app.log);
  const leave = pushing.leave(leaveStore(db, today));
  const overtime = pushing.overtime(overtimeStore(db, today));
  const attendance = pushing.attendance(attendanceStore(db, today));
  const acknowledgers = acknowledgersOf(db);
  const trips = pushing.trips(tripStore(db, today));
  const training = trainingStore(db, today);
  const throttle = { ...defaultThrottle, ...options.throttle };
  await app.register(
    async (hris) => {
      // once the session and the access are checked, the texts: a refusal in words, like any other
      hris.addHook("preHandler", async (request, reply) => {
        const refused = refusalOfTexts(request);
        if (refused !== undefined) return sendText(reply, refused);
      });
      await hris.register(sessionRoutes, { db, people, sessions, throttle, now, tokens });
      await hris.register(counterRoutes, { people, leave, trips, training, overtime, attendance });
      await hris.register(cutiRoutes, { people, leave });
      await hris.register(pjRoutes, { people, trips, today });
      await hris.register(profileRoutes, { db, people });
      await hris.register(pelatihanRoutes, { people, training });
      await hris.register(lemburRoutes, { people, overtime, acknowledgers });
      await hris.register(absenRoutes, { people, attendance, acknowledgers });
      // the only two routes that take multipart bodies, which carry files
      await hris.register(async (withFiles) => {
        await takeMultipart(withFiles, files, {
          fileSize: maxUploadBytes,
          ...(options.openIncoming === undefined ? {} : { open: options.openIncoming }),
        });
        await withFiles.register(sickleaveRoutes, { db, people, files, today });
        await withFiles.register(uploadRoutes, { db, people, files });
      });
    },
    { prefix: serverRoot },
  );
  await app.register(photoRoutes, { roots: [serverRoot, publicRoot], uploaded: files.folder("photos") });

  if (options.clientDir !== undefined) {
    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: "/",
      decorateReply: false,
      cacheControl: false,
      setHeaders: clientHeaders(options.clientDir),
    });
  }
  return app;
}
