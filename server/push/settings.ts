// The server's web push settings, as `server/main.ts` takes them: where its key pair is kept, the contact
// a push service may write to, and the one loopback origin tests may push to. A key itself is never an
// option: the command line is there for any user of the machine to read.
import { isIP } from "node:net";
import { type KeyPair, vapidKeys } from "./keys.ts";
import type { PushSettings } from "./pusher.ts";

export const defaultContact = "mailto:hris@varento.example";

export const pushOptions = {
  "vapid-file": { type: "string" },
  "push-contact": { type: "string", default: defaultContact },
  "push-test-origin": { type: "string" },
} as const;

export const pushUsage = "[--vapid-file file] [--push-contact mailto:...] [--push-test-origin https://127.0.0.1:port]";

const loopbackHost = (host: string) => host === "localhost" || (isIP(host) === 4 && host.startsWith("127.")) || host === "[::1]";

/** The origin a test may push to: exactly `https://` and a loopback host and port, or what is wrong with it. */
export function testOriginFault(origin: string): string | undefined {
  if (!URL.canParse(origin)) return "is not an address";
  const url = new URL(origin);
  if (url.protocol !== "https:") return "must be https:";
  if (!loopbackHost(url.hostname)) return "must be a loopback host (127.0.0.1, [::1] or localhost)";
  if (url.origin !== origin) return `must be an origin alone, such as ${url.origin}`;
  return undefined;
}

/** The contact of a VAPID signature: a `mailto:` or `https:` address. */
const contactFault = (contact: string) =>
  URL.canParse(contact) && ["mailto:", "https:"].includes(new URL(contact).protocol)
    ? undefined
    : "must be a mailto: or https: address";

export interface PushStart {
  readonly settings: PushSettings;
  readonly pair: KeyPair;
  /** what the server prints at start about web push */
  readonly lines: readonly string[];
}

/** The push settings of the options given, or an error that says which is wrong. */
export function readPushSettings(
  values: { "vapid-file"?: string | undefined; "push-contact"?: string | undefined; "push-test-origin"?: string | undefined },
  db: string,
): PushStart {
  const contact = values["push-contact"] ?? defaultContact;
  const wrongContact = contactFault(contact);
  if (wrongContact) throw new Error(`--push-contact ${wrongContact}, not "${contact}"`);
  const testOrigin = values["push-test-origin"];
  const wrongOrigin = testOrigin === undefined ? undefined : testOriginFault(testOrigin);
  if (wrongOrigin) throw new Error(`--push-test-origin ${wrongOrigin}, not "${testOrigin}"`);
  const pair = vapidKeys({ db, file: values["vapid-file"] });
  return {
    settings: { keys: pair.keys, subject: contact, testOrigin },
    pair,
    lines: [
      `web push public key: ${pair.keys.publicKey}`,
      pair.openToOthers
        ? `  warning: ${pair.file} may be read by other users; make it readable by its owner only (chmod 600)`
        : "",
      testOrigin === undefined
        ? ""
        : `  warning: web push may go to ${testOrigin} (--push-test-origin), a test's receiver on this machine`,
    ].filter((line) => line !== ""),
  };
}
