// Faults of the disk and the file system, which are the server's and not the request's: answered, like
// every refusal a client can meet, with a 200 text in words, and logged as the server's fault.
import { refusal } from "./refusals.ts";

/** The codes that the file system gives when it cannot take what is written. */
const fullCodes = new Set(["ENOSPC", "EDQUOT", "EFBIG"]);
const storageCodes = new Set(["EIO", "EROFS", "EMFILE", "ENFILE", "EACCES", "EPERM", "ENOENT", "EEXIST", "EBUSY", "ENOTDIR"]);

/** SQLite's result codes of a disk that is full, and of one that failed to read or write. */
const sqliteFull = 13;
const sqliteIoError = 10;

/** The refusal of a fault of the disk or file system, or undefined for any other error. */
export function storageRefusal(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const { code, errcode, syscall } = error as { code?: unknown; errcode?: unknown; syscall?: unknown };
  if (code === "ERR_SQLITE_ERROR" && typeof errcode === "number") {
    // the primary result code is the low byte of an extended one
    if ((errcode & 0xff) === sqliteFull) return refusal.diskFull;
    if ((errcode & 0xff) === sqliteIoError) return refusal.storageFault;
    return undefined;
  }
  if (typeof code !== "string") return undefined;
  if (fullCodes.has(code)) return refusal.diskFull;
  // a system call's error: the others need a system call, so that a code of the same name from a library is not taken
  if (storageCodes.has(code) && typeof syscall === "string") return refusal.storageFault;
  return undefined;
}
