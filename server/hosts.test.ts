/*
 * Checks which Host headers the server answers to, first on `hostCheck` alone with made-up
 * addresses and a made-up clock, then through whole requests to a demo server. The second part
 * shows that a foreign name gets 421 ahead of sign-in and session checks, while proxies, phone
 * shells and configured names get through.
 */
import { describe, expect, it } from "vitest";
import { hostCheck } from "./hosts.ts";
import { demoServer, encode } from "./test-support.ts";

const signIn = encode({ username: "budi", password: "varento", token: "", platform: "" });

describe("the names the server answers to", () => {
  // Stands in for the machine's network interfaces. `hostCheck` cuts "%eth0" off and adds
  // brackets, so "fe80::1%eth0" matches the header "[fe80::1]:8370".
  const lan = () => ["127.0.0.1", "192.168.1.20", "fe80::1%eth0", "::1"];

  it.each([
    // listening on loopback, as by default
    [{}, "127.0.0.1:8370", true],
    [{}, "localhost:8370", true],
    [{}, "LOCALHOST", true],
    [{}, "[::1]:8370", true],
    [{}, "127.0.0.1:5173", true],
    [{}, "evil.example:8370", false],
    [{}, "localhost.evil.example", false],
    [{}, "192.168.1.20:8370", false],
    [{}, undefined, false],
    [{}, "", false],
    [{}, "127.0.0.1:8370@evil.example", false],
    // the host it listens on, and names it was given
    [{ listen: "192.168.1.20" }, "192.168.1.20:8370", true],
    [{ listen: "hr.lan" }, "HR.lan:8370", true],
    [{ allowed: ["hris.example.org"] }, "hris.example.org", true],
    [{ allowed: ["hris.example.org"] }, "www.example.org", false],
    [{ listen: "fe80::2" }, "[fe80::2]:8370", true],
    // on every address: the machine's own addresses too, and nothing else
    [{ listen: "0.0.0.0" }, "192.168.1.20:8370", true],
    [{ listen: "::" }, "[fe80::1]:8370", true],
    [{ listen: "0.0.0.0" }, "10.0.0.9:8370", false],
    [{ listen: "0.0.0.0" }, "0.0.0.0:8370", false],
  ])("%j: %s is served: %s", (settings, header, served) => {
    expect(hostCheck(settings, lan)(header)).toBe(served);
  });

  it("on every address, takes an address the machine was given since it started", () => {
    let addresses = ["127.0.0.1"];
    let now = 0;
    const served = hostCheck(
      { listen: "0.0.0.0" },
      () => addresses,
      () => now,
    );
    // The clock still stands at 0, when the addresses were first read, so this miss falls within
    // the one second in which no new lookup is made.
    expect(served("192.168.1.20")).toBe(false);
    addresses = ["127.0.0.1", "192.168.1.20"];
    // 5000 ms after the first lookup the limit of 1000 ms has passed, so the next miss reads the
    // addresses again and finds the new one.
    now = 5000;
    expect(served("192.168.1.20")).toBe(true);
  });
});

describe("a request for a foreign name", () => {
  it("is refused with 421 before anything is read: no sign-in, no session asked for", async () => {
    const server = await demoServer();
    // The credentials are the ones that sign in successfully in the cases below, so only the host
    // can be the reason for the refusal.
    const reply = await server.app.inject({
      method: "POST",
      url: "/hris/apps/login",
      headers: { host: "rebound.example:8370", "content-type": "application/x-www-form-urlencoded" },
      payload: signIn,
    });
    expect([reply.statusCode, reply.body]).toEqual([421, "Nama server tidak dikenal"]);
    // No cookie means that no session was begun.
    expect(reply.cookies).toEqual([]);
    expect(reply.headers["x-frame-options"]).toBe("DENY");
    // a route that needs a session says 421 too, not 401
    const list = await server.app.inject({
      method: "POST",
      url: "/hris/apps/datacuti/budi",
      headers: { host: "rebound.example" },
    });
    expect(list.statusCode).toBe(421);
  });

  it.each([
    ["the dev proxy's, which passes the browser's Host on", { host: "127.0.0.1:5173", origin: "http://127.0.0.1:5173" }],
    ["a phone shell's, over its web view", { host: "localhost", origin: "capacitor://localhost" }],
    ["a phone shell's native HTTP, which sends no origin", { host: "127.0.0.1:8370" }],
  ])("is not %s", async (_case, headers) => {
    const server = await demoServer({ trustedOrigins: ["http://127.0.0.1:5173"] });
    const reply = await server.app.inject({
      method: "POST",
      url: "/hris/apps/login",
      headers: { ...headers, "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
      payload: signIn,
    });
    expect([reply.statusCode, reply.body]).toEqual([200, "success"]);
  });

  it("is served once its name is given to the server", async () => {
    const server = await demoServer({ hosts: { allowed: ["hris.lan"] } });
    // Sent without credentials, so the 200 shows only that the host was accepted, not that anybody
    // signed in.
    const reply = await server.app.inject({ method: "POST", url: "/hris/apps/login", headers: { host: "hris.lan:8370" } });
    expect(reply.statusCode).toBe(200);
  });
});
