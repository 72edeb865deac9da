// The connection to the HR server. This module alone knows how addresses are formed, how fields are
// encoded and how a reply is judged; a screen only says which reply form it expects, and its handler
// runs only when the reply has that form.

import type { Fields } from "../ui/fields.ts";

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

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

/** "foto_user/{photo}" under a root, the file name encoded as one component. */
export function photoAddress(root: string, photo: string): string {
  return `${root}/foto_user/${encodeURIComponent(photo)}`;
}

function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** How a member of a reply shows on the page: null, missing and non-text values show as the empty text. */
export function shown(value: unknown): string {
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
    private readonly body: Promise<string | undefined>,
    private readonly signal: AbortSignal,
  ) {}

  text(): Promise<string> {
    return this.read(replyForms.text());
  }
  list<T>(decode: Decode<T>): Promise<T[]> {
    return this.read(replyForms.list(decode));
  }
  detail<T>(decode: Decode<T>): Promise<T> {
    return this.read(replyForms.detail(decode));
  }
  object<T>(decode: Decode<T>): Promise<T> {
    return this.read(replyForms.object(decode));
  }
  named<T>(member: string, decode: Decode<T>): Promise<T[]> {
    return this.read(replyForms.named(member, decode));
  }
  count(): Promise<string> {
    return this.read(replyForms.count());
  }

  private read<T>(form: Read<T>): Promise<T> {
    return new Promise((resolve) => {
      void this.body.then((body) => {
        if (body === undefined || this.signal.aborted) return;
        const value = form(body);
        if (value !== drop) resolve(value);
      });
    });
  }
}

export interface Connection {
  post(requestPath: string, fields?: Fields, options?: PostOptions): Reply;
  get(requestPath: string, fields?: Fields): Reply;
}

/** A connection whose requests all belong to one opening of one screen, and end with it. */
export function connect(root: string, fetch: Fetch, signal: AbortSignal): Connection {
  const send = (url: string, init: RequestInit): Reply => {
    const body = fetch(url, { ...init, signal })
      .then(async (response) => (isSuccessStatus(response.status) ? await response.text() : undefined))
      .catch(() => undefined);
    return new Reply(body, signal);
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
  };
}
