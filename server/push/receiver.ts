// A push service of the tests' own, on the loopback with a certificate made for it: it checks the VAPID
// signature of every push against the server's public key, decrypts the `aes128gcm` body with the
// private key of the subscription it handed out, and answers as the test says.
import { execFileSync } from "node:child_process";
import { createDecipheriv, createECDH, createHmac, createPublicKey, type ECDH, randomBytes, verify } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

/** A certificate for 127.0.0.1 and localhost, signed by itself, and the folder it lies in. */
export function makeCertificate(folder = mkdtempSync(path.join(tmpdir(), "hris-push-"))) {
  const key = path.join(folder, "receiver-key.pem");
  const cert = path.join(folder, "receiver-cert.pem");
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:prime256v1",
      "-nodes",
      "-keyout",
      key,
      "-out",
      cert,
      "-days",
      "2",
      "-subj",
      "/CN=hris push receiver",
      "-addext",
      "subjectAltName=IP:127.0.0.1,DNS:localhost",
      "-addext",
      "basicConstraints=critical,CA:TRUE",
    ],
    { stdio: "ignore" },
  );
  return { folder, key, cert, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** What a subscriber's device holds: the key pair and secret the push is encrypted for. */
export interface Device {
  /** the subscription as the browser gives it, as JSON text */
  readonly token: string;
  readonly endpoint: string;
  readonly ecdh: ECDH;
  readonly auth: Buffer;
}

/** A push as the receiver took it. */
export interface Received {
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** the decrypted payload, parsed */
  readonly message: unknown;
  /** what was wrong with the push's signature or encryption, if anything */
  readonly fault?: string;
}

/** How the receiver answers one push. */
export interface Answer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** the answer comes once this settles */
  readonly until?: Promise<unknown>;
  readonly body?: string;
}

/** The content key and nonce of an `aes128gcm` body (RFC 8291, RFC 8188), and its plain text. */
export function decrypt(body: Buffer, device: Pick<Device, "ecdh" | "auth">): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body[20] ?? 0;
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const hmac = (key: Buffer, ...data: Buffer[]) => createHmac("sha256", key).update(Buffer.concat(data)).digest();
  const shared = device.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), device.ecdh.getPublicKey(), senderKey]);
  const ikm = hmac(hmac(device.auth, shared), keyInfo, Buffer.from([1]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from("Content-Encoding: aes128gcm\0"), Buffer.from([1])).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from("Content-Encoding: nonce\0"), Buffer.from([1])).subarray(0, 12);
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
  // the last record ends with the delimiter 2, then any padding of zeros
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error("no last-record delimiter");
  return padded.subarray(0, end);
}

/** The fault of a VAPID `Authorization` header for the audience, or undefined when it is sound. */
export function vapidFault(
  header: string | undefined,
  publicKey: string,
  audience: string,
  now = Date.now(),
): string | undefined {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? "");
  if (!match) return "no vapid authorization";
  const [, token = "", key = ""] = match;
  if (key !== publicKey) return "signed with another key";
  const [head = "", claims = "", signature = ""] = token.split(".");
  const point = Buffer.from(key, "base64url");
  const verifier = createPublicKey({
    key: { kty: "EC", crv: "P-256", x: point.subarray(1, 33).toString("base64url"), y: point.subarray(33).toString("base64url") },
    format: "jwk",
  });
  const signed = verify(
    "sha256",
    Buffer.from(`${head}.${claims}`),
    { key: verifier, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!signed) return "signature does not verify";
  const { alg } = JSON.parse(Buffer.from(head, "base64url").toString()) as { alg?: string };
  const { aud, exp, sub } = JSON.parse(Buffer.from(claims, "base64url").toString()) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  if (alg !== "ES256") return `algorithm ${alg}`;
  if (aud !== audience) return `audience ${aud}`;
  if (typeof exp !== "number" || exp * 1000 < now || exp * 1000 > now + 24 * 3_600_000 + 60_000) return `expiry ${exp}`;
  if (typeof sub !== "string" || !/^(mailto:|https:)/.test(sub)) return `contact ${sub}`;
  return undefined;
}

export interface Receiver {
  readonly origin: string;
  /** every push taken, in order */
  readonly received: Received[];
  /** a device subscribed at this receiver, with keys the test holds */
  subscribe(name?: string): Device;
  /** how the next pushes are answered, in order; after them, 201 */
  answer(...answers: Answer[]): void;
  /** settles once the receiver has taken this many pushes */
  taken(count: number): Promise<void>;
  close(): Promise<void>;
}

/** Starts a receiver on the loopback, checking pushes against the server's public key. */
export async function startReceiver(
  certificate: { key: string; cert: string },
  publicKey: string,
  host = "127.0.0.1",
): Promise<Receiver> {
  const devices = new Map<string, Device>();
  const received: Received[] = [];
  const answers: Answer[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  let origin = "";
  const server: Server = createServer(
    { key: readFileSync(certificate.key), cert: readFileSync(certificate.cert) },
    (request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const device = devices.get(request.url ?? "");
        let message: unknown;
        let fault = vapidFault(request.headers.authorization, publicKey, origin);
        if (!device) fault ??= "no such subscription";
        if (request.headers["content-encoding"] !== "aes128gcm") fault ??= `encoding ${request.headers["content-encoding"]}`;
        try {
          if (device) message = JSON.parse(decrypt(Buffer.concat(chunks), device).toString("utf8"));
        } catch (error) {
          fault ??= `cannot decrypt: ${(error as Error).message}`;
        }
        received.push({ path: request.url ?? "", headers: request.headers, message, ...(fault === undefined ? {} : { fault }) });
        for (const w of waiting.filter((w) => received.length >= w.count)) {
          waiting.splice(waiting.indexOf(w), 1);
          w.resolve();
        }
        const answer = answers.shift() ?? { status: 201 };
        void Promise.resolve(answer.until).then(() => {
          if (response.destroyed) return;
          response.writeHead(answer.status, answer.headers ?? {});
          response.end(answer.body ?? "");
        });
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  origin = `https://${host.includes(":") ? `[${host}]` : host}:${port}`;
  return {
    origin,
    received,
    subscribe(name = randomBytes(6).toString("hex")) {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${origin}/push/${name}`;
      const device: Device = {
        endpoint,
        ecdh,
        auth,
        token: JSON.stringify({
          endpoint,
          expirationTime: null,
          keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth: auth.toString("base64url") },
        }),
      };
      devices.set(`/push/${name}`, device);
      return device;
    },
    answer: (...given) => void answers.push(...given),
    taken: (count) => (received.length >= count ? Promise.resolve() : new Promise((resolve) => waiting.push({ count, resolve }))),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
