// npm start: builds the client for the address that the development server is told to listen on, then
// starts that server (server/main.ts, which takes the same options) serving it.
//
//   npm start [-- --port 8370] [--host 127.0.0.1] [--client dist] [any other option of server/main.ts]
//
// The client's roots follow --port and --host; HRIS_SERVER_ROOT and HRIS_PUBLIC_ROOT, when set, are
// taken as they are instead (a server behind an https: proxy). The client subscribes to web push with
// the server's own public key, made or read here as the server will.

import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { build } from "vite";
import { vapidKeys } from "../server/push/keys.ts";
import { clientSettings, localOrigin, portNumber } from "./local-client.ts";

const repository = fileURLToPath(new URL("..", import.meta.url));

function fail(message: string): never {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

// the server checks every option itself; these three decide what is built and where
const { values } = parseArgs({
  options: {
    port: { type: "string", default: "8370" },
    host: { type: "string", default: "127.0.0.1" },
    client: { type: "string", default: join(repository, "dist") },
    db: { type: "string", default: join(repository, ".data", "hris.db") },
    "vapid-file": { type: "string" },
  },
  strict: false,
  allowPositionals: true,
});
const text = (value: string | boolean | undefined, fallback: string) => (typeof value === "string" ? value : fallback);

const given = (name: string) => (process.env[name] ?? "") !== "";
let roots: Record<string, string> = {};
try {
  const port = portNumber("--port", text(values.port, "8370"));
  if (!given("HRIS_SERVER_ROOT") || !given("HRIS_PUBLIC_ROOT"))
    roots = clientSettings(localOrigin(text(values.host, "127.0.0.1"), port));
} catch (error) {
  fail((error as Error).message);
}

let webPushKey = "";
try {
  const vapidFile = typeof values["vapid-file"] === "string" ? values["vapid-file"] : undefined;
  webPushKey = vapidKeys({ db: text(values.db, ""), file: vapidFile }).keys.publicKey;
} catch (error) {
  fail(`web push: ${(error as Error).message}`);
}

Object.assign(process.env, Object.fromEntries(Object.entries(roots).filter(([name]) => !given(name))), {
  HRIS_BUILD: "web",
  HRIS_WEB_PUSH_KEY: webPushKey,
  HRIS_OUT_DIR: resolve(text(values.client, join(repository, "dist"))),
});
await build({ configFile: join(repository, "vite.config.ts"), root: repository });
await import("../server/main.ts");
