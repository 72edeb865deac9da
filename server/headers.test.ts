/*
 * Pins the security, cache and compression headers for each kind of reply: the client's page, its
 * hashed chunk, the service worker, data replies and photos. Tests that need client files build a
 * tiny client in a scratch folder and hand it to the demo server; the others use the demo server
 * alone. Requests go through `inject`, which leaves the reply's bytes as sent, so the compression
 * tests can unpack them and compare.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { demoServer, postMultipart, scratchFolder } from "./test-support.ts";

/**
 * Written into the page's meta tag by `builtClient` and expected back as a header, so both sides
 * of the check use the same text.
 */
const pagePolicy = "default-src 'none'; script-src 'self'; connect-src http://127.0.0.1:8370/hris/; form-action 'none'";

/** A built client of a page, a hashed chunk and the service worker, as the build lays them out. */
function builtClient(): string {
  const dir = scratchFolder();
  // `writeFileSync` doesn't create missing folders, so this has to come before the chunk is
  // written.
  mkdirSync(path.join(dir, "assets"));
  writeFileSync(
    path.join(dir, "index.html"),
    `<!doctype html><meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="${pagePolicy}" /><title>VARENTO HRIS</title>`,
  );
  // The long run of one letter gives the compression tests a file that shrinks to a small fraction
  // of its size.
  writeFileSync(path.join(dir, "assets", "index-KAYX8i1U.js"), `export const screens = ${JSON.stringify("x".repeat(5000))};`);
  writeFileSync(path.join(dir, "push-worker.js"), "self.addEventListener('install', () => {});");
  return dir;
}

/**
 * Sends no cookie and no accept-encoding unless the caller adds them, so the default reply is the
 * uncompressed one.
 */
const get = async (server: Awaited<ReturnType<typeof demoServer>>, url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: "GET", url, headers });

describe("the headers of a trusted host", () => {
  it("give the client's page its own policy as a header, where no other site may frame it", async () => {
    const server = await demoServer({ clientDir: builtClient() });
    const page = await get(server, "/");
    // Browsers ignore `frame-ancestors` in a meta tag, so it can only take effect through the
    // header. Comparing the whole string also catches a directive lost or added on the way.
    expect(page.headers["content-security-policy"]).toBe(`${pagePolicy}; frame-ancestors 'none'`);
    expect(page.headers).toMatchObject({
      "x-frame-options": "DENY",
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "cache-control": "no-cache",
    });
    // plain http on loopback stays plain http: nothing asks for https
    expect(page.headers["strict-transport-security"]).toBeUndefined();
    // This directive would make the browser fetch the page's files over https, which a plain http
    // server doesn't answer.
    expect(page.headers["content-security-policy"]).not.toContain("upgrade-insecure-requests");
  });

  it("give the service worker no page's policy, which would forbid it to fetch the files it keeps", async () => {
    const server = await demoServer({ clientDir: builtClient() });
    const worker = await get(server, "/push-worker.js");
    // A worker runs under the policy sent with its own script, not under that of the page that
    // registers it.
    expect(worker.headers["content-security-policy"]).toBeUndefined();
    // The worker's file name stays the same when its content changes, so the browser has to ask
    // again before using a stored copy.
    expect(worker.headers["cache-control"]).toBe("no-cache");
    expect(worker.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("keep the files whose names change with their content for a year", async () => {
    const server = await demoServer({ clientDir: builtClient() });
    const chunk = await get(server, "/assets/index-KAYX8i1U.js");
    // 31536000 seconds are 365 days. `immutable` tells the browser not to ask again at all, which
    // works only while changed content gets a new file name.
    expect(chunk.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it.each([
    ["a list", "POST", "/hris/apps/datacuti/budi"],
    ["a text reply", "POST", "/hris/apps/user"],
    ["a refusal of the session", "POST", "/hris/apps/cuti"],
  ])("keep %s of the server root out of every cache, and out of other sites' reach", async (_case, method, url) => {
    const server = await demoServer();
    const budi = await server.as("budi");
    // The end of the address picks the variant: "cuti" goes without the cookie and so meets the
    // session's refusal, "user" adds a form, and "datacuti/budi" ends in neither, so it gets the
    // cookie and no payload.
    const reply = await budi.app.inject({
      method: method as "POST",
      url,
      headers: url.endsWith("cuti") ? {} : { cookie: budi.cookie },
      payload: url.endsWith("user") ? { username: "budi" } : undefined,
    });
    expect(reply.headers).toMatchObject({
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
      "cross-origin-resource-policy": "same-origin",
      "content-security-policy": "default-src 'none';frame-ancestors 'none'",
    });
  });

  it("keep a photo in the user's own cache, asked again each time, and let the phone shells show it", async () => {
    const server = await demoServer();
    const photo = await get(server, "/public/hris/foto_user/budi.png");
    // `private` keeps the photo out of shared caches, and `no-cache` allows storing it but asks
    // for a check before each use. "cross-origin" is what lets a page of another origin display
    // it.
    expect(photo.headers).toMatchObject({
      "cache-control": "private, no-cache",
      "cross-origin-resource-policy": "cross-origin",
      "x-content-type-options": "nosniff",
    });
    // Sending the first reply's etag back asks whether the photo has changed; if not, the answer
    // is a 304 with an empty body.
    const again = await get(server, "/public/hris/foto_user/budi.png", { "if-none-match": String(photo.headers.etag) });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
  });

  it("serve an uploaded photo with a page after its first bytes as the image it claims to be, never sniffed", async () => {
    const server = await demoServer();
    const budi = await server.as("budi");
    // The opening bytes of a JPEG followed by HTML. The upload is expected to succeed, so the test
    // rests on how the file is served: an image type, with `nosniff` stopping the browser from
    // judging the content itself.
    const disguised = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("<html><script>alert(1)</script>")]);
    const upload = await postMultipart(budi, "/hris/hris/upload.php", [
      ["username", "budi"],
      ["file", { bytes: disguised, filename: "a.jpg", type: "image/jpeg" }],
    ]);
    expect(upload.body).toBe("success");
    // The stored name is read from the user's record, because it need not be the "a.jpg" that was
    // sent.
    const { photo } = (await budi.json("/hris/apps/user", { username: "budi" })) as { photo: string };
    const served = await get(server, `/hris/foto_user/${photo}`);
    expect(served.headers).toMatchObject({ "content-type": "image/jpeg", "x-content-type-options": "nosniff" });
  });
});

describe("compression", () => {
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
  ])("of the client's files, asked for with %s, is %s", async (accepted, encoding, decompress) => {
    const server = await demoServer({ clientDir: builtClient() });
    const plain = await get(server, "/assets/index-KAYX8i1U.js");
    const packed = await get(server, "/assets/index-KAYX8i1U.js", { "accept-encoding": accepted });
    expect(packed.headers["content-encoding"]).toBe(encoding);
    // The chunk is 5026 bytes, so the packed form must stay under 502.6; merely setting the header
    // without packing would fail here.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 10);
    expect(decompress(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  it("of a JSON reply of some length", async () => {
    const server = await demoServer();
    // The number makes each text different. `filingHandler` stores identical filings within a few
    // seconds only once, so equal texts could leave fewer than the ten entries expected below.
    for (let i = 0; i < 10; i += 1)
      expect(await server.fileLeave("budi", { jeniscuti: "11", keterangan: `Urusan ${i}` })).toBe("success");
    const budi = await server.as("budi");
    const packed = await budi.app.inject({
      method: "POST",
      url: "/hris/apps/datacuti/budi",
      headers: { cookie: budi.cookie, "accept-encoding": "br" },
    });
    expect(packed.headers["content-encoding"]).toBe("br");
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toHaveLength(10);
  });

  it("leaves a short word as it is, for the client's exact comparison", async () => {
    const server = await demoServer();
    const reply = await server.app.inject({
      method: "POST",
      url: "/hris/apps/login",
      headers: { "content-type": "application/x-www-form-urlencoded", "accept-encoding": "br, gzip" },
      payload: "username=budi&password=varento&token=&platform=",
    });
    // The client accepts both encodings here, yet the seven letters must arrive unpacked and with
    // no encoding header.
    expect([reply.headers["content-encoding"], reply.body]).toEqual([undefined, "success"]);
  });
});
