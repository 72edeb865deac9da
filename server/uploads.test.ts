/*
 * Tests how received files are recognised, where they are kept, and what a user is told when
 * storage fails. The signature, folder and refusal cases call their functions directly, on bytes,
 * paths and errors made by hand. The two in between start a whole server on a scratch data folder:
 * one finds leftovers there at start, the other gets a file opener that fails partway. That last
 * one talks over a real socket, because its point is what becomes of the connection after the
 * failure.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { storageRefusal } from "./storage.ts";
import { demoServer, scratchFolder } from "./test-support.ts";
import { dataFolder, type IncomingFileOpener, imageKind } from "./uploads.ts";

const photo = readFileSync(new URL("./photos/budi.png", import.meta.url));

describe("imageKind", () => {
  // The near misses matter most here. The WAVE row shares its first four bytes with WebP and
  // differs only from byte 8, so a check of "RIFF" alone would fail it. In the HEIC row the
  // signature starts at byte 4, after the box length. Two bytes of a JPEG are one short of its
  // three-byte signature.
  it.each([
    ["a PNG", readFileSync(new URL("./photos/budi.png", import.meta.url)), "png"],
    ["a JPEG", Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 0]), "jpg"],
    ["a GIF", Buffer.from("GIF89a\x01\0", "latin1"), "gif"],
    ["a WebP", Buffer.from("RIFF\x10\0\0\0WEBPVP8 ", "latin1"), "webp"],
    ["a HEIC", Buffer.from("\0\0\0\x18ftypheic\0\0\0\0", "latin1"), "heic"],
    ["a RIFF that is no WebP", Buffer.from("RIFF\x10\0\0\0WAVEfmt ", "latin1"), undefined],
    ["an HTML page", Buffer.from("<!doctype html><p>"), undefined],
    ["two bytes of a JPEG", Buffer.from([0xff, 0xd8]), undefined],
    ["nothing", Buffer.alloc(0), undefined],
  ])("takes %s for %s", (_case, bytes, kind) => {
    expect(imageKind(bytes)).toBe(kind);
  });
});

describe("dataFolder", () => {
  it("for an in-memory database is a temporary folder that goes on close", () => {
    const files = dataFolder(":memory:");
    const photos = files.folder("photos");
    expect(existsSync(photos)).toBe(true);
    files.close();
    expect(existsSync(files.dir)).toBe(false);
  });

  it("for a database file lies beside it and stays", () => {
    // Only the path counts: no database is created here, and the folder is worked out from the
    // path's directory.
    const db = path.join(scratchFolder(), "hris.db");
    const files = dataFolder(db);
    // Called for its effect: it creates the sub-folder, so that there is something for close to
    // leave in place.
    files.folder("sickleave");
    files.close();
    expect(files.dir).toBe(path.join(path.dirname(db), "files"));
    expect(existsSync(path.join(files.dir, "sickleave"))).toBe(true);
  });
});

describe("a leftover of a killed process", () => {
  it("is removed from the incoming folder at start, and nothing else is", async () => {
    const dataDir = scratchFolder();
    mkdirSync(path.join(dataDir, "incoming"), { recursive: true });
    mkdirSync(path.join(dataDir, "photos"), { recursive: true });
    writeFileSync(path.join(dataDir, "incoming", "incoming-0123456789abcdef0123456789abcdef"), Buffer.alloc(1024));
    writeFileSync(path.join(dataDir, "photos", "foto-1-0123456789abcdef0123456789abcdef.png"), "kept");
    await demoServer({ dataDir });
    expect(readdirSync(path.join(dataDir, "incoming"))).toEqual([]);
    expect(readdirSync(path.join(dataDir, "photos"))).toEqual(["foto-1-0123456789abcdef0123456789abcdef.png"]);
  });
});

describe("the disk failing while a file is received", () => {
  // Carries a system call as well as a code, since a code alone is not taken for a storage failure
  // (see the table for storageRefusal).
  const noSpace = () => Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC", syscall: "write" });
  /** A disk that takes the first bytes of a file, then is full. */
  const fullDisk: IncomingFileOpener = () => {
    let taken = 0;
    return new Writable({
      write(chunk: Buffer, _encoding, done) {
        taken += chunk.length;
        // The count starts anew with each file opened. The upload below is over 1,048,576 bytes
        // and the limit is 65,536, so the failure comes while most of the file is still to be
        // written.
        done(taken > 64 * 1024 ? noSpace() : null);
      },
    });
  };

  it("is told in words, and the next request on the same connection is answered", async () => {
    const dataDir = scratchFolder();
    const server = await demoServer({ dataDir, openIncoming: fullDisk });
    const budi = await server.as("budi");
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = server.app.server.address() as AddressInfo;
    // One socket at most, kept open: a second request can only report a reused socket if the
    // server left the first connection usable.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const send = (url: string, type: string, body: Buffer) =>
      new Promise<{ status: number; text: string; reused: boolean }>((resolve, reject) => {
        const request = http.request(
          { host: "127.0.0.1", port, path: url, method: "POST", agent, headers: { cookie: budi.cookie, "content-type": type } },
          (response) => {
            let text = "";
            response.setEncoding("utf8").on("data", (chunk: string) => {
              text += chunk;
            });
            response.on("end", () => resolve({ status: response.statusCode ?? 0, text, reused: request.reusedSocket }));
          },
        );
        request.on("error", reject);
        request.end(body);
      });
    try {
      // a photo of 1 MB, its text parts after the file as well
      const form = new FormData();
      // Fields stand on both sides of the file, so the body goes on after the part that fails.
      form.append("value1", "test");
      form.append("file", new File([Buffer.concat([photo, Buffer.alloc(1024 * 1024)])], "a.png", { type: "image/jpeg" }));
      form.append("value2", "param");
      form.append("username", "budi");
      const encoded = new Response(form);
      // The body and the content-type header must come from the same Response, which picks the
      // multipart boundary that both contain.
      const body = Buffer.from(await encoded.arrayBuffer());
      const upload = await send("/hris/hris/upload.php", encoded.headers.get("content-type") ?? "", body);
      expect([upload.status, upload.text]).toEqual([200, "Penyimpanan server penuh, coba lagi nanti"]);
      const next = await send("/hris/apps/user", "application/x-www-form-urlencoded", Buffer.from("username=budi"));
      expect(next).toMatchObject({ status: 200, reused: true });
      // The profile still names the earlier photo: the failed upload replaced nothing.
      expect(JSON.parse(next.text)).toMatchObject({ photo: "budi.png" });
      expect(readdirSync(path.join(dataDir, "incoming"))).toEqual([]);
    } finally {
      // Closes the kept-alive socket even when an expectation fails.
      agent.destroy();
    }
  });
});

describe("storageRefusal", () => {
  // An extended code holds the primary one in its low byte: 10 | (3 << 8) is 778, and 778 & 255 is
  // 10 again.
  const sqlite = (errcode: number) => Object.assign(new Error("sqlite"), { code: "ERR_SQLITE_ERROR", errcode });
  it.each([
    [
      "a full disk",
      Object.assign(new Error(), { code: "ENOSPC", syscall: "write" }),
      "Penyimpanan server penuh, coba lagi nanti",
    ],
    [
      "a full quota",
      Object.assign(new Error(), { code: "EDQUOT", syscall: "write" }),
      "Penyimpanan server penuh, coba lagi nanti",
    ],
    [
      "a disk that fails",
      Object.assign(new Error(), { code: "EIO", syscall: "fsync" }),
      "Server tidak dapat menyimpan data, coba lagi nanti",
    ],
    [
      "a folder gone read-only",
      Object.assign(new Error(), { code: "EROFS", syscall: "rename" }),
      "Server tidak dapat menyimpan data, coba lagi nanti",
    ],
    ["SQLite's full database or disk", sqlite(13), "Penyimpanan server penuh, coba lagi nanti"],
    ["SQLite's failed write, an extended code", sqlite(10 | (3 << 8)), "Server tidak dapat menyimpan data, coba lagi nanti"],
    ["a row a rule refused", sqlite(19), undefined],
    ["a code without a system call", Object.assign(new Error(), { code: "ENOENT" }), undefined],
    ["an error of the code", new TypeError("x is undefined"), undefined],
  ])("tells %s", (_case, error, refusal) => {
    expect(storageRefusal(error)).toBe(refusal);
  });
});
