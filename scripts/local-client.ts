// A client that a development server on this machine serves from its own origin: its roots are that
// origin's /hris and /public/hris, so that its pages, its requests and its session cookie share one origin.

import { publicRoot, serverRoot } from "../server/app.ts";
import { isLoopback, type Roots } from "../src/shell/roots.ts";

/** A port given on the command line: a number from 1 to 65535 (the client's roots name it, so not 0). */
export function portNumber(option: string, value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535)
    throw new Error(`${option} must be a port number from 1 to 65535, not "${value}"`);
  return port;
}

/**
 * The address of a server on this machine as its own pages reach it. A client speaks plain http: only to
 * a loopback host: on any other, its roots must be https: addresses given as settings.
 */
export function localOrigin(host: string, port: number): string {
  const bare = host.replace(/^\[(.*)\]$/, "$1");
  if (!isLoopback(bare)) {
    throw new Error(
      `a client served on --host ${host} would reach its server over plain http:, which it takes from loopback hosts only; ` +
        "keep --host on 127.0.0.1, localhost or ::1, or set HRIS_SERVER_ROOT and HRIS_PUBLIC_ROOT to the https: addresses that reach this server",
    );
  }
  return `http://${bare.includes(":") ? `[${bare}]` : bare}:${port}`;
}

export const rootsAt = (origin: string): Roots => ({ server: `${origin}${serverRoot}`, public: `${origin}${publicRoot}` });

/** The settings that the client's build reads its roots from, for a client served at `origin`. */
export function clientSettings(origin: string): Record<string, string> {
  const roots = rootsAt(origin);
  return { HRIS_SERVER_ROOT: roots.server, HRIS_PUBLIC_ROOT: roots.public };
}
