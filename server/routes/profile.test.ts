/*
 * Checks the profile lists and the photo upload through the demo server, signed in as the user
 * concerned. An upload is followed from the multipart form to the photo name in the user's data
 * and on to the address that serves the file. Where the stored files themselves are inspected, the
 * test passes its own scratch folder as the data folder.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { demoServer, postMultipart, scratchFolder } from "../test-support.ts";

/**
 * A real image from the demo photos, read as bytes so that the served copy can be compared with it
 * exactly.
 */
const png = readFileSync(new URL("../photos/dewi.png", import.meta.url));
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

/**
 * A refusal comes as plain text, so the body is parsed as JSON on status 200 alone; parsing it
 * regardless would throw and hide the status.
 */
const list = async (server: Awaited<ReturnType<typeof demoServer>>, act: string, username: string) => {
  const reply = await server.get(`/hris/hris/apps/profile.php?act=${act}&username=${username}`);
  return { status: reply.statusCode, body: reply.statusCode === 200 ? reply.json() : reply.body };
};

describe("hris/apps/profile.php", () => {
  // The personal data takes its user from the body, whereas the lists below take theirs from the
  // query.
  it("answers the personal data of the user that the body names", async () => {
    const budi = await (await demoServer()).as("budi");
    expect(await budi.json("/hris/hris/apps/profile.php?act=profile", { username: "budi" })).toEqual({
      photo: "budi.png",
      nip: "199204102016011004",
      nmpegawai: "Budi Santoso",
      nmorganisasi: "VARENTO Hotel Bandung",
      unitkerja: "Front Office",
      nmjabatan: "Front Desk Agent",
    });
  });

  it("answers each list under its own name, in order, and an empty one for a user without a spouse", async () => {
    const server = await demoServer();
    const budi = await server.as("budi");
    expect((await list(budi, "orangtua", "budi")).body).toEqual({
      orangtua: [
        { nama: "Suharto Santoso", pendidikan: "SMA", pekerjaan: "Petani" },
        { nama: "Siti Aminah", pendidikan: "SMP", pekerjaan: "Ibu Rumah Tangga" },
      ],
    });
    expect((await list(budi, "pasangan", "budi")).body).toEqual({
      pasangan: [{ nama: "Maya Santoso", bod: "Garut, 1994-08-03", pekerjaan: "Guru" }],
    });
    expect((await list(budi, "anak", "budi")).body).toEqual({
      anak: [
        { nama: "Rafi Santoso", tgllahir: "2019-01-12", jk: "Laki-laki" },
        { nama: "Alya Santoso", tgllahir: "2022-07-25", jk: "Perempuan" },
      ],
    });
    expect((await list(budi, "pendidikan", "budi")).body).toEqual({
      pendidikan: [{ nmlembaga: "SMK Negeri 9 Bandung" }, { nmlembaga: "Politeknik Pariwisata NHI Bandung" }],
    });
    // A user without a spouse still gets the "pasangan" key with an empty array, so a client can
    // read the list without a special case.
    const dewi = await server.as("dewi");
    expect((await list(dewi, "pasangan", "dewi")).body).toEqual({ pasangan: [] });
  });

  // The name "constructor" is inherited by ordinary objects, so a bare lookup of the list by name
  // would find something; it must be answered as unknown like "gaji". The last row asks for a
  // valid list and fails on the user alone.
  it.each([
    ["an unknown list", "gaji", "budi", 404],
    ["a member of every object", "constructor", "budi", 404],
    ["another user than the one signed in", "anak", "nobody", 403],
  ])("answers %s with a refusal", async (_case, act, username, status) => {
    const budi = await (await demoServer()).as("budi");
    expect((await list(budi, act, username)).status).toBe(status);
  });
});

describe("POST hris/upload.php", () => {
  // The file name says PNG and the declared type says JPEG whatever the bytes are, so a right
  // extension and content type in the tests cannot come from trusting either one consistently.
  const upload = (server: Awaited<ReturnType<typeof demoServer>>, bytes: Uint8Array, username = "budi") =>
    postMultipart(server, "/hris/hris/upload.php", [
      ["value1", "test"],
      ["value2", "param"],
      ["username", username],
      ["file", { bytes, filename: "IMG_1.png", type: "image/jpeg" }],
    ]);
  const photoOf = async (server: Awaited<ReturnType<typeof demoServer>>) =>
    ((await server.json("/hris/apps/user", { username: "budi" })) as { photo: string }).photo;

  it("makes the image the user's photo under a new name per upload, served under both roots with its real type", async () => {
    const dataDir = scratchFolder();
    const budi = await (await demoServer({ dataDir })).as("budi");
    expect((await upload(budi, png)).body).toBe("success");
    const first = await photoOf(budi);
    // The stored name is made by the server, and nothing of the client's "IMG_1.png" stem survives
    // in it. The extension follows the content, although the upload was declared as a JPEG.
    expect(first).toMatch(/^foto-\d+-[0-9a-f]{32}\.png$/);
    for (const root of ["/hris", "/public/hris"]) {
      const reply = await budi.app.inject({ method: "GET", url: `${root}/foto_user/${first}` });
      expect([reply.statusCode, reply.headers["content-type"]]).toEqual([200, "image/png"]);
      expect(reply.rawPayload.equals(png)).toBe(true);
    }

    expect((await upload(budi, jpeg)).body).toBe("success");
    const second = await photoOf(budi);
    expect(second).toMatch(/\.jpg$/);
    expect(second).not.toBe(first);
    // The second upload removes the file of the first, so the folder holds one photo for this user
    // instead of growing with each change. The new name also keeps a browser from showing the old
    // picture under the same address.
    expect(readdirSync(path.join(dataDir, "photos"))).toEqual([second]);
    const reply = await budi.app.inject({ method: "GET", url: `/public/hris/foto_user/${second}` });
    expect(reply.headers["content-type"]).toBe("image/jpeg");
  });

  // All three are sent with an image name and an image type, so the refusal must rest on the
  // bytes. It is told with status 200 and a text, and the user's photo name stays what it was.
  it.each([
    ["a page declared as a JPEG", Buffer.from("<html><script>alert(1)</script></html>")],
    ["an empty file", Buffer.alloc(0)],
    ["a phone photo format that browsers cannot show", Buffer.from("\0\0\0\x18ftypheic\0\0\0\0", "latin1")],
  ])("refuses %s in words, as every refusal a client can meet, and keeps the photo", async (_case, bytes) => {
    const budi = await (await demoServer()).as("budi");
    const reply = await upload(budi, bytes);
    expect([reply.statusCode, reply.body]).toEqual([200, "File bukan foto"]);
    expect(await photoOf(budi)).toBe("budi.png");
  });

  // The first form names a user other than the session's; the second lacks the username altogether
  // and counts as incomplete.
  it("refuses an upload for an unknown user or without a user", async () => {
    const budi = await (await demoServer()).as("budi");
    expect((await upload(budi, png, "nobody")).body).toBe("Pengguna tidak sesuai dengan sesi");
    const anonymous = await postMultipart(budi, "/hris/hris/upload.php", [["file", { bytes: png, filename: "a.png", type: "" }]]);
    expect(anonymous.body).toBe("Data unggahan tidak lengkap");
  });

  // No data folder is given here. The upload must still be served, but must not land among the
  // demo photos, where test runs would leave files in the source tree.
  it("on an in-memory database keeps the upload outside the source tree, and serves it", async () => {
    const budi = await (await demoServer()).as("budi");
    await upload(budi, png);
    const photo = await photoOf(budi);
    const served = await budi.app.inject({ method: "GET", url: `/hris/foto_user/${photo}` });
    expect(served.statusCode).toBe(200);
    expect(readdirSync(new URL("../photos/", import.meta.url))).not.toContain(photo);
  });
});
