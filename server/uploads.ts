// Files that users send: recognised by their bytes, bounded in size, and kept in the data folder beside
// the database under names the server makes. Nothing a request declares (file name, media type) is trusted.
import { randomBytes } from "node:crypto";
import {
  closeSync,
  createWriteStream,
  existsSync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Writable } from "node:stream";
import { privateFolder } from "./file-modes.ts";

/** Phone photos are large; a doctor's letter or a profile photo is refused above this. */
export const maxUploadBytes = 20 * 1024 * 1024;

export type ImageKind = "jpg" | "png" | "gif" | "webp" | "heic";

/** Kinds that every browser shows, so that a profile photo can be one of them. */
export const shownKinds: readonly ImageKind[] = ["jpg", "png", "gif", "webp"];

const startsWith = (bytes: Buffer, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The kind of image the bytes hold, by their signature; undefined for anything else. */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpg";
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "gif";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "webp";
  // the photo format of many phones: an ISO media file whose brand is HEIF
  if (startsWith(bytes, ascii("ftyp"), 4) && ["heic", "heix", "mif1", "msf1"].some((b) => startsWith(bytes, ascii(b), 8))) {
    return "heic";
  }
  return undefined;
}

/**
 * Opens the temporary file that a file being received is written to: never over an existing file, only
 * for the server's own user, and flushed to the disk before it is closed.
 */
export type IncomingFileOpener = (target: string) => Writable;

export const openIncoming: IncomingFileOpener = (target) => createWriteStream(target, { flags: "wx", mode: 0o600, flush: true });

const subFolders = ["photos", "sickleave", "incoming"] as const;

export interface DataFolder {
  /** the folder that holds the users' files */
  readonly dir: string;
  /** a sub-folder of it, created when first asked for */
  folder(name: (typeof subFolders)[number]): string;
  /** removes the files of "incoming", which no request is receiving when the server starts */
  removeLeftovers(): void;
  /** removes a temporary folder; a folder beside a database file stays */
  close(): void;
}

/**
 * The data folder: the one given, else "files" beside the database file; for an in-memory database a
 * temporary folder that goes with the server.
 */
export function dataFolder(db: string, given?: string): DataFolder {
  const temporary = given === undefined && db === ":memory:";
  const dir =
    given ?? (temporary ? mkdtempSync(path.join(tmpdir(), "hris-data-")) : path.join(path.dirname(path.resolve(db)), "files"));
  const folder = (name: (typeof subFolders)[number]) => {
    const sub = path.join(dir, name);
    mkdirSync(sub, { recursive: true, mode: 0o700 });
    return sub;
  };
  // a folder of an earlier server, made under another umask, is brought to the server's user alone
  if (!temporary)
    for (const each of [dir, ...subFolders.map((name) => path.join(dir, name))]) if (existsSync(each)) privateFolder(each);
  return {
    dir,
    folder,
    removeLeftovers() {
      const incoming = folder("incoming");
      for (const name of readdirSync(incoming)) rmSync(path.join(incoming, name), { force: true, recursive: true });
    },
    close() {
      if (temporary) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Makes a rename or a removal in the folder survive a crash of the machine, as the file's own bytes do. */
function syncFolder(folder: string): void {
  const fd = openSync(folder, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Moves a received file into the folder under a new name of the server's own, with the extension of its
 * kind, and answers that name. The file is on the disk before the row that names it is written.
 */
export function keepFile(received: string, folder: string, prefix: string, kind: ImageKind): string {
  const name = `${prefix}-${randomBytes(16).toString("hex")}.${kind}`;
  renameSync(received, path.join(folder, name));
  syncFolder(folder);
  return name;
}

/** Removes a file of the folder, as when the row that named it was not stored or names another now. */
export function removeFile(folder: string, name: string): void {
  rmSync(path.join(folder, name), { force: true });
}
