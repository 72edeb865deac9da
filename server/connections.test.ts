/*
 * Tests the bounds on connections over real TCP, since `inject` opens no socket that could time
 * out, be capped or carry an unreadable request. Most tests start a server with `listening`, open
 * raw sockets with `connect`, write HTTP by hand and read the answer with `replyOf`. A test
 * shortens or lowers the bound it is about and keeps rival bounds out of reach, so that the close
 * it waits for has one cause. The sockets share one list, which is emptied after each test.
 */
import { once } from "node:events";
import http from "node:http";
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { securityHeaders } from "./client-errors.ts";
import { type ConnectionSettings, capConnections, defaultConnections } from "./connections.ts";
import { demoServer, encode, untilDone } from "./test-support.ts";

const sockets: net.Socket[] = [];
afterEach(() => {
  // `splice(0)` hands over the sockets and empties the list in one step, so the next test starts
  // with none.
  for (const socket of sockets.splice(0)) socket.destroy();
});

/** A demo server listening on a loopback port of its own, with the connection bounds given. */
async function listening(connections: Partial<ConnectionSettings> = {}) {
  const server = await demoServer({ connections });
  // Port 0 lets the system choose a free port, which is then read back from the listening server.
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  return { server, port: (server.app.server.address() as net.AddressInfo).port };
}

/** A raw connection to the port: what it has received so far, and whether the server has closed it. */
async function connect(port: number) {
  const socket = net.connect(port, "127.0.0.1");
  sockets.push(socket);
  let received = "";
  let closed = false;
  socket.on("data", (chunk) => {
    // latin1 makes one character of each byte, so a chunk that ends inside a UTF-8 sequence does
    // no harm.
    received += chunk.toString("latin1");
  });
  // Node throws an `error` event that nobody listens for. This listener stays for the socket's
  // whole life, while those that `once` adds go when its wait ends.
  socket.on("error", () => undefined);
  // The wait for the close is set up before the one for the connect: a connection over the cap can
  // be closed right after it opens, and a later listener would miss it.
  const ended = once(socket, "close").then(() => {
    closed = true;
  });
  await once(socket, "connect");
  // `received` and `closed` are functions because both values change later; plain properties would
  // stay at "" and false.
  return { socket, received: () => received, closed: () => closed, ended };
}

/** The status and headers of the first reply in what a connection received. */
function replyOf(text: string): { status: number; headers: Record<string, string> } {
  // "HTTP/1.1 408 Request Timeout" gives 408, the second word of the first line. Names are
  // lowercased to match the keys of `securityHeaders`, and a line is cut at its first colon, so a
  // time in a value stays whole. An empty text gives the status NaN and no headers.
  const [head = ""] = text.split("\r\n\r\n");
  const [statusLine = "", ...lines] = head.split("\r\n");
  const headers = Object.fromEntries(
    lines.map((line) => [line.slice(0, line.indexOf(":")).toLowerCase(), line.slice(line.indexOf(":") + 1).trim()]),
  );
  return { status: Number(statusLine.split(" ")[1]), headers };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const signIn = encode({ username: "budi", password: "varento", token: "", platform: "" });
/**
 * The default length counts characters, which equals the bytes because the form is plain ASCII. A
 * test that sends a longer body passes its length.
 */
const signInHead = (length = signIn.length) =>
  `POST /hris/apps/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

describe("a connection's time", () => {
  it("is cut with its body when the body stops", async () => {
    const { port } = await listening({ idleTimeoutMs: 200 });
    const client = await connect(port);
    // The head promises the whole form and ten bytes of it follow, so the server is left waiting
    // for the rest until the idle bound ends the connection without a reply.
    client.socket.write(signInHead() + signIn.slice(0, 10));
    await client.ended;
    expect(client.received()).toBe("");
  });

  it("is kept for a slow body that keeps coming, for longer than the idle bound", async () => {
    // a wide margin between the bytes and the bound, so that a loaded machine's pauses do not cut it
    const { port } = await listening({ idleTimeoutMs: 1500 });
    // The 80 characters of padding alone take 80 * 25 = 2000 ms to send, which carries the body
    // past the 1500 ms bound while no single gap comes near it.
    const slow = `${signIn}&note=${"x".repeat(80)}`;
    const client = await connect(port);
    client.socket.write(signInHead(slow.length));
    // a byte every 25 ms, about three seconds in all
    for (const character of slow) {
      client.socket.write(character);
      await pause(25);
    }
    await vi.waitFor(() => expect(client.received()).toMatch(/\r\n\r\nsuccess$/), { timeout: 10_000 });
    expect(client.closed()).toBe(false);
  });

  it("is cut when its headers take too long, even sent a byte at a time", async () => {
    // The idle bound is far above the 20 ms between bytes, so only the bound on headers can end
    // this connection.
    const { port } = await listening({ headersTimeoutMs: 300, idleTimeoutMs: 10_000 });
    const client = await connect(port);
    const head = signInHead();
    // The loop stops two characters short, before the line break that would complete the headers.
    // It also stops once the server has closed the connection.
    for (let i = 0; i < head.length - 2 && !client.closed(); i += 1) {
      client.socket.write(head[i] as string);
      await pause(20);
    }
    await client.ended;
    // Unlike the stalled body, slow headers get an answer: Node reports a request timeout, which
    // `answerClientError` turns into 408.
    expect(replyOf(client.received()).status).toBe(408);
  });

  it("ends a kept-alive connection that asks nothing more", async () => {
    const { port } = await listening({ keepAliveTimeoutMs: 200 });
    const client = await connect(port);
    client.socket.write(signInHead() + signIn);
    await vi.waitFor(() => expect(client.received()).toMatch(/success$/), untilDone);
    // The reply itself offers to keep the connection, so the close awaited next comes from the
    // keep-alive bound and not from the reply.
    expect(replyOf(client.received()).headers.connection).toBe("keep-alive");
    await client.ended;
  });
});

describe("the connections open at once", () => {
  it("from one address are capped: one more is closed unread, and a place freed is taken again", async () => {
    const { port } = await listening({ perAddress: 3 });
    const open = [await connect(port), await connect(port), await connect(port)];
    const refused = await connect(port);
    await refused.ended;
    expect(refused.received()).toBe("");
    // the ones within the cap are served
    open[0]?.socket.write(signInHead() + signIn);
    await vi.waitFor(() => expect(open[0]?.received()).toMatch(/success$/), untilDone);
    open[1]?.socket.destroy();
    await open[1]?.ended;
    // the server hears of the close a moment later: until then a new connection is still one too many
    await vi.waitFor(
      async () => {
        const again = await connect(port);
        again.socket.write(signInHead() + signIn);
        // An attempt is settled when it is either closed or served. If it was closed, the next
        // line throws and the outer `waitFor` tries again with a new connection.
        await vi.waitFor(() => expect(again.closed() || /success$/.test(again.received())).toBe(true), { timeout: 5000 });
        expect(again.received()).toMatch(/success$/);
      },
      { timeout: 20_000 },
    );
  });

  it("in all are capped, whatever the address", async () => {
    // All connections come from loopback, so the bound per address is set far above the three
    // opened here and only the total can refuse the third.
    const { port } = await listening({ perAddress: 100, total: 2 });
    await connect(port);
    await connect(port);
    const refused = await connect(port);
    await refused.ended;
    expect(refused.received()).toBe("");
  });

  it("stay above what the bench's load script and the journeys' browsers open from loopback", () => {
    // the load script opens 50 filing and 50 reading connections; a browser at most 6 per host
    expect(defaultConnections.perAddress).toBeGreaterThanOrEqual(2 * 100);
    // With the total above the bound per address, one address at its cap still leaves places for
    // others.
    expect(defaultConnections.total).toBeGreaterThan(defaultConnections.perAddress);
  });
});

describe("the log of refused connections", () => {
  it("says at most once a minute how many were refused, so that a flood cannot flood it", async () => {
    const lines: unknown[] = [];
    const log = { warn: (fields: unknown) => lines.push(fields) } as never;
    // The clock stands still until the test moves it, so the first five refusals fall at the same
    // moment however slowly they run.
    let now = 0;
    const server = http.createServer((_request, response) => response.end("ok"));
    capConnections(server, { ...defaultConnections, perAddress: 1 }, log, () => now);
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as net.AddressInfo).port;
    try {
      // This connection holds the only place, which makes each later one a refusal.
      await connect(port);
      // Each refused connection is awaited before the next is opened. The first is logged at once
      // with a count of 1, and the other four are only counted.
      for (let i = 0; i < 5; i += 1) await (await connect(port)).ended;
      expect(lines).toEqual([expect.objectContaining({ refused: { perAddress: 1, total: 0 } })]);
      now = 61_000;
      await (await connect(port)).ended;
      expect(lines).toHaveLength(2);
      // the four of the minute between and the one after it
      expect(lines[1]).toEqual(expect.objectContaining({ refused: { perAddress: 5, total: 0 }, lastAddress: "127.0.0.1" }));
    } finally {
      // The held socket goes first, since a server finishes closing only when its connections have
      // ended; `finally` does this after a failed check too.
      for (const socket of sockets.splice(0)) socket.destroy();
      server.close();
    }
  });
});

describe("what Node itself refuses", () => {
  // 20,000 characters exceed Node's default of 16 KiB for headers, an overflow that `statusOf`
  // maps to 431. The garbage line matches neither of its special codes and gets 400.
  it.each([
    ["a request line it cannot read", "GARBAGE\r\n\r\n", 400],
    ["headers too large", `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${"x".repeat(20_000)}\r\n\r\n`, 431],
  ])("carries the headers of every reply and no body: %s", async (_case, request, status) => {
    const { server, port } = await listening();
    const client = await connect(port);
    client.socket.write(request);
    await client.ended;
    const reply = replyOf(client.received());
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({ ...securityHeaders, "content-length": "0", connection: "close" });
    expect(client.received()).toMatch(/\r\n\r\n$/);
    // the same headers as a refusal that the server answers itself
    const own = await server.app.inject({ method: "GET", url: "/hris/nothing" });
    // The address compared with lies under `/hris/` because `cache-control: no-store` is set by a
    // hook for that root alone. The second argument of `expect` names the header that differs.
    for (const name of Object.keys(securityHeaders)) expect(own.headers[name], name).toBe(securityHeaders[name]);
  });
});

describe("a reply sent before its body was read to its end", () => {
  it("closes the connection, so that the rest is never read as the next request", async () => {
    const { server, port } = await listening();
    const budi = await server.as("budi");
    // more parts than any form has: refused at the 26th, with a megabyte of the body still to come
    const boundary = "b0undary";
    const parts = Array.from(
      { length: 30 },
      (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`,
    );
    const body = `${parts.join("")}--${boundary}\r\nContent-Disposition: form-data; name="pad"\r\n\r\n${"p".repeat(1024 * 1024)}\r\n--${boundary}--\r\n`;
    const client = await connect(port);
    // The cookie came from a sign-in on the same app that listens here, so it holds on the raw
    // connection too, and the request gets as far as the count of its parts.
    client.socket.write(
      `POST /hris/hris/upload.php HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${budi.cookie}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
    );
    client.socket.write(body);
    await client.ended;
    const reply = replyOf(client.received());
    expect(reply.status).toBe(413);
    expect(reply.headers.connection).toBe("close");
  });
});
