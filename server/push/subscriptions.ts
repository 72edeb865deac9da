// The devices' push tokens: a browser's web push subscription, checked before it is kept, or a phone
// shell's token for its vendor's push service, kept as it is.
import { createPublicKey } from "node:crypto";
import type { Db } from "../db.ts";
import { isNonPublicHost } from "./addresses.ts";

/** The refusal of a web subscription that is not one a real push service gave. */
export const invalidSubscription = "Langganan notifikasi tidak valid";

/** The newest subscriptions a person keeps; an older one is dropped when a newer comes. */
export const subscriptionsPerPerson = 5;

/** A browser's push subscription, as much of it as a push needs. */
export interface WebSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

const base64Url = /^[A-Za-z0-9_-]+={0,2}$/;

function bytesOf(value: unknown): Buffer | undefined {
  return typeof value === "string" && base64Url.test(value) ? Buffer.from(value, "base64url") : undefined;
}

/** Whether 65 bytes are an uncompressed point of the P-256 curve. */
function isP256Point(bytes: Buffer): boolean {
  if (bytes.length !== 65 || bytes[0] !== 0x04) return false;
  try {
    const x = bytes.subarray(1, 33).toString("base64url");
    const y = bytes.subarray(33).toString("base64url");
    createPublicKey({ key: { kty: "EC", crv: "P-256", x, y }, format: "jwk" });
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a push may go to the endpoint's origin: an `https:` address on port 443, without user or
 * password, whose host is no name of this machine nor an address that is not public; or exactly the
 * origin that tests are allowed to push to.
 */
export function mayPushTo(endpoint: URL, testOrigin: string | undefined): boolean {
  if (endpoint.username !== "" || endpoint.password !== "") return false;
  if (testOrigin !== undefined && endpoint.origin === testOrigin) return true;
  return endpoint.protocol === "https:" && endpoint.port === "" && !isNonPublicHost(endpoint.hostname);
}

/**
 * What a registered token is: a web subscription (JSON with an `endpoint` member), checked, in the one
 * form the server keeps; a web subscription that fails a check; or any other token, a phone shell's.
 */
export function readToken(
  token: string,
  testOrigin?: string,
): { kind: "web"; subscription: WebSubscription } | { kind: "invalid" } | { kind: "native" } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    return { kind: "native" };
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed) || !Object.hasOwn(parsed, "endpoint"))
    return { kind: "native" };
  const { endpoint, keys } = parsed as { endpoint: unknown; keys: unknown };
  if (typeof endpoint !== "string" || !URL.canParse(endpoint)) return { kind: "invalid" };
  const url = new URL(endpoint);
  if (!mayPushTo(url, testOrigin)) return { kind: "invalid" };
  const { p256dh, auth } = (typeof keys === "object" && keys !== null ? keys : {}) as Record<string, unknown>;
  const point = bytesOf(p256dh);
  const secret = bytesOf(auth);
  if (!point || !isP256Point(point) || secret?.length !== 16) return { kind: "invalid" };
  return {
    kind: "web",
    subscription: { endpoint: url.href, keys: { p256dh: point.toString("base64url"), auth: secret.toString("base64url") } },
  };
}

/** What a log may say of an endpoint: its origin. The whole address is a capability to push to the device. */
export const endpointShown = (endpoint: string): string =>
  URL.canParse(endpoint) ? new URL(endpoint).origin : "(not an address)";

/** The tokens the devices registered, by person. */
export function tokenStore(db: Db, testOrigin?: string) {
  const statements = {
    store: db.prepare(`
      INSERT INTO push_token (employee_id, token, updated_at) VALUES (?, ?, ?)
      ON CONFLICT (employee_id, token) DO UPDATE SET updated_at = excluded.updated_at`),
    // a token belongs to whoever registered it last: the user signed out before gets no more messages
    release: db.prepare("DELETE FROM push_token WHERE token = ? AND employee_id <> ?"),
    // a subscription is its endpoint: the same one with other keys replaces the older
    releaseEndpoint: db.prepare(`
      DELETE FROM push_token
      WHERE json_valid(token) AND json_extract(token, '$.endpoint') = @endpoint AND token <> @token`),
    webOf: db.prepare<[number], { token: string }>(`
      SELECT token FROM push_token WHERE employee_id = ? AND json_valid(token) AND json_type(token, '$.endpoint') = 'text'
      ORDER BY updated_at DESC, rowid DESC`),
    remove: db.prepare("DELETE FROM push_token WHERE token = ?"),
  };

  const register = db.transaction((employeeId: number, token: string, web: boolean) => {
    statements.release.run(token, employeeId);
    if (web) statements.releaseEndpoint.run({ endpoint: (JSON.parse(token) as WebSubscription).endpoint, token });
    statements.store.run(employeeId, token, new Date().toISOString());
    if (web) {
      for (const older of statements.webOf.all(employeeId).slice(subscriptionsPerPerson)) statements.remove.run(older.token);
    }
  });

  return {
    /** Keeps a device's token for the person: "success", or the refusal of a web subscription that fails its checks. */
    register(employeeId: number, token: string): string {
      const read = readToken(token, testOrigin);
      if (read.kind === "invalid") return invalidSubscription;
      if (read.kind === "web") register(employeeId, JSON.stringify(read.subscription), true);
      else register(employeeId, token, false);
      return "success";
    },

    /** The person's web subscriptions, the newest first. */
    subscriptionsOf(employeeId: number): { token: string; subscription: WebSubscription }[] {
      return statements.webOf.all(employeeId).map(({ token }) => ({ token, subscription: JSON.parse(token) as WebSubscription }));
    },

    /** Forgets a subscription the push service says is gone. */
    remove(token: string): void {
      statements.remove.run(token);
    },
  };
}

export type TokenStore = ReturnType<typeof tokenStore>;
