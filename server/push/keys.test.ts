// The server's key pair for web push: made once beside the database, closed to other users, and read
// back on every later start; given through the environment instead, never through the command line.
import { statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { scratchFolder } from "../test-support.ts";
import { vapidKeys } from "./keys.ts";

/**
 * Passed explicitly because vapidKeys otherwise reads process.env, and a key pair set there would
 * win over any file.
 */
const noEnv = {};

describe("the server's key pair", () => {
  it("is made at first use beside the database, readable by its owner only, and the same at the next start", () => {
    // The "data" folder is only named here: vapidKeys has to create it before it can write the key
    // file.
    const db = path.join(scratchFolder(), "data", "hris.db");
    const made = vapidKeys({ db, env: noEnv });
    const file = path.join(path.dirname(db), "vapid.json");
    expect([made.source, made.file]).toEqual(["made", file]);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // An uncompressed P-256 point is one leading byte and two coordinates of 32 bytes: 1 + 32 + 32
    // = 65.
    expect(Buffer.from(made.keys.publicKey, "base64url")).toHaveLength(65);
    const again = vapidKeys({ db, env: noEnv });
    // The second call finds the file and reads it. Its mode 0o600 has no bits in common with
    // 0o077, so openToOthers is false.
    expect([again.source, again.keys, again.openToOthers]).toEqual(["file", made.keys, false]);
  });

  it("is one per process for a database in memory, and kept in no file", () => {
    const first = vapidKeys({ db: ":memory:", env: noEnv });
    expect([first.source, first.file]).toEqual(["memory", undefined]);
    // Both calls get the pair held in the module's own variable, so the order of the tests does
    // not matter.
    expect(vapidKeys({ db: ":memory:", env: noEnv }).keys).toEqual(first.keys);
  });

  it("comes from the environment when both halves are set, and from a file a setting names", () => {
    const given = generateVAPIDKeys();
    const env = { HRIS_VAPID_PUBLIC_KEY: given.publicKey, HRIS_VAPID_PRIVATE_KEY: given.privateKey };
    // The environment wins before the database is looked at, and the result names no file.
    expect(vapidKeys({ db: ":memory:", env })).toEqual({ keys: given, source: "environment" });
    const file = path.join(scratchFolder(), "keys.json");
    // Mode 0o644 leaves read bits for group and others: 0o644 & 0o077 is 0o044, not zero, so the
    // pair is accepted but reported as open.
    writeFileSync(file, JSON.stringify(given), { mode: 0o644 });
    expect(vapidKeys({ db: ":memory:", file, env: noEnv })).toEqual({ keys: given, source: "file", file, openToOthers: true });
  });

  // "AAAA" is well-formed base64url but decodes to 3 bytes, so it passes the alphabet test and
  // fails on length: 65 is needed for the public key, 32 for the private one. The first case fails
  // earlier, before either half is decoded.
  it.each([
    ["one half only", { HRIS_VAPID_PUBLIC_KEY: generateVAPIDKeys().publicKey }, /set together or not at all/],
    [
      "a public key that is no point",
      { HRIS_VAPID_PUBLIC_KEY: "AAAA", HRIS_VAPID_PRIVATE_KEY: generateVAPIDKeys().privateKey },
      /public key is not a P-256 point/,
    ],
    [
      "a private key of the wrong length",
      { HRIS_VAPID_PUBLIC_KEY: generateVAPIDKeys().publicKey, HRIS_VAPID_PRIVATE_KEY: "AAAA" },
      /private key is not a P-256 key/,
    ],
  ])("is refused with %s in the environment", (_case, env, message) => {
    expect(() => vapidKeys({ db: ":memory:", env })).toThrow(message);
  });

  it("is refused from a file that holds no key pair, which is left as it was", () => {
    const file = path.join(scratchFolder(), "vapid.json");
    writeFileSync(file, "not json");
    // The parse error is thrown before the code that makes a new pair, which is reached only when
    // the file does not exist.
    expect(() => vapidKeys({ db: ":memory:", file, env: noEnv })).toThrow(/not a key file/);
  });
});
