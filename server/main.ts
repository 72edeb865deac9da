// Starts the development HR server:
// npx tsx server/main.ts [--port 8370] [--host 127.0.0.1] [--db file] [--client dir] [--session-hours 12]
//                        [--trusted-origin http://127.0.0.1:5173 ...]
import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { buildApp, publicRoot, serverRoot } from "./app.ts";
import { defaultDemoPassword, demoSignIns } from "./seed.ts";
import { defaultIdleHours } from "./sessions.ts";

/**
 * Worked out from this module's place, so the default database and client folders do not depend on
 * the directory the command is run from.
 */
const repositoryRoot = fileURLToPath(new URL("..", import.meta.url));
/**
 * Used only to decide whether the start message warns about the host.
 */
const loopbackHosts = new Set(["127.0.0.1", "localhost", "::1"]);

/**
 * The never return type lets the compiler treat whatever follows a call as unreachable, so
 * parseOptions needs no return in its catch.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** A scheme, a host and a port at most: what a browser sends as a page's Origin. */
function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    // Comparing with the parsed origin refuses a trailing slash, a path, capitals in the host and
    // a spelled-out default port, none of which a browser sends in an Origin header.
    return (url.protocol === "http:" || url.protocol === "https:") && url.origin === value;
  } catch {
    return false;
  }
}

function parseOptions() {
  try {
    return parseArgs({
      options: {
        port: { type: "string", default: "8370" },
        host: { type: "string", default: "127.0.0.1" },
        db: { type: "string", default: path.join(repositoryRoot, ".data", "hris.db") },
        client: { type: "string", default: path.join(repositoryRoot, "dist") },
        "session-hours": { type: "string", default: String(defaultIdleHours) },
        "trusted-origin": { type: "string", multiple: true, default: [] },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    fail(
      `${(error as Error).message}\nUsage: tsx server/main.ts [--port 8370] [--host 127.0.0.1] [--db file] [--client dir] [--session-hours 12] [--trusted-origin origin ...]`,
    );
  }
}

function readSettings() {
  const values = parseOptions();
  const port = Number(values.port);
  // The pattern is needed beside Number, which reads an empty text as 0 and 1e3 as 1000. Port 0
  // passes and lets the system choose.
  if (!/^\d+$/.test(values.port) || port > 65535) fail(`--port must be a port number, not "${values.port}"`);
  const sessionHours = Number(values["session-hours"]);
  // Takes 12 or 0.5, but not .5, -1 or 0.
  if (!/^\d+(\.\d+)?$/.test(values["session-hours"]) || !(sessionHours > 0)) {
    fail(`--session-hours must be a number of hours above 0, not "${values["session-hours"]}"`);
  }
  for (const origin of values["trusted-origin"]) {
    if (!isOrigin(origin)) fail(`--trusted-origin must be an origin such as http://127.0.0.1:5173, not "${origin}"`);
  }
  // an empty setting counts as no setting, so the demo accounts always have a password
  const demoPassword = process.env.HRIS_DEMO_PASSWORD || defaultDemoPassword;
  return {
    port,
    host: values.host,
    db: values.db,
    client: values.client,
    demoPassword,
    sessionHours,
    trustedOrigins: values["trusted-origin"],
  };
}

const settings = readSettings();
// SQLite creates a missing database file but not its folder, so the folder comes first; :memory:
// is its name for a database without a file.
if (settings.db !== ":memory:") mkdirSync(path.dirname(path.resolve(settings.db)), { recursive: true });
/**
 * Stays undefined without an index.html; the option is then left out of buildApp and the start
 * message says how to build the client.
 */
const clientDir = existsSync(path.join(settings.client, "index.html")) ? path.resolve(settings.client) : undefined;

const app = await buildApp({
  db: settings.db,
  demoPassword: settings.demoPassword,
  sessionIdleHours: settings.sessionHours,
  trustedOrigins: settings.trustedOrigins,
  logger: true,
  ...(clientDir === undefined ? {} : { clientDir }),
}).catch((error: unknown) => fail(`Cannot open the database ${settings.db}: ${(error as Error).message}`));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  // Closes the app that was already built before fail ends the process with status 1.
  await app.close();
  fail(`Cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
}

const address = app.server.address();
/**
 * With --port 0 the real number is known only after listening, so the socket is asked for it.
 */
const port = typeof address === "object" && address !== null ? address.port : settings.port;
/**
 * An IPv6 host needs brackets in a URL: ::1 becomes [::1].
 */
const origin = `http://${settings.host.includes(":") ? `[${settings.host}]` : settings.host}:${port}`;
// a password given through the setting is the owner's to know; only the well-known default is printed
const shownPassword = process.env.HRIS_DEMO_PASSWORD ? "(the value of HRIS_DEMO_PASSWORD)" : defaultDemoPassword;

// The filter drops the empty line that a loopback host leaves in place of the warning, but keeps
// the blank first and last lines.
console.log(
  [
    "",
    "VARENTO HRIS development server",
    clientDir === undefined
      ? `  client:       not built (no index.html in ${settings.client}); run "npm run build" first`
      : `  client:       ${origin}/`,
    `  server root:  ${origin}${serverRoot}`,
    `  public root:  ${origin}${publicRoot}`,
    `  database:     ${settings.db}`,
    loopbackHosts.has(settings.host) ? "" : `  warning: listening on ${settings.host}, not only on this machine`,
    "Demo sign-ins (password set when the database was created):",
    ...demoSignIns.map((s) => `  ${s.username.padEnd(6)} ${s.role.padEnd(20)} ${s.name.padEnd(16)} password: ${shownPassword}`),
    "",
  ]
    .filter((line, i, lines) => line !== "" || i === 0 || i === lines.length - 1)
    .join("\n"),
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // Being registered once, the handler is gone after the first signal, so repeating the same
  // signal ends the process at once if closing hangs.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => fail(`Shutdown failed: ${(error as Error).message}`),
    );
  });
}
