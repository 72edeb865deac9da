/*
 * Exercises the text and upload rules through whole requests: a request goes to a route, and the
 * tests then compare the reply with what is left in the tables or the data folder. Most cases call
 * setUp for a server on a scratch folder and count rows before and after, so a refusal must also
 * leave the count where it was. Leave, trip and overtime texts travel as forms, sick reports as
 * multipart parts, and bodies the usual helpers would not produce are built by hand as bytes.
 * Uploads are followed through the folder named incoming, which has to be empty again after
 * success, refusal or a broken connection.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import {
  demoServer,
  type Fields,
  leaveForm,
  postMultipart,
  type Server,
  scratchFolder,
  serverOnFile,
  tripForm,
  untilDone,
} from "./test-support.ts";
import { maxUploadBytes } from "./uploads.ts";

/**
 * One real image serves as the sick letter, as the profile photo and as the head of the oversized
 * files below.
 */
const letter = readFileSync(new URL("./photos/budi.png", import.meta.url));

/** A server on a file, budi signed in, and how many rows a table holds. */
async function setUp() {
  // The scratch folder is handed back as dataDir so that the upload tests can look at the files
  // the server writes there.
  const dataDir = scratchFolder();
  const { server, tables } = await serverOnFile(undefined, { dataDir });
  // The table name goes into the SQL as it stands, because a name cannot be a bound parameter;
  // pass only names written in this file.
  const rows = (table: string) => (tables().prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  return { server, budi: await server.as("budi"), sari: await server.as("sari"), rows, dataDir };
}

/**
 * Resolves to the reply's body alone, since the limit cases judge a request by its message and by
 * the row count.
 */
type Send = (s: Awaited<ReturnType<typeof setUp>>, value: string) => Promise<string>;

/**
 * Only the purpose varies, so a refusal can be put down to that text and not to the date or the
 * hours.
 */
const overtime = (keperluan: string): Fields => ({
  tanggallembur: "2026-06-12",
  mengetahui: "10010",
  darijam: "17:00",
  sampaijam: "20:00",
  keperluan,
  username: "budi",
});

/**
 * Gives name and value pairs, not an object: the multipart helpers take a list of parts, so a test
 * can append a file part or filter one field out and send its own version of it.
 */
const sickReport = (nmpenyakit: string, keterangan = "Rawat inap") =>
  Object.entries({
    tanggallembur: "2026-06-15",
    daritanggal: "2026-06-14",
    sampaitanggal: "2026-06-16",
    nmpenyakit,
    keterangan,
    username: "budi",
    submitsickleave: "",
  });

// one line per kind of field, on the route that stores it: the field, its limit, the table it would
// land in, and how the value is sent there
const limits: [field: string, limit: number, table: string, send: Send][] = [
  ["keterangan", 2000, "cuti", (s, v) => s.budi.text("/hris/apps/cuti", leaveForm("budi", { keterangan: v }))],
  ["alamatcuti", 500, "cuti", (s, v) => s.budi.text("/hris/apps/cuti", leaveForm("budi", { alamatcuti: v }))],
  ["kontakcuti", 100, "cuti", (s, v) => s.budi.text("/hris/apps/cuti", leaveForm("budi", { kontakcuti: v }))],
  ["tujuan", 200, "pj", (s, v) => s.budi.text("/hris/apps/pjdinas", tripForm("budi", { tujuan: v }))],
  ["rtiket", 500, "pj", (s, v) => s.budi.text("/hris/apps/pjdinas", tripForm("budi", { rtiket: v }))],
  ["keperluan", 2000, "lembur", (s, v) => s.budi.text("/hris/apps/lembur", overtime(v))],
  [
    "lokasi",
    200,
    "absen",
    (s, v) =>
      s.budi.text("/hris/apps/absensimobile", {
        tanggal: "2026-06-15",
        mengetahui: "10010",
        jam: "08:05",
        lokasi: v,
        keperluan: "Stock opname",
        username: "budi",
      }),
  ],
  [
    "remark",
    2000,
    "pelatihan",
    (s, v) =>
      s.budi.text("/hris/hris/apps/pelatihan.php", {
        materiid: "401",
        tanggal: "2026-06-10",
        trainer: "10010",
        externaltrainer: "",
        hour: "8",
        remark: v,
        username: "budi",
        submitpelatihan: "",
      }),
  ],
  [
    "nmpenyakit",
    200,
    "sickleave",
    async (s, v) => (await postMultipart(s.budi, "/hris/hris/apps/sickleave.php", sickReport(v))).body,
  ],
  ["email", 254, "reset_password", (s, v) => s.server.text("/hris/apps/login", { email: v, forget: "" })],
];

describe("the length of a text", () => {
  it.each(limits)(
    "%s: up to %i characters is taken, one more is refused whole and nothing is stored",
    async (field, limit, table, send) => {
      const s = await setUp();
      // Two counts are needed. The text at its limit may add a row, so the refused one is compared
      // with the count taken after it and not with this one. For keterangan that means n, then n +
      // 1, then still n + 1.
      const before = s.rows(table);
      // an address at its limit that is still an address of the demo organisation's
      const at = field === "email" ? `${"b".repeat(limit - "@varento.example".length)}@varento.example` : "x".repeat(limit);
      // For email the domain part takes 16 characters, so 238 letters go before it to make exactly
      // 254; the extra "y" then makes 255. Other fields are simply filled with "x".
      expect(await send(s, at)).not.toMatch(/terlalu panjang/);
      const afterAt = s.rows(table);
      const reply = await send(s, `${at}y`);
      // The leading space in the pattern demands a field name before the message, and the closing
      // $ demands that nothing follows it. The number itself is checked on the next line.
      expect(reply).toMatch(/ terlalu panjang \(paling banyak \d+ karakter\)$/);
      expect(reply).toContain(String(limit));
      expect(s.rows(table)).toBe(afterAt);
      // Proves that the text at the limit was really stored and not turned down for some other
      // reason. The email case is left out, as it asks only that the count stays put after the
      // refusal.
      if (field !== "email") expect(afterAt).toBe(before + 1);
    },
  );

  // An emoji such as this one is two UTF-16 units. 2000 of them have a length of 4000, which fails
  // the quick check in fieldFault, but spread into code points they are 2000 and pass; 2001 fail
  // both checks.
  it("counts characters as people do: an emoji is one", async () => {
    const s = await setUp();
    expect(await s.budi.text("/hris/apps/lembur", overtime("😀".repeat(2000)))).toBe("success");
    expect(await s.budi.text("/hris/apps/lembur", overtime("😀".repeat(2001)))).toBe(
      "Keperluan terlalu panjang (paling banyak 2000 karakter)",
    );
  });

  // One character over in each case: 101 against 100 for the user name, 201 against 200 for the
  // password. The other field stays ordinary, so the refusal can only come from the long one.
  it.each([
    ["a user name", { username: "b".repeat(101), password: "varento", token: "", platform: "" }],
    ["a password", { username: "budi", password: "v".repeat(201), token: "", platform: "" }],
  ])("refuses a sign-in with %s over its limit, and sets no session", async (_case, fields) => {
    const server = await demoServer();
    const reply = await server.post("/hris/apps/login", fields);
    expect(reply.body).toMatch(/terlalu panjang/);
    expect(reply.cookies).toEqual([]);
  });

  // A name missing from fieldLimits falls back to otherFieldLimit, and the message uses the raw
  // name because there is no friendlier one. For the repeated field, the first value is within
  // bounds and the second has 2001 characters, so a check of the first value alone would let it
  // through.
  it("holds a field the forms do not name, and one given twice, to the short limit", async () => {
    const s = await setUp();
    const before = s.rows("cuti");
    expect(await s.budi.text("/hris/apps/cuti", { ...leaveForm("budi"), extra: "x".repeat(101) })).toBe(
      "extra terlalu panjang (paling banyak 100 karakter)",
    );
    const twice = `${new URLSearchParams(leaveForm("budi"))}&keterangan=${"x".repeat(2001)}`;
    expect(await s.budi.text("/hris/apps/cuti", twice)).toMatch(/^Keterangan terlalu panjang/);
    expect(s.rows("cuti")).toBe(before);
  });

  // With a plain object lookup, "constructor" would find an inherited function instead of a
  // number, and comparing a length with that is always false, so no text would ever be too long.
  // The maps in limits.ts avoid this, which the 101 and 100 character cases show from both sides.
  it.each(["constructor", "toString", "__proto__", "hasOwnProperty"])(
    "holds a field named like an object's member, %s, to the short limit under its own name",
    async (member) => {
      const s = await setUp();
      const before = s.rows("cuti");
      // The field is appended to the encoded string because "__proto__" written as a key in an
      // object literal would set the prototype and never be sent as a field.
      const form = (value: string) => `${new URLSearchParams(leaveForm("budi"))}&${member}=${value}`;
      expect(await s.budi.text("/hris/apps/cuti", form("x".repeat(101)))).toBe(
        `${member} terlalu panjang (paling banyak 100 karakter)`,
      );
      expect(s.rows("cuti")).toBe(before);
      expect(await s.budi.text("/hris/apps/cuti", form("x".repeat(100)))).toBe("success");
      expect(s.rows("cuti")).toBe(before + 1);
    },
  );

  it("refuses a multipart text over the parser's bound whole, not cut at 64 KiB", async () => {
    const s = await setUp();
    // Each "é" is two bytes in UTF-8, so this is 80,000 bytes, above the 65,536 of 64 KiB. The
    // reply must still name the field and its limit of 2000, though the parser stops before it has
    // the whole text.
    const long = "é".repeat(40_000);
    const reply = await postMultipart(s.budi, "/hris/hris/apps/sickleave.php", sickReport("Flu", long));
    expect([reply.statusCode, reply.body]).toEqual([200, "Keterangan terlalu panjang (paling banyak 2000 karakter)"]);
    expect(s.rows("sickleave")).toBe(0);
  });
});

/** A multipart body written by hand, for bytes that FormData would never write; a part with a file name is a file. */
function rawMultipart(parts: readonly (readonly [name: string, value: Buffer | string, filename?: string])[]): {
  payload: Buffer;
  type: string;
} {
  // In the body each delimiter is two dashes plus this value, which is why the bodies written out
  // by hand further down begin with six dashes while their header names four.
  const boundary = "----hris-test-boundary";
  // Every part is header, value and line end, kept as buffers so that bytes which are not UTF-8
  // reach the server unchanged. Joining them as strings would replace such bytes.
  const chunks = parts.flatMap(([name, value, filename]) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename === undefined ? "" : `; filename="${filename}"`}\r\n\r\n`,
    ),
    Buffer.isBuffer(value) ? value : Buffer.from(value),
    Buffer.from("\r\n"),
  ]);
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

describe("the characters of a text", () => {
  // Tab, line feed and carriage return are the gaps left in the controlCharacter pattern; the
  // right-to-left mark U+200F is outside it too, so the first text is stored. The refused ones
  // take a sample from C0, DEL and C1.
  it.each([
    ["a tab, line ends and other scripts", "Sakit\tdemam\r\nRawat jalan\nجدة 中文 😀 \u200F", "success"],
    ["a percent sign that encodes nothing", "100% & 50%zz", "success"],
    ["a NUL", "Rawat\u0000jalan", "Isian berisi karakter yang tidak diizinkan"],
    ["a bell", "Rawat\u0007", "Isian berisi karakter yang tidak diizinkan"],
    ["an escape", "\u001B[31mRawat", "Isian berisi karakter yang tidak diizinkan"],
    ["a delete", "Rawat\u007F", "Isian berisi karakter yang tidak diizinkan"],
    ["a C1 control", "Rawat\u0085", "Isian berisi karakter yang tidak diizinkan"],
  ])("take %s or refuse it", async (_case, keterangan, answer) => {
    const s = await setUp();
    const before = s.rows("cuti");
    expect(await s.budi.text("/hris/apps/cuti", leaveForm("budi", { keterangan }))).toBe(answer);
    expect(s.rows("cuti")).toBe(before + (answer === "success" ? 1 : 0));
  });

  // The forbidden characters are looked for before the route asks whether the field is filled. So
  // a balanced but empty pair of isolates is reported as a missing text, while embeddings are
  // refused as characters although they show nothing either.
  it.each([
    ["a zero-width space alone", "\u200B", "Keterangan harus diisi"],
    ["blanks, joiners and a byte order mark", " \u200C\u200D \uFEFF\u2060 ", "Keterangan harus diisi"],
    ["balanced isolates around nothing", "\u2068\u2069", "Keterangan harus diisi"],
    ["a word with a zero-width joiner in it", "Liburan\u200Dkeluarga", "success"],
    ["a right-to-left override", "Liburan \u202Eagraulek", "Isian berisi karakter yang tidak diizinkan"],
    ["each embedding and override", "\u202A\u202B\u202C\u202D", "Isian berisi karakter yang tidak diizinkan"],
    ["a name in balanced isolates, as phones paste it", "Ikut \u2067محمد\u2069 dan \u2068Budi\u2069", "success"],
    ["nested isolates", "\u2066a \u2067b\u2069 c\u2069", "success"],
    ["an isolate left open", "Ikut \u2067محمد dan keluarga", "Isian berisi karakter yang tidak diizinkan"],
    ["a close without an open", "Ikut keluarga\u2069", "Isian berisi karakter yang tidak diizinkan"],
    ["isolates closed out of turn", "\u2069a\u2066", "Isian berisi karakter yang tidak diizinkan"],
  ])("take a text of %s as what it shows", async (_case, keterangan, answer) => {
    const s = await setUp();
    const before = s.rows("cuti");
    expect(await s.budi.text("/hris/apps/cuti", leaveForm("budi", { keterangan }))).toBe(answer);
    expect(s.rows("cuti")).toBe(before + (answer === "success" ? 1 : 0));
  });

  // The bytes are put in after URLSearchParams has encoded the form, since it would turn their
  // percent signs into %25 and the server would receive harmless text. The field is left empty
  // first so that the replacement lands directly after its equals sign.
  it.each([
    ["a byte that begins nothing", "%FF"],
    ["a sequence cut short", "%C3"],
    ["an encoded surrogate", "%ED%A0%80"],
    ["an overlong slash", "%C0%AF"],
  ])("refuse a form value that is not UTF-8: %s", async (_case, bytes) => {
    const s = await setUp();
    const before = s.rows("cuti");
    const body = `${new URLSearchParams(leaveForm("budi", { keterangan: "" }))}`.replace(
      "keterangan=",
      `keterangan=Rawat${bytes}`,
    );
    expect(await s.budi.text("/hris/apps/cuti", body)).toBe("Isian berisi karakter yang tidak diizinkan");
    expect(s.rows("cuti")).toBe(before);
  });

  // JSON.stringify writes the lone surrogate as a plain ASCII escape, so the body is valid UTF-8
  // and would only become a broken string once parsed. The 415 comes from the content type, before
  // that can happen.
  it("never see a lone surrogate: JSON, the one body that could carry one, is no body a route reads", async () => {
    const s = await setUp();
    const reply = await s.budi.app.inject({
      method: "POST",
      url: "/hris/apps/lembur",
      headers: { cookie: s.budi.cookie, "content-type": "application/json" },
      payload: JSON.stringify(overtime("Closing \ud800")),
    });
    expect([reply.statusCode, reply.body]).toEqual([415, "Jenis isi permintaan tidak didukung"]);
    // the demo's one entry of last year
    expect(s.rows("lembur")).toBe(1);
  });

  // The bytes FF and FE occur nowhere in valid UTF-8, so the first case fails at decoding; the
  // second decodes well and fails on its NUL.
  it.each([
    ["bytes that are not UTF-8", Buffer.from([0x52, 0x61, 0x77, 0x61, 0x74, 0xff, 0xfe])],
    ["a control character", Buffer.from("Rawat\u0000inap")],
  ])("refuse a multipart text of %s", async (_case, bytes) => {
    const s = await setUp();
    // The usual keterangan is filtered out first, so that the body holds the field once and the
    // refusal concerns these bytes.
    const { payload, type } = rawMultipart([
      ...sickReport("Flu").filter(([name]) => name !== "keterangan"),
      ["keterangan", bytes],
    ]);
    const reply = await s.budi.app.inject({
      method: "POST",
      url: "/hris/hris/apps/sickleave.php",
      headers: { cookie: s.budi.cookie, "content-type": type },
      payload,
    });
    expect(reply.body).toBe("Isian berisi karakter yang tidak diizinkan");
    expect(s.rows("sickleave")).toBe(0);
  });
});

describe("bodies that no client sends", () => {
  const multipartAt = async (server: Server, url: string) =>
    postMultipart(server, url, [
      ["username", "budi"],
      ["x", "y"],
    ]);

  // Budi is signed in for all of these, so the 415 is about the kind of body and cannot be
  // mistaken for a missing session.
  it.each([
    ["sign-in", "/hris/apps/login"],
    ["a leave request", "/hris/apps/cuti"],
    ["an overtime entry", "/hris/apps/lembur"],
    ["an overtime decision", "/hris/hris/apps/lembur.php"],
    ["the user card", "/hris/apps/user"],
  ])("a multipart body is refused with 415 at %s, where no file is taken", async (_case, url) => {
    const s = await setUp();
    const reply = await multipartAt(s.budi, url);
    expect([reply.statusCode, reply.body]).toEqual([415, "Jenis isi permintaan tidak didukung"]);
  });

  // No sign-in takes place here. The upload is sent to a route that does accept files, so the 401
  // can only come from the lack of a session.
  it("a multipart body without a session is refused before it is read", async () => {
    const server = await demoServer();
    const reply = await postMultipart(server, "/hris/hris/apps/sickleave.php", [
      ["fileToUpload", { bytes: letter, filename: "a.png", type: "image/png" }],
    ]);
    expect(reply.statusCode).toBe(401);
  });

  // The first body opens a part and never closes it, the second lacks the boundary its header
  // announces, and the third is well formed but carries two files.
  it.each([
    ["a body cut short", Buffer.from('------hris-test-boundary\r\nContent-Disposition: form-data; name="a"\r\n\r\nab'), 400],
    ["a boundary that never comes", Buffer.from("no multipart here"), 400],
    ["more files than one", rawFiles(2), 413],
  ])("a malformed multipart body is refused, never a server error: %s", async (_case, payload, status) => {
    const s = await setUp();
    for (const url of ["/hris/hris/apps/sickleave.php", "/hris/hris/upload.php"]) {
      const reply = await s.budi.app.inject({
        method: "POST",
        url,
        headers: { cookie: s.budi.cookie, "content-type": "multipart/form-data; boundary=----hris-test-boundary" },
        payload,
      });
      // The second argument of expect puts the route and its reply into the failure message,
      // because the loop would otherwise hide which of the two routes failed.
      expect(reply.statusCode, `${url}: ${reply.body}`).toBe(status);
    }
    expect(s.rows("sickleave")).toBe(0);
  });

  it("a form of more fields than any form has is a 413", async () => {
    const s = await setUp();
    // The names run from f0 to f200 with one character each, far below every length limit, so only
    // their number can be refused.
    const many = Array.from({ length: 201 }, (_, i) => `f${i}=1`).join("&");
    expect((await s.budi.post("/hris/apps/cuti", many)).statusCode).toBe(413);
  });
});

/** Two file parts in one body, one more than any form sends. */
function rawFiles(count: number): Buffer {
  const part = (i: number) =>
    `------hris-test-boundary\r\nContent-Disposition: form-data; name="file${i}"; filename="a${i}.png"\r\nContent-Type: image/png\r\n\r\n`;
  // Each file contributes three buffers, and flat() makes one list of them for the single concat.
  // The files get different field names, so the refusal does not depend on a repeated name.
  const chunks = Array.from({ length: count }, (_, i) => [Buffer.from(part(i)), letter, Buffer.from("\r\n")]).flat();
  return Buffer.concat([...chunks, Buffer.from("------hris-test-boundary--\r\n")]);
}

describe("a file received", () => {
  it("cut off by a broken connection leaves nothing in the data folder", async () => {
    const s = await setUp();
    // The zero bytes make the file nearly the whole body. Half of the payload, about 2 MB,
    // therefore always ends inside the file, after the text fields.
    const letterOf4MB = Buffer.concat([letter, Buffer.alloc(4 * 1024 * 1024)]);
    const { payload, type } = rawMultipart([...sickReport("Flu"), ["fileToUpload", letterOf4MB, "surat.png"]]);
    // A real socket is needed, since inject has no connection to break. Port 0 lets the system
    // pick a free one, which is read back from the address below.
    await s.server.app.listen({ port: 0, host: "127.0.0.1" });
    const address = s.server.app.server.address() as AddressInfo;
    const incoming = path.join(s.dataDir, "incoming");
    const request = http.request({
      host: "127.0.0.1",
      port: address.port,
      path: "/hris/hris/apps/sickleave.php",
      method: "POST",
      headers: { cookie: s.budi.cookie, "content-type": type, "content-length": payload.length },
    });
    // Destroying a request in progress can raise an error event on it, and without a listener Node
    // would throw that and fail the run.
    request.on("error", () => undefined);
    // half the body, the file begun; then the connection breaks
    request.write(payload.subarray(0, payload.length / 2));
    // Waiting for the file to appear must come first: an empty folder would otherwise satisfy the
    // later check before anything was written. Until the folder exists the expression is false,
    // not 1, so the wait goes on.
    await vi.waitFor(() => expect(existsSync(incoming) && readdirSync(incoming).length).toBe(1), untilDone);
    request.destroy();
    // The server notices the lost connection in its own time, so the cleanup is polled for and not
    // expected at once.
    await vi.waitFor(() => expect(readdirSync(incoming)).toEqual([]), untilDone);
    expect(s.rows("sickleave")).toBe(0);
  });

  it("over its bound is refused, and nothing of it stays", async () => {
    const s = await setUp();
    // One byte above the bound and starting with a real image, so that its size is what sets it
    // apart from an acceptable photo.
    const huge = Buffer.alloc(maxUploadBytes + 1);
    letter.copy(huge);
    const reply = await postMultipart(s.budi, "/hris/hris/upload.php", [
      ["username", "budi"],
      ["file", { bytes: huge, filename: "a.png", type: "image/png" }],
    ]);
    expect([reply.statusCode, reply.body]).toEqual([200, "Foto terlalu besar (paling besar 20 MB)"]);
    expect(readdirSync(path.join(s.dataDir, "incoming"))).toEqual([]);
    // The user's card must still name the earlier photo, which shows that the refused upload did
    // not replace it.
    expect(((await s.budi.json("/hris/apps/user", { username: "budi" })) as { photo: string }).photo).toBe("budi.png");
  });

  it("is streamed to the data folder and gone from it once the reply has left, kept or not", async () => {
    const s = await setUp();
    const incoming = () => readdirSync(path.join(s.dataDir, "incoming"));
    const photo = { bytes: letter, filename: "a.png", type: "image/png" };
    const parts = [...sickReport("Flu"), ["fileToUpload", photo] as const];
    expect((await postMultipart(s.budi, "/hris/hris/apps/sickleave.php", parts)).body).toBe("success");
    expect(incoming()).toEqual([]);
    // An empty illness makes the form fail while its file is fine. Together the two requests cover
    // both endings, and the single entry in the sickleave folder belongs to the accepted one.
    const refused = [...sickReport(""), ["fileToUpload", photo] as const];
    expect((await postMultipart(s.budi, "/hris/hris/apps/sickleave.php", refused)).body).toBe("Nama penyakit harus diisi");
    expect(incoming()).toEqual([]);
    expect(readdirSync(path.join(s.dataDir, "sickleave"))).toHaveLength(1);
  });
});
