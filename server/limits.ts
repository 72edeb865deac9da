// What a text field may hold: a length that no phone user reaches, and only characters that a keyboard
// types. Every form, query and multipart text of every route is held to it, in one place, before the
// route reads it; a text over its bound is refused whole, never cut.
import type { FastifyRequest } from "fastify";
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
export type TextFault = { kind: "tooLong"; field: string } | { kind: "badText" };

declare module "fastify" {
  interface FastifyRequest {
    /** set by the body's parser: a value it could not take as text, or had to cut */
    textFault: TextFault | undefined;
  }
}

// control characters other than tab, line feed and carriage return: C0, DEL and C1
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is what it is for
const controlCharacter = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

// half of a pair that only a JSON body can carry, never UTF-8
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Why a text may not be stored, or undefined when it may. */
export function fieldFault(name: string, value: string): TextFault | undefined {
  if (loneSurrogate.test(value) || controlCharacter.test(value)) return { kind: "badText" };
  const limit = limitOf(name);
  // the length counts characters as people do, so an emoji is one; UTF-16 units are never fewer
  if (value.length > limit && [...value].length > limit) return { kind: "tooLong", field: name };
  return undefined;
}

/** The first fault of the texts of a body or query: a value, or each value of a field given twice. */
function faultIn(source: unknown): TextFault | undefined {
  if (typeof source !== "object" || source === null) return undefined;
  for (const [name, value] of Object.entries(source)) {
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
  if (!fault) return undefined;
  if (fault.kind === "badText") return refusal.badText;
  const name = fault.field;
  return refusal.tooLong(names.get(name) ?? name, limitOf(name));
}
