/*
 * Posts sick leave reports as multipart forms and checks the answer, the stored row and the kept
 * file together. `report()` builds a valid set of parts that each case changes in one place, and
 * `setUp()` gives a signed-in budi plus readers for the table and the letters' folder. Refusals
 * are checked for leaving no row behind, not only for their text.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { postMultipart, scratchFolder, serverOnFile } from "../test-support.ts";
import { maxUploadBytes } from "../uploads.ts";

/**
 * A real PNG, because the route recognises an image by its first bytes and takes the stored
 * extension from them.
 */
const letter = readFileSync(new URL("../photos/budi.png", import.meta.url));
/**
 * The first `hris` is the prefix the routes are mounted under, the second belongs to this route's
 * own path.
 */
const address = "/hris/hris/apps/sickleave.php";

type Part = readonly [string, string | { bytes: Uint8Array; filename: string; type: string }];

/**
 * Overrides are spread last, so they replace a default value but cannot remove a field; tests that
 * need one absent filter the parts instead. The default dates must stay inside the window around
 * the server's today, or every report would be refused for its dates.
 */
function report(fields: Record<string, string> = {}, file?: Part[1]): Part[] {
  const text: Record<string, string> = {
    tanggallembur: "2026-06-15",
    daritanggal: "2026-06-14",
    sampaitanggal: "2026-06-16",
    nmpenyakit: "Demam berdarah",
    keterangan: "Rawat inap",
    username: "budi",
    submitsickleave: "",
    ...fields,
  };
  const parts: Part[] = Object.entries(text);
  if (file !== undefined) parts.push(["fileToUpload", file]);
  return parts;
}

async function setUp() {
  const dataDir = scratchFolder();
  const { server, tables } = await serverOnFile(undefined, { dataDir });
  const budi = await server.as("budi");
  const rows = () => tables().prepare("SELECT * FROM sickleave").all() as Record<string, unknown>[];
  // Reads the folder anew at each call and throws when it does not exist, which one test below
  // relies on.
  const stored = () => readdirSync(path.join(dataDir, "sickleave"), { recursive: false }) as string[];
  return { server, budi, rows, stored, dataDir };
}

describe("POST hris/apps/sickleave.php", () => {
  it("stores the report and the letter's photo under a name of its own, served under no address", async () => {
    const { server, budi, rows, stored, dataDir } = await setUp();
    // The declared name climbs out of the folder and the declared type is no image. Neither may
    // have any effect on where or as what the letter is stored.
    const reply = await postMultipart(
      budi,
      address,
      report({}, { bytes: letter, filename: "../../evil.php", type: "text/html" }),
    );
    expect(reply.body).toBe("success");
    const [row] = rows();
    expect(row).toMatchObject({
      tanggal_pengajuan: "2026-06-15",
      daritanggal: "2026-06-14",
      sampaitanggal: "2026-06-16",
      nmpenyakit: "Demam berdarah",
      keterangan: "Rawat inap",
      status: "waiting",
    });
    const name = String(row?.surat_dokter);
    // The prefix with the employee's id, 32 hex digits, and the extension of the kind found in the
    // bytes.
    expect(name).toMatch(/^surat-\d+-[0-9a-f]{32}\.png$/);
    expect(stored()).toEqual([name]);
    expect(readFileSync(path.join(dataDir, "sickleave", name)).equals(letter)).toBe(true);
    // Tries the addresses of profile photos, the root, and a path with encoded slashes that would
    // step from the photo folder into the letters' one.
    for (const url of [
      `/hris/foto_user/${name}`,
      `/public/hris/foto_user/${name}`,
      `/${name}`,
      `/hris/foto_user/..%2Fsickleave%2F${name}`,
    ]) {
      expect((await server.app.inject({ method: "GET", url })).statusCode, url).toBe(404);
    }
  });

  it("stores a report without a photo, and one whose photo part came empty", async () => {
    const { budi, rows, stored } = await setUp();
    expect((await postMultipart(budi, address, report())).body).toBe("success");
    const empty = { bytes: new Uint8Array(0), filename: "", type: "application/octet-stream" };
    // The other illness makes this a different report from the one before, since the route hands
    // the form's fields and the photo's digest to `fileOnce`.
    expect((await postMultipart(budi, address, report({ nmpenyakit: "Flu" }, empty))).body).toBe("success");
    expect(rows().map((r) => r.surat_dokter)).toEqual([null, null]);
    // The route asks for the letters' folder only when there is a photo to keep, so after these
    // two reports it does not exist and listing it throws.
    expect(() => stored()).toThrow();
  });

  it("keeps a remark's line ends as typed, which the multipart body writes as CR LF", async () => {
    const { budi, rows } = await setUp();
    const typed = "Rawat inap\nhari ketiga\n\nkontrol ulang";
    // The `&` would separate two fields in a URL-encoded form; in a multipart body it is ordinary
    // text.
    expect((await postMultipart(budi, address, report({ keterangan: typed, nmpenyakit: "Tifus & DBD" }))).body).toBe("success");
    expect(rows()[0]).toMatchObject({ keterangan: typed, nmpenyakit: "Tifus & DBD" });
  });

  // Each case breaks one rule, so its text names the rule that refused it. For the end before the
  // start, both dates are valid by themselves and only their order is wrong. The status defaults
  // to 200; the mismatch with the session is the one case that gives its own.
  it.each([
    ["an empty submission date", { tanggallembur: "" }, "Tanggal pengajuan tidak valid"],
    ["no first day", { daritanggal: "" }, "Dari tanggal tidak valid"],
    ["an impossible last day", { sampaitanggal: "2026-02-30" }, "Sampai tanggal tidak valid"],
    [
      "an end before the start",
      { daritanggal: "2026-06-16", sampaitanggal: "2026-06-14" },
      "Sampai tanggal sebelum dari tanggal",
    ],
    ["an illness of blanks", { nmpenyakit: "  " }, "Nama penyakit harus diisi"],
    ["another user than the one signed in", { username: "nobody" }, "Pengguna tidak sesuai dengan sesi", 403],
  ])("refuses %s and stores nothing", async (_case, fields, refusal, status = 200) => {
    const { budi, rows } = await setUp();
    const reply = await postMultipart(budi, address, report(fields));
    expect([reply.statusCode, reply.body]).toEqual([status, refusal]);
    expect(rows()).toEqual([]);
  });

  it("refuses a report without its flag or without a field", async () => {
    const { budi, rows } = await setUp();
    // The flag is sent empty in a good report, so it is its absence that makes this one
    // incomplete.
    const withoutFlag = report().filter(([name]) => name !== "submitsickleave");
    const withoutRemark = report().filter(([name]) => name !== "keterangan");
    expect((await postMultipart(budi, address, withoutFlag)).body).toBe("Data sakit tidak lengkap");
    expect((await postMultipart(budi, address, withoutRemark)).body).toBe("Data sakit tidak lengkap");
    expect(rows()).toEqual([]);
  });

  // Both declare `image/jpeg`, and the script has a fitting file name too, which leaves the bytes
  // as the only ground for refusal.
  it.each([
    ["a script named like a photo", Buffer.from("<?php system($_GET['c']); ?>"), "surat.jpg"],
    ["a PDF", Buffer.from("%PDF-1.4\n..."), "surat.pdf"],
  ])("refuses %s by its bytes, whatever it declares", async (_case, bytes, filename) => {
    const { budi, rows } = await setUp();
    const reply = await postMultipart(budi, address, report({}, { bytes, filename, type: "image/jpeg" }));
    expect(reply.body).toBe("Surat dokter harus berupa foto");
    expect(rows()).toEqual([]);
  });

  it("takes a large phone photo and refuses one over the bound with a text the employee is shown", async () => {
    const { budi, rows } = await setUp();
    // 12 MB of zeros with the PNG copied over the start: enough to be recognised, as the rest is
    // not examined for the kind.
    const large = Buffer.alloc(12 * 1024 * 1024);
    letter.copy(large);
    expect((await postMultipart(budi, address, report({}, { bytes: large, filename: "a.png", type: "image/png" }))).body).toBe(
      "success",
    );
    // One byte over the bound, with the same valid head, so that size is the only thing wrong with
    // it.
    const huge = Buffer.alloc(maxUploadBytes + 1);
    letter.copy(huge);
    const reply = await postMultipart(budi, address, report({ nmpenyakit: "Flu" }, { bytes: huge, filename: "b.png", type: "" }));
    // The status is 200 here, where the profile photo route answers 413 to the same excess.
    expect([reply.statusCode, reply.body]).toEqual([200, "Foto surat dokter terlalu besar (paling besar 20 MB)"]);
    expect(rows()).toHaveLength(1);
  });
});
