// Multipart bodies, taken only by the routes that receive files and only once the session has been
// checked: text parts are then held to the limits of every other text, each file streamed to a temporary file of
// the data folder under its size limit, never held in memory. A route keeps a file by moving it to its
// place; whatever is left when the reply has gone is removed.
import { createHash, randomBytes } from "node:crypto";
import { once } from "node:events";
import { rmSync } from "node:fs";
import path from "node:path";
import type { Writable } from "node:stream";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { storageRefusal } from "./storage.ts";
import { type DataFolder, type IncomingFileOpener, openIncoming } from "./uploads.ts";

/** A file of a multipart body, as it was received. */
export interface ReceivedFile {
  /** the temporary file that holds its bytes, until a route moves it to its place */
  readonly path: string;
  readonly size: number;
  /** its first bytes, which say what kind of file it is */
  readonly head: Buffer;
  /** SHA-256 of its bytes, in hex */
  readonly digest: string;
}

export const isReceivedFile = (value: unknown): value is ReceivedFile =>
  typeof value === "object" && value !== null && "path" in value && "head" in value && "digest" in value;

export interface MultipartLimits {
  /** the largest file, in bytes */
  fileSize: number;
  /** opens a received file's temporary file */
  open?: IncomingFileOpener;
}

declare module "fastify" {
  interface FastifyRequest {
    /** the temporary files of a multipart body, removed once the reply has gone unless a route moved them */
    receivedFiles: string[] | undefined;
  }
}

/** A multipart body that no client sends: more parts than any form has, or bytes that are no multipart at all. */
const malformed = (error: unknown) =>
  Object.assign(new Error(`malformed multipart body: ${(error as Error).message}`), { statusCode: 400 });

/** The file too large for the route, which the route answers in its own words. */
export const fileTooLarge = "FST_REQ_FILE_TOO_LARGE";

/** Ends the written file; the error that it met, if any. */
async function finish(out: Writable, failed: Error | undefined): Promise<Error | undefined> {
  if (failed !== undefined) {
    out.destroy();
    return failed;
  }
  try {
    out.end();
    await once(out, "close");
    return undefined;
  } catch (error) {
    return error as Error;
  }
}

/**
 * Streams the file to the temporary file given; its size, first bytes and digest. A file that cannot be
 * written (a full disk) is still read to its end, so that the rest of the body is taken off the
 * connection and the reply reaches the client; the error is thrown then.
 */
async function receive(stream: NodeJS.ReadableStream, target: string, open: IncomingFileOpener): Promise<ReceivedFile> {
  const hash = createHash("sha256");
  let size = 0;
  let head = Buffer.alloc(0);
  let failed: Error | undefined;
  const out = open(target);
  out.on("error", (error: Error) => {
    failed ??= error;
  });
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    hash.update(chunk);
    size += chunk.length;
    if (head.length < 64) head = Buffer.concat([head, chunk.subarray(0, 64 - head.length)]);
    if (failed !== undefined || out.write(chunk)) continue;
    try {
      await once(out, "drain");
    } catch (error) {
      failed ??= error as Error;
    }
  }
  const error = await finish(out, failed);
  if (error !== undefined) throw error;
  return { path: target, size, head, digest: hash.digest("hex") };
}

/**
 * Lets the routes registered on `scope` take multipart bodies: call it on an encapsulated scope that holds
 * only the routes that receive files. Any other route answers a multipart body with 415.
 */
export async function takeMultipart(scope: FastifyInstance, files: DataFolder, limits: MultipartLimits): Promise<void> {
  await scope.register(multipart, {
    // the parts are read one by one below; every bound a form of the client stays far below
    limits: {
      fileSize: limits.fileSize,
      files: 1,
      fields: 20,
      parts: 25,
      fieldSize: 64 * 1024,
      fieldNameSize: 100,
      headerPairs: 20,
    },
  });
  scope.decorateRequest("receivedFiles", undefined);

  scope.addHook("preValidation", async (request: FastifyRequest) => {
    if (!request.isMultipart()) return;
    // named before a byte is written, so that a file cut off by a broken connection is removed too
    const received: string[] = [];
    request.receivedFiles = received;
    const body: Record<string, unknown> = {};
    const add = (name: string, value: unknown) => {
      const earlier = Object.hasOwn(body, name) ? body[name] : undefined;
      const next = earlier === undefined ? value : Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
      Object.defineProperty(body, name, { value: next, enumerable: true, writable: true, configurable: true });
    };
    // a file the disk could not take: the rest of the body is still read, then the fault is told
    let storageFault: unknown;
    try {
      for await (const part of request.parts()) {
        if (part.type === "file" && storageFault !== undefined) {
          for await (const _ of part.file);
          continue;
        }
        if (part.type === "file") {
          const target = path.join(files.folder("incoming"), `incoming-${randomBytes(16).toString("hex")}`);
          received.push(target);
          let file: ReceivedFile;
          try {
            file = await receive(part.file, target, limits.open ?? openIncoming);
          } catch (error) {
            if (storageRefusal(error) === undefined) throw error;
            storageFault = error;
            continue;
          }
          if (part.file.truncated) throw Object.assign(new Error("file too large"), { statusCode: 413, code: fileTooLarge });
          add(part.fieldname, file);
          continue;
        }
        if (typeof part.value !== "string") throw malformed(new Error(`field ${part.fieldname} is not text`));
        // a value over the parser's bound would arrive cut: it is refused whole, as any text over its limit
        if (part.valueTruncated) request.textFault ??= { kind: "tooLong", field: part.fieldname };
        // a multipart body writes every line end of a text as CR LF, whatever was typed; a text area
        // yields bare line feeds, so the text gets its own back
        const value = part.value.replace(/\r\n/g, "\n");
        // the parser has put U+FFFD where the bytes were not UTF-8
        if (value.includes("\uFFFD")) request.textFault ??= { kind: "badText" };
        add(part.fieldname, value);
      }
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      if ((error as { code?: string }).code === fileTooLarge || status === 413) throw error;
      throw malformed(error);
    }
    // the disk's fault, which the error handler tells in words
    if (storageFault !== undefined) throw storageFault;
    request.body = body;
  });

  // a reply sent before the body was read to its end (a malformed body, a file over its bound) ends the
  // connection: the rest of that body would otherwise be read as the next request, or wait for ever
  scope.addHook("onSend", async (request, reply) => {
    if (!request.raw.complete) reply.header("connection", "close");
  });

  const removeLeftovers = async (request: FastifyRequest) => {
    for (const file of request.receivedFiles ?? []) rmSync(file, { force: true });
  };
  scope.addHook("onResponse", removeLeftovers);
  scope.addHook("onRequestAbort", removeLeftovers);
}
