// Reading form bodies and answering in the protocol's reply forms.
import type { FastifyReply } from "fastify";
import type { Statement } from "./db.ts";

export type FormBody = Record<string, string | string[]>;

const utf8 = new TextDecoder("utf-8", { fatal: true });
const hexValue = (byte: number | undefined): number => {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
};

/** One name or value: "+" is a space, "%XX" a byte, a "%" without two hex digits stays; the bytes must be UTF-8. */
function decodeComponent(bytes: Buffer): string | undefined {
  const out = Buffer.allocUnsafe(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i] as number;
    const [high, low] = byte === 0x25 ? [hexValue(bytes[i + 1]), hexValue(bytes[i + 2])] : [-1, -1];
    if (high >= 0 && low >= 0) {
      out[length++] = high * 16 + low;
      i += 2;
    } else out[length++] = byte === 0x2b ? 0x20 : byte;
  }
  try {
    return utf8.decode(out.subarray(0, length));
  } catch {
    return undefined;
  }
}

/** More fields than any form of the client has, by far. */
export const maxFormFields = 200;

/**
 * A body in the standard form encoding, read as browsers write it: pairs joined by "&" (an empty pair,
 * as in a body that begins with "&", is skipped), a name without "=" has the empty value, and a field
 * given twice holds its values in order. A name or value that is not UTF-8 makes the body "not text".
 */
export function parseFormBody(body: Buffer): FormBody | "not text" | "too many fields" {
  const fields: FormBody = {};
  let pairs = 0;
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(0x26, start);
    if (end === -1) end = body.length;
    const pair = body.subarray(start, end);
    start = end + 1;
    if (pair.length === 0) continue;
    if (++pairs > maxFormFields) return "too many fields";
    const equals = pair.indexOf(0x3d);
    const name = decodeComponent(equals === -1 ? pair : pair.subarray(0, equals));
    const value = decodeComponent(equals === -1 ? Buffer.alloc(0) : pair.subarray(equals + 1));
    if (name === undefined || value === undefined) return "not text";
    const earlier = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (Array.isArray(earlier)) earlier.push(value);
    // an own property even for "__proto__", so that no name reaches the prototype
    else
      Object.defineProperty(fields, name, {
        value: earlier === undefined ? value : [earlier, value],
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return fields;
}

/** The queries that could not be read (not UTF-8, or too many fields), by why, which every route refuses. */
export const unreadableQueries = new WeakMap<object, "not text" | "too many fields">();

/**
 * The query of an address, read as a form body is: its bytes are those that came on the wire (Node
 * hands them over one character per byte). A query that cannot be read has no fields and is refused.
 */
export function parseQuery(query: string): FormBody {
  const fields = parseFormBody(Buffer.from(query, "latin1"));
  if (typeof fields !== "string") return fields;
  const none: FormBody = {};
  unreadableQueries.set(none, fields);
  return none;
}

/**
 * The text value of each named field, or undefined when any of them is absent, given more than once
 * or not text (a body that is not a form at all has no fields).
 */
export function readForm<const Name extends string>(body: unknown, names: readonly Name[]): Record<Name, string> | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const values = {} as Record<Name, string>;
  for (const name of names) {
    if (!Object.hasOwn(body, name)) return undefined;
    const value: unknown = (body as Record<string, unknown>)[name];
    if (typeof value !== "string") return undefined;
    values[name] = value;
  }
  return values;
}

/** The key of a record as the client sends it back; anything but a plain positive number, or none, is no key. */
export function recordId(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : undefined;
}

/** What a statement finds by the key the client sent back, or undefined for a text that is no key. */
export const byRecordId =
  <Row>(statement: Statement<[number], Row>) =>
  (idText: string | undefined): Row | undefined => {
    const id = recordId(idText);
    return id === undefined ? undefined : statement.get(id);
  };

/** Whether the body carries the field at all, whatever its value. */
export function hasField(body: unknown, name: string): boolean {
  return typeof body === "object" && body !== null && Object.hasOwn(body, name);
}

/** A text reply: the bare word, no line end, so that the client's exact comparison holds. */
export function sendText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).type("text/plain; charset=utf-8").send(text);
}
