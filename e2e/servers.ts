// The development servers the journeys run against. Each Playwright worker has ports of its own:
// E2E_PORT + 20 × its index and the few after it, so that workers never meet, nor do runs side by side
// whose E2E_PORT lie 20 × their workers apart. On them each worker builds the client for its own origin
// and starts server/main.ts on a database of its own.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { today } from "./calendar.ts";

const first = Number(process.env.E2E_PORT ?? 8371) + 20 * Number(process.env.TEST_PARALLEL_INDEX ?? 0);

/** This worker's ports, by what listens there. */
export const ports = {
  /** the worker's development server, which every journey uses unless it names another */
  server: first,
  /** a server that the session journeys stop and start */
  ownServer: first + 1,
  /** npm run dev's client, npm run preview's, the HR server behind them, and npm start's server */
  dev: first + 2,
  preview: first + 3,
  devServer: first + 4,
  start: first + 5,
  /** Vite in front of an HR server of its own, and a page of another port of the same host */
  proxy: first + 6,
  proxied: first + 7,
  otherSite: first + 8,
  /** a server that pushes to a receiver of the journey's own */
  push: first + 9,
} as const;

export const originOf = (port: number): string => `http://127.0.0.1:${port}`;

/** Where a run keeps the clients it built, one for each port; emptied as the run starts. */
export const buildsFolder = "dist-e2e";

/**
 * A client built for a development server on this port: its roots, and so its security policy, name
 * that origin. Built once a run: a worker that takes over the port of one before finds it built.
 */
export function clientFor(port: number, pushKey = ""): string {
  // a build with a push key is a build of its own, one for each key
  const dir = join(buildsFolder, pushKey === "" ? String(port) : `${port}-push-${pushKey.slice(0, 12)}`);
  if (existsSync(join(dir, "index.html"))) return dir;
  const origin = originOf(port);
  // the other workers build the same sources for their ports at the same time, each into a folder of its
  // own: Vite's guard against a second build of a project at once does not apply
  execFileSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn", "--bypass-lock"], {
    env: {
      ...process.env,
      HRIS_BUILD: "web",
      HRIS_SERVER_ROOT: `${origin}/hris`,
      HRIS_PUBLIC_ROOT: `${origin}/public/hris`,
      HRIS_OUT_DIR: dir,
      HRIS_WEB_PUSH_KEY: pushKey,
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  return dir;
}

export interface Server {
  readonly origin: string;
  /**
   * Ends it as Ctrl-C would, and waits until its port is free. A server still waiting on a connection
   * that a browser keeps open after 2 s is killed: it has answered all it will be asked.
   */
  stop(): Promise<void>;
}

export interface ServerOptions {
  readonly client: string;
  /** a database file, to outlive a stop; a fresh one in memory otherwise */
  readonly db?: string;
  /** further options of server/main.ts */
  readonly settings?: readonly string[];
  /** settings of its environment, beside this process's own */
  readonly env?: Readonly<Record<string, string>>;
}

/**
 * The settings of every journey's server: the journeys' own today, and the sign-in limits of a real
 * server, which the journeys' few wrong passwords stay far below.
 */
export const journeySettings = [
  "--today",
  today,
  "--signin-attempts",
  "5",
  "--signin-lock-seconds",
  "60",
  "--signin-address-limit",
  "100",
] as const;

/** Starts server/main.ts on the port, and resolves once it listens there. */
export async function startServer(port: number, options: ServerOptions): Promise<Server> {
  const origin = originOf(port);
  const args = ["--import", "tsx", "e2e/serve.ts", "--port", String(port), "--db", options.db ?? ":memory:"];
  args.push("--client", options.client, ...(options.settings ?? []));
  // its stdin is held open by this process alone: when this process goes, however it goes, so does the server
  const server: ChildProcess = spawn(process.execPath, args, {
    stdio: ["pipe", "pipe", "pipe"],
    env: { ...process.env, ...options.env },
  });
  const exited = new Promise<void>((resolve) => server.once("exit", () => resolve()));
  const stop = async () => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    server.kill("SIGTERM");
    const killed = setTimeout(() => server.kill("SIGKILL"), 2000);
    await exited;
    clearTimeout(killed);
  };
  let output = "";
  const listening = new Promise<void>((resolve, reject) => {
    const hear = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
      // the server prints its addresses once it listens (and a request log after, which nobody reads)
      if (output.includes(`server root:  ${origin}/`)) resolve();
    };
    server.stdout?.on("data", hear);
    server.stderr?.on("data", hear);
    server.once("exit", () => reject(new Error(`the server on port ${port} did not start:\n${output}`)));
  });
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the server on port ${port} did not start in time:\n${output}`)), 30_000);
  });
  try {
    await Promise.race([listening, late]);
  } catch (error) {
    await stop();
    throw error;
  } finally {
    clearTimeout(timer);
  }
  return { origin, stop };
}
