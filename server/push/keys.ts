// The server's own key pair for web push (VAPID): the public key is built into the client, which
// subscribes with it; the private key signs every push. One module makes or reads it for everyone who
// needs it: the server, and the start scripts that build the client before the server runs.
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { generateVAPIDKeys } from "web-push";

export interface VapidKeys {
  /** the P-256 public point, 65 bytes, base64url */
  readonly publicKey: string;
  /** the P-256 private scalar, 32 bytes, base64url */
  readonly privateKey: string;
}

/** Where a key pair came from, for the line the server prints at start. */
export type KeySource = "environment" | "file" | "made" | "memory";

/** The settings that name a key pair: both halves in the environment, or a file. */
export const keyVariables = { public: "HRIS_VAPID_PUBLIC_KEY", private: "HRIS_VAPID_PRIVATE_KEY" } as const;

/** The file of the key pair beside a database file; none for a database in memory. */
export function keyFileBeside(db: string): string | undefined {
  return db === ":memory:" ? undefined : path.join(path.dirname(path.resolve(db)), "vapid.json");
}

const base64Url = /^[A-Za-z0-9_-]+$/;

/** The pair when both halves are base64url of the lengths of a P-256 key pair, else what is wrong. */
function checked(pair: unknown, from: string): VapidKeys {
  const { publicKey, privateKey } = (typeof pair === "object" && pair !== null ? pair : {}) as Record<string, unknown>;
  const bytes = (value: unknown) =>
    typeof value === "string" && base64Url.test(value) ? Buffer.from(value, "base64url") : undefined;
  const pub = bytes(publicKey);
  const priv = bytes(privateKey);
  if (pub?.length !== 65 || pub[0] !== 0x04)
    throw new Error(`${from}: the public key is not a P-256 point (65 bytes, base64url)`);
  if (priv?.length !== 32) throw new Error(`${from}: the private key is not a P-256 key (32 bytes, base64url)`);
  return { publicKey: publicKey as string, privateKey: privateKey as string };
}

export interface KeyPair {
  readonly keys: VapidKeys;
  readonly source: KeySource;
  /** the key file read or made */
  readonly file?: string;
  /** a key file that users other than its owner may read */
  readonly openToOthers?: boolean;
}

/** One pair per process for a database in memory: the start script and the server it starts share it. */
let inMemory: VapidKeys | undefined;

export interface KeyOptions {
  /** the database file, or ":memory:" */
  db: string;
  /** a key file named by a setting, in place of the one beside the database */
  file?: string | undefined;
  env?: NodeJS.ProcessEnv;
}

/**
 * The server's key pair: the one the environment gives (both halves), else the one in the key file,
 * made there at first use (readable by its owner only), else for a database in memory one made for this
 * process. A key is never taken from the command line, where any user's `ps` would show it.
 */
export function vapidKeys({ db, file, env = process.env }: KeyOptions): KeyPair {
  const fromEnv = [env[keyVariables.public] ?? "", env[keyVariables.private] ?? ""];
  if (fromEnv.some((value) => value !== "")) {
    if (fromEnv.some((value) => value === ""))
      throw new Error(`${keyVariables.public} and ${keyVariables.private} are set together or not at all`);
    return { keys: checked({ publicKey: fromEnv[0], privateKey: fromEnv[1] }, "the environment"), source: "environment" };
  }
  const keyFile = file === undefined ? keyFileBeside(db) : path.resolve(file);
  if (keyFile === undefined) {
    inMemory ??= generateVAPIDKeys();
    return { keys: inMemory, source: "memory" };
  }
  let text: string | undefined;
  try {
    text = readFileSync(keyFile, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw new Error(`${keyFile}: ${(error as Error).message}`);
  }
  if (text !== undefined) {
    let pair: unknown;
    try {
      pair = JSON.parse(text);
    } catch {
      throw new Error(`${keyFile}: not a key file (JSON with publicKey and privateKey)`);
    }
    // a key file that others may read is the deployer's to close; the server says so at start
    const openToOthers = (statSync(keyFile).mode & 0o077) !== 0;
    return { keys: checked(pair, keyFile), source: "file", file: keyFile, openToOthers };
  }
  const keys = generateVAPIDKeys();
  mkdirSync(path.dirname(keyFile), { recursive: true });
  // created exclusively, readable by its owner only from the first byte on
  writeFileSync(keyFile, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600, flag: "wx" });
  return { keys, source: "made", file: keyFile };
}
