/*
 * Sends HTTP requests with hand-picked browser headers into a demo server and checks both the
 * answer and what was stored. The write cases go through the filing of a leave request, so they
 * cover the hook as it is wired into the server and not just its decision function. Sign-in and a
 * photo read show that the same hook also covers requests without a session, and that it lets
 * reads through. The check on the text of a configured origin is a pure function and is called
 * directly, without a server.
 */
import { describe, expect, it } from "vitest";
import { isOrigin } from "./origins.ts";
import { demoServer, encode, leaveForm, type Server } from "./test-support.ts";

const host = "127.0.0.1:8370";

/** Files budi's leave request with the headers a browser would add, as the server at `host` sees it. */
async function fileWith(budi: Server, headers: Record<string, string>) {
  return budi.app.inject({
    method: "POST",
    url: "/hris/apps/cuti",
    headers: { host, cookie: budi.cookie, "content-type": "application/x-www-form-urlencoded", ...headers },
    payload: encode(leaveForm("budi")),
  });
}

/**
 * Status and body together, so that a 403 given for another reason, such as a foreign user name,
 * does not pass for this refusal.
 */
const refused = [403, "Permintaan dari situs lain ditolak"];

describe("a write from a browser", () => {
  // Sec-Fetch-Site decides first. With "same-site" or "cross-site" the Host comparison is never
  // reached, and only a listed origin passes. Origin is compared with Host only when
  // Sec-Fetch-Site is absent; "null" and "not an origin" do not parse as URLs there and fall
  // through to the list, which lacks them.
  it.each([
    ["neither header: the shells' native HTTP, a tool", {}, "success"],
    ["from the page's own origin", { "sec-fetch-site": "same-origin", origin: `http://${host}` }, "success"],
    ["from the user's own navigation", { "sec-fetch-site": "none" }, "success"],
    ["from the same origin, said by Origin alone", { origin: `http://${host}` }, "success"],
    ["from the Android shell", { "sec-fetch-site": "cross-site", origin: "https://localhost" }, "success"],
    ["from the iOS shell", { "sec-fetch-site": "cross-site", origin: "capacitor://localhost" }, "success"],
    ["from another port of the same host", { "sec-fetch-site": "same-site", origin: "http://127.0.0.1:9999" }, refused],
    ["from a sibling host of the same site", { "sec-fetch-site": "same-site", origin: "https://www.example.org" }, refused],
    ["from another site", { "sec-fetch-site": "cross-site", origin: "https://evil.example" }, refused],
    ["from another site that hides its origin", { "sec-fetch-site": "cross-site" }, refused],
    ["from another origin, said by Origin alone", { origin: "http://127.0.0.1:9999" }, refused],
    ["from an opaque origin", { origin: "null" }, refused],
    ["from an origin that is no address", { origin: "not an origin" }, refused],
  ])("%s", async (_case, headers, expected) => {
    const server = await demoServer();
    const reply = await fileWith(await server.as("budi"), headers);
    if (expected === "success") expect(reply.body).toBe("success");
    else expect([reply.statusCode, reply.body]).toEqual(expected);
    // The row count proves that a refused write stored nothing, which the reply alone would not
    // show.
    expect(await server.leaveOf("budi")).toHaveLength(expected === "success" ? 1 : 0);
  });

  it("passes from an origin the server was told to trust, and from no other", async () => {
    const server = await demoServer({ trustedOrigins: ["http://127.0.0.1:5173"] });
    const budi = await server.as("budi");
    expect((await fileWith(budi, { "sec-fetch-site": "same-site", origin: "http://127.0.0.1:5173" })).body).toBe("success");
    // Without Sec-Fetch-Site the ports 5173 and 8370 differ, so this passes through the configured
    // list and not as the server's own origin.
    expect((await fileWith(budi, { origin: "http://127.0.0.1:5173" })).body).toBe("success");
    expect((await fileWith(budi, { "sec-fetch-site": "same-site", origin: "http://127.0.0.1:5174" })).statusCode).toBe(403);
  });

  it("is refused at sign-in too, so that another site cannot sign the browser in to an account of its choosing", async () => {
    const server = await demoServer();
    const reply = await server.app.inject({
      method: "POST",
      url: "/hris/apps/login",
      headers: {
        host,
        "sec-fetch-site": "cross-site",
        origin: "https://evil.example",
        "content-type": "application/x-www-form-urlencoded",
      },
      payload: encode({ username: "budi", password: "varento", token: "", platform: "" }),
    });
    expect([reply.statusCode, reply.body]).toEqual(refused);
    // A cookie sent along with the 403 would still reach the browser, so its absence is checked
    // separately.
    expect(reply.cookies).toEqual([]);
  });

  it("leaves reads to the session: a photo or a page of another site's may be loaded", async () => {
    const server = await demoServer();
    const reply = await server.app.inject({
      method: "GET",
      url: "/hris/foto_user/budi.png",
      headers: { host, "sec-fetch-site": "cross-site", origin: "https://evil.example" },
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe("an origin given to the server", () => {
  // Configured origins are matched as whole strings against the header, so one with a trailing
  // slash or a path could never match what a browser sends.
  it.each([
    ["http://127.0.0.1:5173", true],
    ["https://hr.example.org", true],
    ["capacitor://localhost", true],
    ["http://[::1]:5173", true],
    ["http://127.0.0.1:5173/", false],
    ["http://127.0.0.1:5173/hris", false],
    ["127.0.0.1:5173", false],
    ["http://user@host", false],
    ["", false],
  ])("%j is an origin: %s", (text, expected) => {
    expect(isOrigin(text)).toBe(expected);
  });
});
