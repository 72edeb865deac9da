// npm run dev: the client in Vite's development server, which reloads it on every edit, in front of a
// development HR server on a fresh demo database. Vite passes the two roots (/hris, /public/hris) on to
// the HR server, so that sign-in, its cookie and every screen work from Vite's own origin.
// npm run preview: the same, with the built client in place of the live one.
//
//   npm run dev     [-- --port 5173] [--host 127.0.0.1] [--server-port N]
//   npm run preview [-- --port 4173] [--host 127.0.0.1] [--server-port N]
//
// The HR server listens on the loopback only, on --server-port or any free port; nothing but Vite
// needs to reach it. The preview subscribes to web push with the server's key pair of this run (in
// memory, like its database); the live client has no service worker, so it does not subscribe.

import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { build, createServer, type PreviewServer, type ProxyOptions, preview, type ViteDevServer } from "vite";
import { buildApp, publicRoot, serverRoot } from "../server/app.ts";
import { vapidKeys } from "../server/push/keys.ts";
import { defaultContact } from "../server/push/settings.ts";
import { defaultDemoPassword, demoSignIns } from "../server/seed.ts";
import { clientSettings, localOrigin, portNumber } from "./local-client.ts";

const repository = fileURLToPath(new URL("..", import.meta.url));
const configFile = join(repository, "vite.config.ts");

function fail(message: string): never {
  console.error(`${mode}: ${message}`);
  process.exit(1);
}

const mode = process.argv.includes("--preview") ? "npm run preview" : "npm run dev";
const previewing = mode === "npm run preview";

function readOptions() {
  try {
    const { values } = parseArgs({
      options: {
        preview: { type: "boolean", default: false },
        port: { type: "string", default: previewing ? "4173" : "5173" },
        host: { type: "string", default: "127.0.0.1" },
        "server-port": { type: "string" },
      },
      strict: true,
      allowPositionals: false,
    });
    const port = portNumber("--port", values.port);
    const serverPort = values["server-port"] === undefined ? 0 : portNumber("--server-port", values["server-port"]);
    return { host: values.host, port, serverPort, origin: localOrigin(values.host, port) };
  } catch (error) {
    fail(`${(error as Error).message}\nUsage: ${mode} -- [--port N] [--host 127.0.0.1] [--server-port N]`);
  }
}

const options = readOptions();

// the pair the environment gives, else one of this run's own
let pushKeys: ReturnType<typeof vapidKeys>["keys"];
try {
  pushKeys = vapidKeys({ db: ":memory:" }).keys;
} catch (error) {
  fail(`web push: ${(error as Error).message}`);
}

// an empty setting counts as no setting, as for the server alone
const hr = await buildApp({
  db: ":memory:",
  demoPassword: process.env.HRIS_DEMO_PASSWORD || defaultDemoPassword,
  trustedOrigins: [options.origin],
  push: { keys: pushKeys, subject: defaultContact },
  // Vite passes the browser's Host on: the name or address the client was opened by
  hosts: { listen: options.host },
});
try {
  await hr.listen({ port: options.serverPort, host: "127.0.0.1" });
} catch (error) {
  await hr.close();
  fail(`the HR server cannot listen on 127.0.0.1:${options.serverPort}: ${(error as Error).message}`);
}
const address = hr.server.address();
const hrOrigin = `http://127.0.0.1:${typeof address === "object" && address !== null ? address.port : options.serverPort}`;

// the client's requests keep Vite's host: the HR server sees them as its own origin's
const toHr: ProxyOptions = { target: hrOrigin, changeOrigin: false, ws: false };
const proxy = { [`^${serverRoot}(/|$)`]: toHr, [`^${publicRoot}(/|$)`]: toHr };
Object.assign(process.env, clientSettings(options.origin), { HRIS_BUILD: "web" });

let client: ViteDevServer | PreviewServer;
try {
  if (previewing) {
    const outDir = join(repository, "dist-preview");
    process.env.HRIS_OUT_DIR = outDir;
    process.env.HRIS_WEB_PUSH_KEY = pushKeys.publicKey;
    await build({ configFile, root: repository, logLevel: "warn" });
    client = await preview({
      configFile,
      root: repository,
      preview: { host: options.host, port: options.port, strictPort: true, proxy },
    });
  } else {
    client = await createServer({
      configFile,
      root: repository,
      server: { host: options.host, port: options.port, strictPort: true, proxy },
    });
    await client.listen();
  }
} catch (error) {
  await hr.close();
  fail((error as Error).message);
}

const shownPassword = process.env.HRIS_DEMO_PASSWORD ? "(the value of HRIS_DEMO_PASSWORD)" : defaultDemoPassword;
console.log(
  [
    "",
    previewing
      ? "VARENTO HRIS, the built client (dist-preview/) with a development HR server"
      : "VARENTO HRIS, the client live from its sources (every edit reloads it) with a development HR server",
    `  client:       ${options.origin}/`,
    `  server root:  ${options.origin}${serverRoot}  (passed on to ${hrOrigin})`,
    `  public root:  ${options.origin}${publicRoot}`,
    "  database:     a fresh demo organisation in memory, gone when this stops",
    "Demo sign-ins:",
    ...demoSignIns.map((s) => `  ${s.username.padEnd(6)} ${s.role.padEnd(20)} ${s.name.padEnd(16)} password: ${shownPassword}`),
    "",
  ].join("\n"),
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    Promise.all([client.close(), hr.close()]).then(
      () => process.exit(0),
      (error: unknown) => fail(`shutdown failed: ${(error as Error).message}`),
    );
  });
}
