// Starts the development HR server:
// npx tsx server/main.ts [--port 8370] [--host 127.0.0.1] [--db file] [--client dir] [--session-hours 12]
//   [--session-days 7] [--trusted-origin origin]... [--signin-attempts 5] [--signin-lock-seconds 60]
//   [--signin-address-limit 100] [--today YYYY-MM-DD] [--allowed-host name]... [--headers-timeout-seconds 30]
//   [--idle-timeout-seconds 30] [--keep-alive-seconds 5] [--connections-per-address 256] [--connections 4096]
//   [--vapid-file file] [--push-contact mailto:...] [--push-test-origin https://127.0.0.1:port]
// Web push keys: HRIS_VAPID_PUBLIC_KEY and HRIS_VAPID_PRIVATE_KEY, or a file (vapid.json beside the database).
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { buildApp, publicRoot, serverRoot } from "./app.ts";
import { defaultConnections } from "./connections.ts";
import { isCalendarDate } from "./dates.ts";
import { privateFolder } from "./file-modes.ts";
import { nameOfHost } from "./hosts.ts";
import { isOrigin } from "./origins.ts";
import { pushOptions, pushUsage, readPushSettings } from "./push/settings.ts";
import { defaultDemoPassword, demoSignIns } from "./seed.ts";
import { defaultIdleHours, defaultLifetimeDays } from "./sessions.ts";
import { defaultThrottle } from "./throttle.ts";

/**
 * Found from the module's own place, one folder above server, so the default paths do not depend
 * on where the command is run.
 */
const repositoryRoot = fileURLToPath(new URL("..", import.meta.url));
/**
 * Kept as a constant of its own because the start-up code below compares the chosen folder with it
 * to decide on its mode.
 */
const defaultDatabaseFolder = path.join(repositoryRoot, ".data");
/**
 * Matched by exact spelling, and used only to leave out the warning in the start-up text; it does
 * not restrict where the server listens.
 */
const loopbackHosts = new Set(["127.0.0.1", "localhost", "::1"]);

/**
 * The return type never tells TypeScript that nothing runs after a call. Callers rely on it:
 * parseOptions needs no return in its catch, and push counts as assigned after its try block.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function parseOptions() {
  try {
    // Everything is read as text, numbers too, and checked in readSettings. Defaults held in
    // milliseconds are divided by 1000 here and multiplied back there. With strict set, an unknown
    // option throws and ends in the usage message.
    return parseArgs({
      options: {
        port: { type: "string", default: "8370" },
        host: { type: "string", default: "127.0.0.1" },
        db: { type: "string", default: path.join(defaultDatabaseFolder, "hris.db") },
        client: { type: "string", default: path.join(repositoryRoot, "dist") },
        "session-hours": { type: "string", default: String(defaultIdleHours) },
        "session-days": { type: "string", default: String(defaultLifetimeDays) },
        "trusted-origin": { type: "string", multiple: true, default: [] },
        "signin-attempts": { type: "string", default: String(defaultThrottle.attempts) },
        "signin-lock-seconds": { type: "string", default: String(defaultThrottle.lockMs / 1000) },
        "signin-address-limit": { type: "string", default: String(defaultThrottle.perAddressPerMinute) },
        today: { type: "string" },
        ...pushOptions,
        // the names it answers to, and the bounds of its connections
        "allowed-host": { type: "string", multiple: true, default: [] },
        "headers-timeout-seconds": { type: "string", default: String(defaultConnections.headersTimeoutMs / 1000) },
        "idle-timeout-seconds": { type: "string", default: String(defaultConnections.idleTimeoutMs / 1000) },
        "keep-alive-seconds": { type: "string", default: String(defaultConnections.keepAliveTimeoutMs / 1000) },
        "connections-per-address": { type: "string", default: String(defaultConnections.perAddress) },
        connections: { type: "string", default: String(defaultConnections.total) },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    fail(
      `${(error as Error).message}\nUsage: tsx server/main.ts [--port 8370] [--host 127.0.0.1] [--db file] [--client dir] [--session-hours 12] [--session-days 7] [--trusted-origin origin]... [--signin-attempts 5] [--signin-lock-seconds 60] [--signin-address-limit 100] [--today YYYY-MM-DD] [--allowed-host name]... [--headers-timeout-seconds 30] [--idle-timeout-seconds 30] [--keep-alive-seconds 5] [--connections-per-address 256] [--connections 4096] ${pushUsage}`,
    );
  }
}

function readSettings() {
  const values = parseOptions();
  const port = Number(values.port);
  // The pattern is needed beside Number, which would read an empty text as 0 and "1e3" as 1000.
  // Port 0 is let through and means any free port; the real one is looked up after listening.
  if (!/^\d+$/.test(values.port) || port > 65535) fail(`--port must be a port number, not "${values.port}"`);
  // Reads one numeric option or ends the program with a message naming it. "0.5" is accepted as a
  // number of hours but not where whole is set; "-1" and "1e3" fail the pattern, and "0" passes it
  // but fails the comparison.
  const positive = (name: string, what: string, whole = false): number => {
    const text = values[name as keyof typeof values] as string;
    const value = Number(text);
    if (!(whole ? /^\d+$/ : /^\d+(\.\d+)?$/).test(text) || !(value > 0)) fail(`--${name} must be ${what} above 0, not "${text}"`);
    return value;
  };
  const sessionHours = positive("session-hours", "a number of hours");
  const sessionDays = positive("session-days", "a number of days");
  const throttle = {
    attempts: positive("signin-attempts", "a whole number", true),
    lockMs: positive("signin-lock-seconds", "a number of seconds") * 1000,
    perAddressPerMinute: positive("signin-address-limit", "a whole number", true),
  };
  // The option may be given several times; the first value that is not an origin stops the start.
  for (const origin of values["trusted-origin"]) {
    if (!isOrigin(origin)) fail(`--trusted-origin must be an origin such as http://127.0.0.1:5173, not "${origin}"`);
  }
  // the date the server takes for today, for journeys that must not turn red as the calendar moves
  if (values.today !== undefined && !isCalendarDate(values.today))
    fail(`--today must be a date YYYY-MM-DD, not "${values.today}"`);
  // A name is accepted only if nameOfHost gives it back unchanged apart from upper case, so
  // anything that function would strip or reject is reported here and not silently altered.
  for (const name of values["allowed-host"]) {
    if (nameOfHost(name) !== name.toLowerCase())
      fail(`--allowed-host must be a host name or address without a port, not "${name}"`);
  }
  // Times become milliseconds, so "5" for keep-alive is 5000, while the two connection counts must
  // be whole numbers and stay as given.
  const connections = {
    headersTimeoutMs: positive("headers-timeout-seconds", "a number of seconds") * 1000,
    idleTimeoutMs: positive("idle-timeout-seconds", "a number of seconds") * 1000,
    keepAliveTimeoutMs: positive("keep-alive-seconds", "a number of seconds") * 1000,
    perAddress: positive("connections-per-address", "a whole number", true),
    total: positive("connections", "a whole number", true),
  };
  // an empty setting counts as no setting, so the demo accounts always have a password
  const demoPassword = process.env.HRIS_DEMO_PASSWORD || defaultDemoPassword;
  // All checks have passed by now. The raw values go along as pushValues because readPushSettings
  // picks its own options out of them.
  return {
    port,
    host: values.host,
    db: values.db,
    client: values.client,
    demoPassword,
    sessionHours,
    sessionDays,
    throttle,
    trustedOrigins: values["trusted-origin"],
    today: values.today,
    pushValues: values,
    allowedHosts: values["allowed-host"],
    connections,
  };
}

/**
 * Runs before anything is written, so a mistyped option ends the program without leaving a folder,
 * key file or database behind.
 */
const settings = readSettings();
// the database's folder is made for the server's user alone; the default folder is brought to that mode
// too when it already exists, while a folder named with --db is the owner's to set
const databaseFolder = path.dirname(path.resolve(settings.db));
// A database in memory has no folder; the path worked out for it above would merely be the working
// directory. For the others this step must precede the push settings and buildApp, which need the
// folder for the key file and the database.
if (settings.db !== ":memory:") {
  if (databaseFolder === defaultDatabaseFolder || !existsSync(databaseFolder)) privateFolder(databaseFolder);
}

// web push: the server's key pair (made at the first start), its contact, and a test's receiver if any
let push: ReturnType<typeof readPushSettings>;
try {
  push = readPushSettings(settings.pushValues, settings.db);
} catch (error) {
  fail(`web push: ${(error as Error).message}`);
}

/**
 * A client folder counts only when it holds an index.html. Otherwise the server still starts
 * without a client, and the start-up text says how to build it.
 */
const clientDir = existsSync(path.join(settings.client, "index.html")) ? path.resolve(settings.client) : undefined;

/**
 * Copied to a constant so that its check against undefined still holds inside the arrow function
 * passed as today; a property of settings would lose that narrowing there.
 */
const fixedToday = settings.today;
/**
 * The client folder and the fixed date are spread in only when set, so buildApp sees a missing key
 * and not one holding undefined. Because fail never returns, the catch leaves the type of app
 * unchanged.
 */
const app = await buildApp({
  db: settings.db,
  demoPassword: settings.demoPassword,
  sessionIdleHours: settings.sessionHours,
  sessionLifetimeDays: settings.sessionDays,
  throttle: settings.throttle,
  trustedOrigins: settings.trustedOrigins,
  hosts: { listen: settings.host, allowed: settings.allowedHosts },
  connections: settings.connections,
  logger: true,
  push: push.settings,
  ...(clientDir === undefined ? {} : { clientDir }),
  ...(fixedToday === undefined ? {} : { today: () => fixedToday }),
}).catch((error: unknown) => fail(`Cannot open the database ${settings.db}: ${(error as Error).message}`));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  // The app is already built when listening fails, for instance on a port in use. It is closed
  // first, because fail ends the process at once and would give it no chance to finish its work.
  await app.close();
  fail(`Cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
}

const address = app.server.address();
/**
 * The address can also be a string or null by its type, hence the fallback. With --port 0 this is
 * the number the system chose, so the printed links work.
 */
const port = typeof address === "object" && address !== null ? address.port : settings.port;
const origin = `http://${settings.host.includes(":") ? `[${settings.host}]` : settings.host}:${port}`;
// a password given through the setting is the owner's to know; only the well-known default is printed
const shownPassword = process.env.HRIS_DEMO_PASSWORD ? "(the value of HRIS_DEMO_PASSWORD)" : defaultDemoPassword;

// Optional lines are empty strings when they do not apply, and the filter removes them. The first
// and last entries are empty on purpose and kept by their index, so the block stands apart from
// the log around it.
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
    settings.today === undefined ? "" : `  today:        ${settings.today} (fixed)`,
    loopbackHosts.has(settings.host) ? "" : `  warning: listening on ${settings.host}, not only on this machine`,
    ...push.lines,
    "Demo sign-ins (password set when the database was created):",
    ...demoSignIns.map((s) => `  ${s.username.padEnd(6)} ${s.role.padEnd(20)} ${s.name.padEnd(16)} password: ${shownPassword}`),
    "",
  ]
    .filter((line, i, lines) => line !== "" || i === 0 || i === lines.length - 1)
    .join("\n"),
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // Closing is waited for before the process leaves with 0, and a failed close leaves with 1
  // through fail. The handler is removed after its first call, so repeating the same signal during
  // a slow shutdown does not start a second close here.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => fail(`Shutdown failed: ${(error as Error).message}`),
    );
  });
}
