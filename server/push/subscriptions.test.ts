// What a device may register as its push token: a web subscription only of a real push service.
import { createECDH, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { serverOnFile } from "../test-support.ts";

const url = "/hris/apps/app.php?callback=?";
const register = (username: string, token: string) => ({ username, token, gettoken: "" });

const ecdh = createECDH("prime256v1");
ecdh.generateKeys();
const p256dh = ecdh.getPublicKey().toString("base64url");
const auth = randomBytes(16).toString("base64url");

/** A browser's subscription as JSON, with the endpoint and keys given. */
const web = (endpoint: unknown, keys: unknown = { p256dh, auth }) => JSON.stringify({ endpoint, expirationTime: null, keys });

/** The tokens kept, by user, oldest first. */
const tokensOf = (tables: () => { prepare: (sql: string) => { all: () => unknown[] } }) =>
  tables().prepare("SELECT p.username, t.token FROM push_token t JOIN pegawai p ON p.id = t.employee_id ORDER BY t.rowid").all();

describe("a web push subscription registered", () => {
  it.each([
    ["loopback written short", "https://127.1/push"],
    ["loopback as one number", "https://2130706433/push"],
    ["loopback in hexadecimal", "https://0x7f.0.0.1/push"],
    ["loopback mapped into IPv6", "https://[::ffff:127.0.0.1]/push"],
    ["loopback through NAT64", "https://[64:ff9b::127.0.0.1]/push"],
    ["IPv6 loopback", "https://[::1]/push"],
    ["localhost", "https://localhost/push"],
    ["a name under localhost", "https://push.localhost./push"],
    ["a private address", "https://10.1.2.3/push"],
    ["a private address of the 192.168 block", "https://192.168.0.10/push"],
    ["a private address of the 172.16 block", "https://172.20.0.1/push"],
    ["the cloud's metadata address (link-local)", "https://169.254.169.254/latest"],
    ["carrier-grade NAT", "https://100.64.0.1/push"],
    ["this network", "https://0.0.0.0/push"],
    ["multicast", "https://224.0.0.251/push"],
    ["reserved", "https://240.0.0.1/push"],
    ["IPv6 link-local", "https://[fe80::1]/push"],
    ["IPv6 unique-local", "https://[fd12:3456::1]/push"],
    ["a private address mapped into IPv6", "https://[::ffff:10.0.0.1]/push"],
    ["plain http", "http://fcm.googleapis.com/fcm/send/abc"],
    ["port 8443", "https://fcm.googleapis.com:8443/fcm/send/abc"],
    ["a user and password", "https://user:secret@fcm.googleapis.com/fcm/send/abc"],
    ["no address", "not an address"],
    ["an endpoint that is no text", 7],
  ])("is refused in words for %s, and nothing is kept", async (_case, endpoint) => {
    const { server, tables } = await serverOnFile();
    const budi = await server.as("budi");
    expect(await budi.text(url, register("budi", web(endpoint)))).toBe("Langganan notifikasi tidak valid");
    expect(tokensOf(tables)).toEqual([]);
  });

  it.each([
    ["a public key of 64 bytes", { p256dh: Buffer.from(ecdh.getPublicKey().subarray(1)).toString("base64url"), auth }],
    [
      "a public key that is no point of the curve",
      { p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString("base64url"), auth },
    ],
    ["a compressed public key", { p256dh: ecdh.getPublicKey("base64url", "compressed"), auth }],
    ["an auth secret of 15 bytes", { p256dh, auth: randomBytes(15).toString("base64url") }],
    ["an auth secret of 17 bytes", { p256dh, auth: randomBytes(17).toString("base64url") }],
    ["no keys", null],
    ["keys that are not base64url", { p256dh: "*".repeat(87), auth: "%".repeat(22) }],
  ])("is refused for %s", async (_case, keys) => {
    const { server, tables } = await serverOnFile();
    const token = web("https://fcm.googleapis.com/fcm/send/abc", keys);
    expect(await (await server.as("budi")).text(url, register("budi", token))).toBe("Langganan notifikasi tidak valid");
    expect(tokensOf(tables)).toEqual([]);
  });

  it("of a push service is kept in one form, and a phone's token or other JSON as it came", async () => {
    const { server, tables } = await serverOnFile();
    const budi = await server.as("budi");
    const endpoint = "https://fcm.googleapis.com/fcm/send/abc:def";
    for (const token of [web(endpoint), "fcm-token-of-a-phone", '{"token":"no endpoint"}']) {
      expect(await budi.text(url, register("budi", token))).toBe("success");
    }
    expect(tokensOf(tables)).toEqual([
      { username: "budi", token: JSON.stringify({ endpoint, keys: { p256dh, auth } }) },
      { username: "budi", token: "fcm-token-of-a-phone" },
      { username: "budi", token: '{"token":"no endpoint"}' },
    ]);
  });

  it("keeps a person's newest five; the same endpoint again replaces its older keys; another user takes it over", async () => {
    const { server, tables } = await serverOnFile();
    const budi = await server.as("budi");
    const endpoints = [1, 2, 3, 4, 5, 6].map((n) => `https://updates.push.services.mozilla.com/wpush/v2/device-${n}`);
    for (const endpoint of endpoints) expect(await budi.text(url, register("budi", web(endpoint)))).toBe("success");
    expect(await budi.text(url, register("budi", "fcm-token-of-a-phone"))).toBe("success");
    const endpointsKept = () =>
      (tokensOf(tables) as { username: string; token: string }[]).map(({ username, token }) => [
        username,
        token.startsWith("{") ? (JSON.parse(token) as { endpoint: string }).endpoint.slice(-8) : token,
      ]);
    // the phone's token is no web subscription and counts for none of the five
    expect(endpointsKept()).toEqual([
      ["budi", "device-2"],
      ["budi", "device-3"],
      ["budi", "device-4"],
      ["budi", "device-5"],
      ["budi", "device-6"],
      ["budi", "fcm-token-of-a-phone"],
    ]);
    const newKeys = { p256dh, auth: randomBytes(16).toString("base64url") };
    expect(await budi.text(url, register("budi", web(endpoints[2], newKeys)))).toBe("success");
    expect(await (await server.as("dewi")).text(url, register("dewi", web(endpoints[5])))).toBe("success");
    expect(endpointsKept()).toEqual([
      ["budi", "device-2"],
      ["budi", "device-4"],
      ["budi", "device-5"],
      ["budi", "fcm-token-of-a-phone"],
      ["budi", "device-3"],
      ["dewi", "device-6"],
    ]);
  });
});
