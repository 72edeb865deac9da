/*
 * Checks on real bytes and real folders that an image's kind comes from its signature alone, and
 * that `close` removes the data folder of an in-memory database but spares one beside a database
 * file.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { scratchFolder } from "./test-support.ts";
import { dataFolder, imageKind } from "./uploads.ts";

describe("imageKind", () => {
  // RIFF holds other formats too, so "WEBP" must also stand at offset 8: the WAVE row shares the
  // first four bytes yet gives undefined. Two JPEG bytes fall short of the three-byte signature.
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
    // `dataFolder` has already made the temporary folder on disk, so without this call it would
    // outlast the test.
    files.close();
    expect(existsSync(files.dir)).toBe(false);
  });

  it("for a database file lies beside it and stays", () => {
    const db = path.join(scratchFolder(), "hris.db");
    const files = dataFolder(db);
    // Only the database's path is used, no file is there. This call creates `files` together with
    // the sub-folder, which gives `close` something to leave in place.
    files.folder("sickleave");
    files.close();
    expect(files.dir).toBe(path.join(path.dirname(db), "files"));
    expect(existsSync(path.join(files.dir, "sickleave"))).toBe(true);
  });
});
