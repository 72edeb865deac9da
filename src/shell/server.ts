// The connection to the HR server. This module alone knows how addresses are formed, how fields are
// encoded and how a reply is judged; a screen only says which reply form it expects, and its handler
// runs only when the reply has that form.

import { type Fetch, reasonPhrase } from "../device/services.ts";
import type { Fields } from "../ui/fields.ts";

export type JsonObject = { readonly [member: string]: unknown };

/** Turns one record of a reply into the screen's own typed value. */
export type Decode<T> = (record: JsonObject) => T;

/**
 * A path with values substituted for its placeholders, each percent-encoded as one component:
 * path`apps/datacuti/${username}`. Everything else of the path is sent exactly as written.
 */
export function path(strings: TemplateStringsArray, ...values: string[]): string {
  return strings.reduce((formed, piece, i) => formed + encodeURIComponent(values[i - 1] ?? "") + piece);
}

/** The form encoding: "+" for a space, every other reserved character percent-encoded, in the given order. */
export function formEncode(fields: Fields): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

function requestAddress(root: string, requestPath: string): string {
  return `${root}/${requestPath}`;
}

/**
 * "foto_user/{photo}" under a root, the file name encoded as one component; a record without a photo
 * has no address, and gets the empty text.
 */
export function photoAddress(root: string, photo: string): string {
  return photo === "" ? "" : `${root}/foto_user/${encodeURIComponent(photo)}`;
}

/**
 * The server's refusal when it is worded for a person ("Sisa cuti tahunan tidak mencukupi"): trimmed,
 * with a blank inside, at most 200 characters on one line, and no "<". A bare word ("failed", "0"), an
 * empty reply, or what looks like a page or an error dump is no sentence for the user, and has none.
 */
export function wordedReply(reply: string): string | undefined {
  const words = reply.trim();
  if (!/\s/.test(words) || /[\r\n<]/.test(words) || [...words].length > 200) return undefined;
  return words;
}

/** A failure dialog's text: the server's words when it gave a sentence, else the screen's own text. */
export function refusalText(reply: string, ownText: string): string {
  return wordedReply(reply) ?? ownText;
}

function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** How a member of a reply shows on the page: null, missing and non-text values show as the empty text. */
function shown(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** A decoder that reads the named members as shown text. */
export function texts<K extends string>(...names: readonly K[]): Decode<Record<K, string>> {
  // a plain loop: a list reply of thousands of records is decoded on the way to the screen
  return (record) => {
    const decoded: Partial<Record<K, string>> = {};
    for (const name of names) decoded[name] = shown(record[name]);
    return decoded as Record<K, string>;
  };
}

const drop = Symbol("drop");
type Read<T> = (body: string) => T | typeof drop;

/** A JSON reply form: the body is parsed, then judged by its shape. */
const json =
  <T>(judge: (value: unknown) => T | typeof drop): Read<T> =>
  (body) => {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      return drop;
    }
    return judge(value);
  };

const listOf = <T>(value: unknown, decode: Decode<T>): T[] | typeof drop =>
  Array.isArray(value) && value.every(isObject) ? value.map(decode) : drop;

/** The reply forms. Each either yields the value that the screen expects, or drops the reply. */
const replyForms = {
  text: (): Read<string> => (body) => body,
  list: <T>(decode: Decode<T>) => json((value) => listOf(value, decode)),
  /** only the first record counts; whatever follows it is not looked at */
  detail: <T>(decode: Decode<T>) => json((value) => (Array.isArray(value) && isObject(value[0]) ? decode(value[0]) : drop)),
  object: <T>(decode: Decode<T>) => json((value) => (isObject(value) ? decode(value) : drop)),
  named: <T>(member: string, decode: Decode<T>) => json((value) => (isObject(value) ? listOf(value[member], decode) : drop)),
  /** a count is a JSON number; one sent as a JSON string is shown as it stands */
  count: () => json((value) => (typeof value === "number" || typeof value === "string" ? String(value) : drop)),
};

/** A detail request's answer for a record that is not there: a 404, or a list with nothing in it. */
function isMissing(outcome: Outcome): boolean {
  if ("failed" in outcome) return outcome.failed.status === 404;
  if (!("body" in outcome)) return false;
  try {
    const value: unknown = JSON.parse(outcome.body);
    return Array.isArray(value) && value.length === 0;
  } catch {
    return false;
  }
}

/**
 * How a request ended: a body to judge, the status and reason phrase of a failure (0 and "" with no
 * reply), or abandoned: the screen was left, or the session's end was heard of, and no handler runs.
 */
type Outcome =
  | { readonly body: string; readonly status: number }
  | { readonly failed: { readonly status: number; readonly reason: string } }
  | Abandoned;

type Abandoned = { readonly abandoned: true };
const abandoned: Abandoned = { abandoned: true };

/*
 * A screen's handler runs only for a reply of the form it expects; every failure is dropped here. Two
 * requests must hear of failures all the same, each for its own reason, so each has its own way:
 * - the overtime approval's detail shows the user a failure's status and reason, as the phone's alerts:
 *   `detailOrFailure` hands over those two, 0 and "" when no reply came, and why a body is no JSON;
 * - the photo upload writes whatever the request came to into the log, the body of a refusal and the
 *   transport's own error included: `postMultipart` yields a `HeardReply`, whose `ended` keeps them.
 * A detail's `missing`, beside its handler, hears only of a record that is not there (an empty list or
 * a 404), so that the screen can say so; and `settled` tells a button that its request has ended, however.
 * Beside all these, the app's watch hears of every request (the server reachable, the session known).
 */

/** What a reply form that hears of failures is told: the status code (0 without a reply) and why. */
export type Failure = (status: number, reason: string) => void;

export interface PostOptions {
  /** a few bodies begin with a bare "&", an empty first pair, which the server expects */
  readonly leadingSeparator?: boolean;
}

/**
 * A request on its way. Each method names the reply form expected and yields a promise that is fulfilled
 * with the value, or never settles: on a transport failure, a failure status, a reply of another form, or
 * when the screen that sent it has been left.
 */
export class Reply {
  constructor(
    private readonly outcome: Promise<Outcome>,
    private readonly signal: AbortSignal,
  ) {}

  text(): Promise<string> {
    return this.read(replyForms.text());
  }
  list<T>(decode: Decode<T>): Promise<T[]> {
    return this.read(replyForms.list(decode));
  }
  /** `missing`, when given, hears of a record that is not there: an empty list, or a 404 */
  detail<T>(decode: Decode<T>, missing?: () => void): Promise<T> {
    return this.read(replyForms.detail(decode), missing);
  }
  /** `missing`, when given, hears of a record that is not there: an empty list, or a 404 */
  object<T>(decode: Decode<T>, missing?: () => void): Promise<T> {
    return this.read(replyForms.object(decode), missing);
  }
  named<T>(member: string, decode: Decode<T>): Promise<T[]> {
    return this.read(replyForms.named(member, decode));
  }
  count(): Promise<string> {
    return this.read(replyForms.count());
  }

  /**
   * Fulfilled once the request has ended, with a reply of any form or a transport failure; never when the
   * screen that sent it was left first.
   */
  settled(): Promise<void> {
    return new Promise((resolve) => {
      void this.outcome.then((outcome) => {
        if (!("abandoned" in outcome) && !this.signal.aborted) resolve();
      });
    });
  }

  /**
   * A detail reply whose failures are heard of: a failed request, a failure status or a body that is not
   * JSON calls `failed` (while the screen is shown); a JSON reply of another shape is dropped as usual.
   */
  detailOrFailure<T>(decode: Decode<T>, failed: Failure, missing?: () => void): Promise<T> {
    return new Promise((resolve) => {
      void this.outcome.then((outcome) => {
        if (this.signal.aborted || "abandoned" in outcome) return;
        if (missing && isMissing(outcome)) missing();
        if ("failed" in outcome) {
          failed(outcome.failed.status, outcome.failed.reason);
          return;
        }
        let value: unknown;
        try {
          value = JSON.parse(outcome.body);
        } catch (error) {
          failed(outcome.status, error instanceof Error ? error.message : String(error));
          return;
        }
        if (Array.isArray(value) && isObject(value[0])) resolve(decode(value[0]));
      });
    });
  }

  private read<T>(form: Read<T>, missing?: () => void): Promise<T> {
    return new Promise((resolve) => {
      void this.outcome.then((outcome) => {
        if (this.signal.aborted || "abandoned" in outcome) return;
        if (missing && isMissing(outcome)) missing();
        if (!("body" in outcome)) return;
        const value = form(outcome.body);
        if (value !== drop) resolve(value);
      });
    });
  }
}

/** A file sent as one part of a multipart body, under the file name and media type given. */
export interface FilePart {
  readonly content: Blob;
  readonly filename: string;
  /** the part's media type; the file's own when not given */
  readonly type?: string;
}

/** Named parts of a multipart body, in the order sent: text values, or a file. */
export type Parts = readonly (readonly [name: string, value: string | FilePart])[];

/** The multipart body; the browser writes the boundary and the length, and sends it in one piece. */
function multipartBody(parts: Parts): FormData {
  const body = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === "string") body.append(name, value);
    else body.append(name, new File([value.content], value.filename, { type: value.type ?? value.content.type }));
  }
  return body;
}

/** What a request came to, for a diagnostic log: the server's status and reply, or the transport error. */
export type Ending = { readonly status: number; readonly body: string } | { readonly error: unknown };

/** A request whose ending can also be heard when it fails. */
export class HeardReply extends Reply {
  constructor(
    private readonly ending: Promise<Ending | Abandoned>,
    private readonly scope: AbortSignal,
  ) {
    super(
      ending.then((e): Outcome => {
        if ("abandoned" in e) return e;
        return "status" in e && isSuccessStatus(e.status)
          ? { body: e.body, status: e.status }
          : { failed: { status: "status" in e ? e.status : 0, reason: "" } };
      }),
      scope,
    );
  }

  /** settles with whatever the request came to, unless the screen that sent it has been left */
  ended(): Promise<Ending> {
    return new Promise((resolve) => {
      void this.ending.then((e) => {
        if (!this.scope.aborted && !("abandoned" in e)) resolve(e);
      });
    });
  }
}

export interface Connection {
  post(requestPath: string, fields?: Fields, options?: PostOptions): Reply;
  get(requestPath: string, fields?: Fields): Reply;
  /** a POST of a multipart/form-data body, text fields and files in the order given */
  postMultipart(requestPath: string, parts: Parts): HeardReply;
}

/**
 * What the app hears of every request, beside the handler of the screen that sent it: whether the server
 * is there, and whether it still knows the session.
 */
export interface ServerWatch {
  /** a reply with a success status: the server is there and serves */
  answered(): void;
  /** no reply at all, or a 5xx: the server cannot be reached, or cannot serve */
  unreachable(): void;
  /**
   * A 401: the server no longer knows the session. Where this is given, no handler hears of the reply
   * at all; where it is not (the sign-in), a 401 is a failure like any other.
   */
  sessionRefused?(): void;
}

/**
 * A connection whose requests all belong to one opening of one screen, and end with it. The watch, when
 * given, hears how each of them ended.
 */
export function connect(root: string, fetch: Fetch, signal: AbortSignal, watch?: ServerWatch): Connection {
  // the exchange itself, told to the watch; a request abandoned with its screen is no failure
  const exchange = async (url: string, init: RequestInit): Promise<{ response: Response } | { error: unknown } | Abandoned> => {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal });
    } catch (error) {
      if (signal.aborted) return abandoned;
      watch?.unreachable();
      return { error };
    }
    if (signal.aborted) return abandoned;
    if (response.status === 401 && watch?.sessionRefused) {
      watch.sessionRefused();
      return abandoned;
    }
    // A failure is heard two ways: no reply at all (above), or a 5xx. A gateway in front of the HR server
    // answers 502, 503 or 504 for a server that is down, so to the user both mean "out of reach"; a 4xx
    // is the server's own refusal of this one request, and says nothing of the server.
    if (isSuccessStatus(response.status)) watch?.answered();
    else if (response.status >= 500) watch?.unreachable();
    return { response };
  };
  const send = (url: string, init: RequestInit): Reply => {
    const outcome = exchange(url, init)
      .then(async (ended): Promise<Outcome> => {
        if ("abandoned" in ended) return ended;
        if ("error" in ended) return { failed: { status: 0, reason: "" } };
        const { response } = ended;
        if (isSuccessStatus(response.status)) return { body: await response.text(), status: response.status };
        // a transport that carries no reason phrase (HTTP/2) gets the standard one
        return { failed: { status: response.status, reason: response.statusText || reasonPhrase(response.status) } };
      })
      // a connection broken while the body was read: for the screen, as if no reply had come
      .catch((): Outcome => ({ failed: { status: 0, reason: "" } }));
    return new Reply(outcome, signal);
  };
  return {
    post(requestPath, fields = [], options = {}) {
      const encoded = formEncode(fields);
      return send(requestAddress(root, requestPath), {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body: options.leadingSeparator ? `&${encoded}` : encoded,
      });
    },
    get(requestPath, fields = []) {
      const query = fields.length === 0 ? "" : (requestPath.includes("?") ? "&" : "?") + formEncode(fields);
      return send(requestAddress(root, requestPath) + query, { method: "GET" });
    },
    postMultipart(requestPath, parts) {
      // no content type of our own: the browser's names the boundary it writes
      const ending = exchange(requestAddress(root, requestPath), { method: "POST", body: multipartBody(parts) })
        .then(async (ended): Promise<Ending | Abandoned> => {
          if ("abandoned" in ended || "error" in ended) return ended;
          return { status: ended.response.status, body: await ended.response.text() };
        })
        .catch((error: unknown) => ({ error }));
      return new HeardReply(ending, signal);
    },
  };
}
