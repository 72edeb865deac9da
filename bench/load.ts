// Reads beside writes on the development server: a small list asked for by a few connections, attendance
// entries filed by 50 connections, each alone and then both together, against a database file on the
// repository's disk (every commit synced, as the server runs). The server runs as `npm start` runs it, in
// a process of its own, so that the load's own work does not share its thread. Loopback only; each phase
// lasts a fixed time and the script ends by itself. It prints requests per second and the 50th and 99th percentiles of
// the reply times; the figure that counts is the lists' rate beside the filings against their rate
// alone, measured in the same run.
//
// It runs twice: a few connections reading beside the 50 filing, and as many reading as filing.
//
//   tsx bench/load.ts            LOAD_SECONDS (5) per phase, LOAD_READERS (10,50), LOAD_FILERS (50)
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { sessionCookie } from "../server/sessions.ts";

const seconds = Number(process.env.LOAD_SECONDS ?? 5);
const readerCounts = (process.env.LOAD_READERS ?? "10,50").split(",").map(Number);
const filers = Number(process.env.LOAD_FILERS ?? 50);
const repository = fileURLToPath(new URL("..", import.meta.url));

const today = new Date().toISOString().slice(0, 10);
const form = "application/x-www-form-urlencoded; charset=UTF-8";

interface Exchange {
  status: number;
  body: string;
  headers: http.IncomingHttpHeaders;
}

function send(port: number, agent: http.Agent, url: string, body: string, cookie = ""): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: "127.0.0.1",
        port,
        path: url,
        method: "POST",
        agent,
        headers: { "content-type": form, ...(cookie ? { cookie } : {}) },
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          text += chunk;
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body: text, headers: response.headers }));
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

async function signIn(port: number, agent: http.Agent, username: string): Promise<string> {
  const reply = await send(
    port,
    agent,
    "/hris/apps/login",
    new URLSearchParams({ username, password: "varento", token: "", platform: "" }).toString(),
  );
  const cookie = [reply.headers["set-cookie"] ?? []].flat().find((c) => c.startsWith(`${sessionCookie}=`));
  if (reply.body !== "success" || cookie === undefined) throw new Error(`${username} cannot sign in: ${reply.body}`);
  return cookie.split(";")[0] as string;
}

interface Load {
  /** how many connections ask at once, each one request after the other */
  connections: number;
  ask: (agent: http.Agent, n: number) => Promise<Exchange>;
  /** the answer of a request that did what it was asked */
  ok: (reply: Exchange) => boolean;
}

interface Figures {
  requests: number;
  failed: number;
  perSecond: number;
  p50: number;
  p99: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/** Runs each load for the same time, side by side; the figures of each. */
async function run(loads: readonly Load[]): Promise<Figures[]> {
  const until = performance.now() + seconds * 1000;
  let counter = 0;
  return Promise.all(
    loads.map(async (load) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: load.connections });
      const times: number[] = [];
      let failed = 0;
      const loop = async () => {
        while (performance.now() < until) {
          const start = performance.now();
          const reply = await load.ask(agent, counter++);
          times.push(performance.now() - start);
          if (!load.ok(reply)) failed += 1;
        }
      };
      const begun = performance.now();
      await Promise.all(Array.from({ length: load.connections }, loop));
      const elapsed = (performance.now() - begun) / 1000;
      agent.destroy();
      times.sort((a, b) => a - b);
      return {
        requests: times.length,
        failed,
        perSecond: times.length / elapsed,
        p50: percentile(times, 50),
        p99: percentile(times, 99),
      };
    }),
  );
}

/** Starts server/main.ts on a free loopback port, on a database of its own; its port once it listens. */
async function startServer(db: string) {
  const server = spawn(
    process.execPath,
    [
      ...(process.env.LOAD_PROFILE ? ["--cpu-prof", "--cpu-prof-dir", process.env.LOAD_PROFILE] : []),
      "--import",
      "tsx",
      "server/main.ts",
      "--port",
      "0",
      "--host",
      "127.0.0.1",
      "--db",
      db,
      "--client",
      path.join(folder, "no-client"),
    ],
    { cwd: repository, stdio: ["ignore", "pipe", "inherit"] },
  );
  let output = "";
  const port = await new Promise<number>((resolve, reject) => {
    server.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /server root: +http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      // the request log that follows is not read
      if (listening) {
        server.stdout.removeAllListeners("data");
        server.stdout.resume();
        resolve(Number(listening[1]));
      }
    });
    server.once("exit", () => reject(new Error(`the server did not start:\n${output}`)));
  });
  const stop = async () => {
    if (server.exitCode !== null) return;
    server.kill("SIGTERM");
    await once(server, "exit");
  };
  return { port, stop };
}

const folder = mkdtempSync(path.join(repository, ".bench-load-"));
const { port, stop } = await startServer(path.join(folder, "hris.db"));
try {
  const setup = new http.Agent({ keepAlive: true });
  const [reader, filer] = [await signIn(port, setup, "budi"), await signIn(port, setup, "dewi")];
  setup.destroy();

  const listsOf = (connections: number): Load => ({
    connections,
    ask: (agent) => send(port, agent, "/hris/apps/datacuti/budi", "username=budi", reader),
    ok: (reply) => reply.status === 200 && reply.body.startsWith("["),
  });
  // each entry different from every other, so that none is taken for a second tap
  const filings: Load = {
    connections: filers,
    ask: (agent, n) =>
      send(
        port,
        agent,
        "/hris/apps/absensimobile",
        new URLSearchParams({
          tanggal: today,
          mengetahui: "10010",
          jam: "08:05",
          lokasi: "Gudang Soreang",
          keperluan: `Stock opname ${n}`,
          username: "dewi",
        }).toString(),
        filer,
      ),
    ok: (reply) => reply.body === "success",
  };

  const cpus = os.cpus();
  console.log(
    `\nLoad on the development server, ${new Date().toISOString()}: ${cpus[0]?.model ?? "?"} (${cpus.length} threads), ` +
      `${Math.round(os.totalmem() / 2 ** 30)} GB, ${os.type()} ${os.release()}, Node ${process.version}; ` +
      `${seconds} s a phase, ${filers} connections filing, loopback, synchronous=FULL on the repository's disk`,
  );
  // a short run first, so that the first phase does not pay for the engine's warming up
  await run([listsOf(2)]);
  for (const readers of readerCounts) {
    const lists = listsOf(readers);
    const [listsAlone] = await run([lists]);
    const [filingsAlone] = await run([filings]);
    const [listsBeside, filingsBeside] = await run([lists, filings]);
    const row = (what: string, f: Figures | undefined) =>
      f
        ? `| ${what} | ${f.perSecond.toFixed(0)} | ${f.p50.toFixed(1)} ms | ${f.p99.toFixed(1)} ms | ${f.requests} | ${f.failed} |`
        : `| ${what} | | | | | |`;
    console.log(
      [
        `\n${readers} connections reading:`,
        "| what | requests/s | p50 | p99 | requests | not answered as asked |",
        "|---|---|---|---|---|---|",
        row("lists alone", listsAlone),
        row("filings alone", filingsAlone),
        row("lists beside the filings", listsBeside),
        row("filings beside the lists", filingsBeside),
      ].join("\n"),
    );
    if (listsAlone && listsBeside) {
      const ratio = listsBeside.perSecond / listsAlone.perSecond;
      console.log(`lists beside the filings: ${ratio.toFixed(2)}× their rate alone (goal ≥ 0.50×)`);
    }
  }
} finally {
  await stop();
  rmSync(folder, { recursive: true, force: true });
}
