// What a text field may hold: a length that no phone user reaches, and only characters that a keyboard
// types. Every form, query and multipart text of every route is held to it, in one place, before the
// route reads it; a text over its bound is refused whole, never cut.
import type { FastifyRequest } from "fastify";
import { unreadableQueries } from "./form.ts";
import { refusal } from "./refusals.ts";

/** The most characters (code points) of each field, by the name the client sends it as. */
export const fieldLimits: Readonly<Record<string, number>> = {
  // what an employee writes in words: reasons, purposes and remarks
  keterangan: 2000,
  keperluan: 2000,
  reason: 2000,
  remark: 2000,
  // an address, a place, a destination, a name
  alamatcuti: 500,
  lokasi: 200,
  tujuan: 200,
  nmpenyakit: 200,
  externaltrainer: 200,
  rtiket: 500,
  rakomodasi: 500,
  rtransport: 500,
  rmeal: 500,
  ruangsaku: 500,
  rlainlain: 500,
  kontakcuti: 100,
  hour: 50,
  // a user name, a password manager's longest password, the longest address that mail delivers
  username: 100,
  password: 200,
  email: 254,
  // a push service's token or subscription
  token: 4096,
};

/** Every other field (dates, times, keys, amounts, choices, flags) is short. */
export const otherFieldLimit = 100;

/** The longest name of a field: longer than any the client sends, by far. */
export const fieldNameLimit = 100;

// looked up in maps, where a field named "constructor" or "__proto__" is just another field
const limits = new Map(Object.entries(fieldLimits));
const limitOf = (name: string): number => limits.get(name) ?? otherFieldLimit;

/** Names of the fields in the users' words, for the refusal; a field not named here is called by its name. */
const fieldNames: Readonly<Record<string, string>> = {
  keterangan: "Keterangan",
  keperluan: "Keperluan",
  reason: "Alasan",
  remark: "Remark",
  alamatcuti: "Alamat",
  lokasi: "Lokasi",
  tujuan: "Tujuan",
  nmpenyakit: "Nama penyakit",
  externaltrainer: "Nama trainer",
  kontakcuti: "Kontak",
  hour: "Jam pelatihan",
  username: "Nama pengguna",
  password: "Kata sandi",
  email: "Email",
};

const names = new Map(Object.entries(fieldNames));

/** What a parser found wrong with a text before any route could see it. */
export type TextFault = { kind: "tooLong"; field: string } | { kind: "badText" } | { kind: "nameTooLong" } | { kind: "tooMany" };

declare module "fastify" {
  interface FastifyRequest {
    /** set by the body's parser: a value it could not take as text, or had to cut */
    textFault: TextFault | undefined;
  }
}

// control characters other than tab, line feed and carriage return: C0, DEL and C1; and the
// bidirectional embeddings and overrides, which turn the rest of a row around when it is shown
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is what it is for
const controlCharacter = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E]/;

const anyIsolate = /[\u2066-\u2069]/;

/**
 * Whether every isolate (U+2066 to U+2068) is closed by a U+2069 and every U+2069 closes one: phones put
 * balanced isolates around pasted names; one left open turns what follows it around.
 */
function isolatesBalanced(value: string): boolean {
  if (!anyIsolate.test(value)) return true;
  let open = 0;
  for (const match of value.matchAll(/[\u2066-\u2069]/g)) {
    if (match[0] !== "\u2069") open += 1;
    else if (--open < 0) return false;
  }
  return open === 0;
}

// characters that take no space: zero-width space, non-joiner and joiner, the marks and isolates of
// direction, the word joiner and the byte order mark
const invisible = /[\u200B-\u200F\u2060\u2066-\u2069\uFEFF]/g;

/** Whether a text shows nothing: only blanks and characters that take no space. */
export function looksEmpty(value: string): boolean {
  return value.replace(invisible, "").trim() === "";
}

/** Whether a name or value holds a character that may not be stored or shown. */
const holdsForbidden = (text: string): boolean => controlCharacter.test(text) || !isolatesBalanced(text);

/** Why a text may not be stored, or undefined when it may. */
export function fieldFault(name: string, value: string): TextFault | undefined {
  if (holdsForbidden(value)) return { kind: "badText" };
  const limit = limitOf(name);
  // the length counts characters as people do, so an emoji is one; UTF-16 units are never fewer
  if (value.length > limit && [...value].length > limit) return { kind: "tooLong", field: name };
  return undefined;
}

/** Why a field's name may not be read, or undefined when it may: held to the rules of a text, and short. */
function nameFault(name: string): TextFault | undefined {
  if (holdsForbidden(name)) return { kind: "badText" };
  return name.length > fieldNameLimit && [...name].length > fieldNameLimit ? { kind: "nameTooLong" } : undefined;
}

/** The first fault of the texts of a body or query: a name, a value, or each value of a field given twice. */
function faultIn(source: unknown): TextFault | undefined {
  if (typeof source !== "object" || source === null) return undefined;
  const unreadable = unreadableQueries.get(source);
  if (unreadable !== undefined) return unreadable === "not text" ? { kind: "badText" } : { kind: "tooMany" };
  for (const [name, value] of Object.entries(source)) {
    const wrongName = nameFault(name);
    if (wrongName) return wrongName;
    for (const item of Array.isArray(value) ? value : [value]) {
      const fault = typeof item === "string" ? fieldFault(name, item) : undefined;
      if (fault) return fault;
    }
  }
  return undefined;
}

/** The refusal of the request's texts, or undefined when every one of them may be read. */
export function refusalOfTexts(request: FastifyRequest): string | undefined {
  const fault = request.textFault ?? faultIn(request.body) ?? faultIn(request.query);
  return fault && refusalOf(fault);
}

function refusalOf(fault: TextFault): string {
  if (fault.kind === "badText") return refusal.badText;
  if (fault.kind === "tooMany") return refusal.tooLarge;
  if (fault.kind === "nameTooLong") return refusal.tooLong("Nama isian", fieldNameLimit);
  const name = fault.field;
  // a name is put into the refusal only once it is known to be one that may be shown
  const wrongName = nameFault(name);
  if (wrongName) return refusalOf(wrongName);
  return refusal.tooLong(names.get(name) ?? name, limitOf(name));
}
