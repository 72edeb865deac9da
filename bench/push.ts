// Prints how many leave requests a second the development server files, with web push and without:
// 200 filings by budi, each awaited by sari and HR, whose 15 devices are subscribed at a push receiver
// of the bench's own on the loopback. Runs on this machine only, and ends by itself.
//
//   tsx bench/push.ts
import { spawnSync } from "node:child_process";
import type { FastifyInstance } from "fastify";
import { generateVAPIDKeys } from "web-push";
import { buildApp } from "../server/app.ts";
import type { PushSettings } from "../server/push/pusher.ts";
import { makeCertificate, startReceiver } from "../server/push/receiver.ts";
import { defaultDemoPassword } from "../server/seed.ts";

const filings = 200;
/** filings in flight at once, as several phones would send them */
const inFlight = 8;
const approvers = ["sari", "rina", "yudi"];
const devicesEach = 5;

async function signIn(origin: string, username: string): Promise<string> {
  const reply = await fetch(`${origin}/hris/apps/login`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ username, password: defaultDemoPassword, token: "", platform: "" }),
  });
  const cookie = reply.headers.getSetCookie()[0]?.split(";")[0];
  if ((await reply.text()) !== "success" || !cookie) throw new Error(`${username} cannot sign in`);
  return cookie;
}

const post = async (origin: string, cookie: string, path: string, fields: Record<string, string>) =>
  (
    await fetch(`${origin}/hris/${path}`, {
      method: "POST",
      headers: { cookie, "content-type": "application/x-www-form-urlencoded", origin },
      body: new URLSearchParams(fields),
    })
  ).text();

/** The nth leave request of budi: one day each, day after day, so that none overlaps another. */
function leave(n: number): Record<string, string> {
  const day = new Date(Date.UTC(2026, 6, 1 + n)).toISOString().slice(0, 10);
  return {
    tglpengajuan: "2026-06-15",
    daritgl: day,
    sampaitgl: day,
    jeniscuti: "2",
    keterangan: `Keperluan keluarga ${n}`,
    alamatcuti: "Jl. Melati No. 7, Bandung",
    kontakcuti: "0812-1111-2222",
    username: "budi",
  };
}

/** Files the 200 requests on a fresh server and answers filings per second, and what the receiver took. */
async function run(push: PushSettings | undefined, subscribe: (username: string) => string | undefined) {
  const app: FastifyInstance = await buildApp({ db: ":memory:", today: () => "2026-06-15", ...(push ? { push } : {}) });
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    for (const username of approvers) {
      const cookie = await signIn(origin, username);
      for (let i = 0; i < devicesEach; i += 1) {
        const token = subscribe(username);
        if (token) await post(origin, cookie, "apps/app.php?callback=?", { username, token, gettoken: "" });
      }
    }
    const budi = await signIn(origin, "budi");
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        while (next < filings) {
          const answer = await post(origin, budi, "apps/cuti", leave(next++));
          if (answer !== "success") throw new Error(`a filing was answered "${answer}"`);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    await app.webPush?.settled();
    return filings / seconds;
  } finally {
    await app.close();
  }
}

async function bench() {
  const keys = generateVAPIDKeys();
  const certificate = { key: process.env.HRIS_BENCH_RECEIVER_KEY ?? "", cert: process.env.HRIS_BENCH_RECEIVER_CERT ?? "" };
  const receiver = await startReceiver(certificate, keys.publicKey);
  const push = (mergeMs: number): PushSettings => ({
    keys,
    subject: "mailto:hris@varento.example",
    testOrigin: receiver.origin,
    mergeMs,
  });
  try {
    console.log(
      `\nweb push: ${filings} leave requests filed, ${inFlight} at a time, ${approvers.length * devicesEach} devices subscribed`,
    );
    // each kind twice, alternating, so that a machine busy for a moment does not favour one
    const rows: [string, number[], number][] = [
      ["without push", [], 0],
      ["with push, merged over 10 s", [], 0],
      ["with push, every filing pushed at once", [], 0],
    ];
    for (let round = 0; round < 2; round += 1) {
      for (const row of rows) {
        const before = receiver.received.length;
        const settings = row[0] === "without push" ? undefined : push(row[0].includes("merged") ? 10_000 : 0);
        // the merged run's windows are still open when its server closes: what it pushed by then is counted
        row[1].push(await run(settings, () => (settings ? receiver.subscribe().token : undefined)));
        row[2] += receiver.received.length - before;
      }
    }
    const faults = receiver.received.filter((p) => p.fault !== undefined).length;
    for (const [name, rates, pushes] of rows) {
      const best = Math.max(...rates);
      console.log(
        `  ${name.padEnd(40)} ${best.toFixed(0).padStart(5)} filings/s (best of 2)   ${String(pushes / 2).padStart(5)} pushes taken a run`,
      );
    }
    const best = (row: number) => Math.max(...(rows[row]?.[1] ?? [0]));
    const share = (row: number) => `${((best(row) / best(0)) * 100).toFixed(0)} %`;
    console.log(
      `  of the rate without push: ${share(1)} merged, ${share(2)} every filing at once (the receiver decrypting in this process too); ${faults} pushes failed the receiver's checks\n`,
    );
  } finally {
    await receiver.close();
  }
}

// the receiver's certificate is trusted as a deployer's server trusts one: through NODE_EXTRA_CA_CERTS,
// which Node reads at start, so the bench runs itself again with it set
if (process.env.HRIS_BENCH_RECEIVER_CERT === undefined) {
  const certificate = makeCertificate();
  try {
    const run = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      stdio: "inherit",
      env: {
        ...process.env,
        NODE_EXTRA_CA_CERTS: certificate.cert,
        HRIS_BENCH_RECEIVER_CERT: certificate.cert,
        HRIS_BENCH_RECEIVER_KEY: certificate.key,
      },
    });
    process.exitCode = run.status ?? 1;
  } finally {
    certificate.remove();
  }
} else {
  await bench();
}
