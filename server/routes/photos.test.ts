/*
 * Fetches user photos by name from a demo server and checks that names pointing elsewhere are
 * answered 404. The requests are injected into the app without signing in, except where a user
 * card has to be read first.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { demoSignIns } from "../seed.ts";
import { demoServer } from "../test-support.ts";

/**
 * Resolved against this module, so the working directory does not matter.
 */
const photo = (name: string) => readFileSync(new URL(`../photos/${name}`, import.meta.url));

describe("GET foto_user/{photo}", () => {
  it.each(["/hris", "/public/hris"])("serves the photo file under %s", async (root) => {
    const server = await demoServer();
    const reply = await server.app.inject({ method: "GET", url: `${root}/foto_user/budi.png` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    // Compared as raw bytes, since decoding a PNG to text would corrupt it.
    expect(reply.rawPayload.equals(photo("budi.png"))).toBe(true);
  });

  it("has a photo for every demo account's user card", async () => {
    const server = await demoServer();
    for (const { username } of demoSignIns) {
      const card = (await (await server.as(username)).json("/hris/apps/user", { username })) as { photo: string };
      const reply = await server.app.inject({ method: "GET", url: `/hris/foto_user/${encodeURIComponent(card.photo)}` });
      // The photo name is the failure message, telling which account in the loop lacks its file.
      expect(reply.statusCode, card.photo).toBe(200);
    }
  });

  // The names go into the URL as written, so %2F remains part of one path segment until it is
  // decoded.
  it.each([
    ["a missing file", "nobody.png"],
    ["an encoded way up", "..%2Fapp.ts"],
    ["an encoded way up with encoded dots", "%2E%2E%2Fseed.ts"],
    ["a way up two folders", "..%2F..%2Fpackage.json"],
    ["the parent folder itself", ".."],
    ["a hidden file", ".gitignore"],
    ["a file in a sub-folder", "routes%2Fphotos.ts"],
    ["a name with a NUL", "budi.png%00"],
    ["a backslash path", "..%5Capp.ts"],
  ])("answers 404 to %s", async (_case, name) => {
    const server = await demoServer();
    const reply = await server.app.inject({ method: "GET", url: `/public/hris/foto_user/${name}` });
    expect(reply.statusCode).toBe(404);
    // A leaked TypeScript source would show its import lines here.
    expect(reply.body).not.toContain("import");
  });

  it("does not climb out through an unencoded way up", async () => {
    const server = await demoServer();
    const reply = await server.app.inject({ method: "GET", url: "/hris/foto_user/../app.ts" });
    expect(reply.statusCode).toBe(404);
  });
});
