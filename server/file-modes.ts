// The database and the users' files are for the server's own user alone: files 0600, folders 0700,
// whatever the umask, and brought to those modes when they already exist with others.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";

/** Creates the folder for the server's user alone, or brings an existing one to that mode. */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/**
 * Makes the database file, and its write-ahead log and shared memory where they exist, the server's
 * user's alone. A file not there yet is created empty with that mode (an empty file is an empty
 * database), and SQLite gives the log and the shared memory the mode of the database file.
 */
export function privateDatabaseFiles(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, "wx", 0o600));
  for (const each of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(each)) chmodSync(each, 0o600);
}
