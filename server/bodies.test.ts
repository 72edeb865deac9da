/*
 * Checks what the server accepts as a body, a query and a field name. Each test asks for a demo
 * server of its own, signs budi in and sends requests through `inject`, with no network between.
 * Two kinds of refusal have to be told apart: a body of the wrong type gets status 415, while a
 * fault in the text or the fields gets 200 and a sentence, so a 200 alone does not show that a
 * filing succeeded.
 */
import { describe, expect, it } from "vitest";
import { demoServer, encode, leaveForm } from "./test-support.ts";

const form = "application/x-www-form-urlencoded; charset=UTF-8";

describe("the form of a body", () => {
  // `buildApp` removes Fastify's own parsers and adds one for urlencoded forms, so a body of
  // another type finds no parser and ends in the error handler as 415. Multipart fails here too,
  // since its parser belongs to the scope of the two routes that take files.
  it.each([
    ["JSON", "application/json", JSON.stringify(leaveForm("budi"))],
    ["JSON of a form's fields", "application/json; charset=utf-8", '{"username":"budi"}'],
    ["plain text", "text/plain", encode(leaveForm("budi"))],
    ["a form under a type of its own", "application/octet-stream", encode(leaveForm("budi"))],
    ["multipart", "multipart/form-data; boundary=x", "--x--\r\n"],
  ])("is a form at a form's route: %s is refused with 415 and stores nothing", async (_case, type, payload) => {
    const budi = await (await demoServer()).as("budi");
    const reply = await budi.app.inject({
      method: "POST",
      url: "/hris/apps/cuti",
      headers: { cookie: budi.cookie, "content-type": type },
      payload,
    });
    expect([reply.statusCode, reply.body]).toEqual([415, "Jenis isi permintaan tidak didukung"]);
    // The stored rows are read as well, because a refusal sent after the write would still pass
    // the check above.
    expect(await budi.leaveOf("budi")).toEqual([]);
  });

  // The last column is the route's own answer. The empty form's "Data cuti tidak lengkap" proves
  // that it got through the parser: the route saw it and missed the fields.
  it.each([
    ["the web client's form", form, encode(leaveForm("budi")), "success"],
    [
      "the form with its charset written otherwise",
      "application/x-www-form-urlencoded;charset=utf-8",
      encode(leaveForm("budi")),
      "success",
    ],
    ["a form without a charset", "application/x-www-form-urlencoded", encode(leaveForm("budi")), "success"],
    // the shells' native HTTP sends the same text, with the header written "Content-Type"
    ["an empty form, as a request without fields sends it", form, "", "Data cuti tidak lengkap"],
  ])("passes as the clients send it: %s", async (_case, type, payload, answer) => {
    const budi = await (await demoServer()).as("budi");
    const reply = await budi.app.inject({
      method: "POST",
      url: "/hris/apps/cuti",
      headers: { cookie: budi.cookie, "Content-Type": type },
      payload,
    });
    expect([reply.statusCode, reply.body]).toEqual([200, answer]);
  });

  // With neither a type nor a length declared, Fastify goes on to the handler without looking for
  // a parser, so the 415 rule must not catch such a POST.
  it("passes with no body and no type at all", async () => {
    const budi = await (await demoServer()).as("budi");
    const reply = await budi.app.inject({ method: "POST", url: "/hris/apps/datacuti/budi", headers: { cookie: budi.cookie } });
    expect(reply.statusCode).toBe(200);
  });

  // Fastify parses no body of a GET, so the JSON type is never matched against the parsers. The
  // body names another user than the query does, and the request is still answered for the
  // query's.
  it("never makes a GET a 415, whatever it declares", async () => {
    const budi = await (await demoServer()).as("budi");
    const reply = await budi.app.inject({
      method: "GET",
      url: "/hris/hris/apps/pelatihan.php?act=trainer&username=budi",
      headers: { cookie: budi.cookie, "content-type": "application/json" },
      payload: '{"username":"sari"}',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toHaveProperty("trainer");
  });
});

describe("the query of an address", () => {
  const trainers = "/hris/hris/apps/pelatihan.php?act=trainer&username=";

  // FF occurs nowhere in UTF-8, ED A0 80 would spell the surrogate U+D800, and C3 opens a sequence
  // of two bytes whose second is absent. A lenient decoder would put replacement characters in
  // their place and let the request pass.
  it.each([
    ["a byte that begins nothing", "budi%FF"],
    ["an encoded surrogate", "budi%ED%A0%80"],
    ["a sequence cut short", "%C3"],
  ])("is held to UTF-8 as a form is: %s is refused in words", async (_case, value) => {
    const budi = await (await demoServer()).as("budi");
    const reply = await budi.get(`${trainers}${value}`);
    expect([reply.statusCode, reply.body]).toEqual([200, "Isian berisi karakter yang tidak diizinkan"]);
  });

  it("is read as the client writes it, its values percent-encoded", async () => {
    const budi = await (await demoServer()).as("budi");
    const reply = await budi.get(`${trainers}budi&extra=${encodeURIComponent("Jalan Melati 7 ✓")}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toHaveProperty("trainer");
  });
});

describe("the name of a field", () => {
  // The added field is the one difference from a form that is accepted, so the answer depends on
  // its name alone.
  const leaveWith = (name: string) => `${encode(leaveForm("budi"))}&${encodeURIComponent(name)}=x`;

  // The cases stand on both sides of the limit, 100 and 101. The name of 200,000 characters stays
  // below the body limit of 256 * 1024 = 262,144 bytes, so it meets the check of names and not a
  // 413.
  it.each([
    ["up to 100 characters is taken", "n".repeat(100), "success"],
    ["of 101 characters is refused", "n".repeat(101), "Nama isian terlalu panjang (paling banyak 100 karakter)"],
    ["of 200,000 characters is refused", "n".repeat(200_000), "Nama isian terlalu panjang (paling banyak 100 karakter)"],
    ["with a control character is refused", "a\u0007b", "Isian berisi karakter yang tidak diizinkan"],
    ["with an override is refused", "\u202Ename", "Isian berisi karakter yang tidak diizinkan"],
  ])("%s", async (_case, name, answer) => {
    const budi = await (await demoServer()).as("budi");
    expect(await budi.text("/hris/apps/cuti", leaveWith(name))).toBe(answer);
  });

  it("over a value's limit never puts a control character into the refusal", async () => {
    const budi = await (await demoServer()).as("budi");
    // The value is one character over its limit of 100, so every form built here is refused; what
    // the test compares is the sentence.
    const named = (name: string) => `${encode(leaveForm("budi"))}&${encodeURIComponent(name)}=${"x".repeat(101)}`;
    // a clean name of an unknown field is named in the refusal; one with a control character never is
    expect(await budi.text("/hris/apps/cuti", named("catatan"))).toBe("catatan terlalu panjang (paling banyak 100 karakter)");
    // This field breaks two rules at once, its name holding an escape character and its value
    // being too long. The sentence about length quotes the name, so the check of characters has to
    // win.
    const refused = await budi.text("/hris/apps/cuti", named("cat\u001B[2Jatan"));
    expect(refused).toBe("Isian berisi karakter yang tidak diizinkan");
  });
});
