// How long a connection may take and how many may be open. Node's own timeouts bound the headers, an
// idle body and an idle kept-alive connection; a small counter caps the connections of one network
// address, and Node's `maxConnections` those of all. A connection over a cap is closed at once, unread,
// and the refusals are logged at most once a minute, with how many there were since the last line.
import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { FastifyBaseLogger } from "fastify";

export interface ConnectionSettings {
  /** the longest wait for a request's headers, from its first byte */
  headersTimeoutMs: number;
  /**
   * The longest a connection may stay silent while a request is open, its body included: a slow but
   * steady upload is kept, a body that stops is cut with its connection
   */
  idleTimeoutMs: number;
  /** how long a kept-alive connection waits for its next request */
  keepAliveTimeoutMs: number;
  /** connections open at once from one network address */
  perAddress: number;
  /** connections open at once in all */
  total: number;
}

export const defaultConnections: ConnectionSettings = {
  headersTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  perAddress: 256,
  total: 4_096,
};

/** At most one line of refusals a minute, so that a flood of connections cannot flood the log too. */
const refusalLogMs = 60_000;

/**
 * The options of Fastify and of Node's server that bound the time of a connection. A whole request has
 * no time limit: a 20 MB letter over a slow phone line takes minutes, and is cut only when it stops.
 */
export function timeoutOptions(settings: ConnectionSettings) {
  return {
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: 0,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node looks for late headers at this interval: a tenth of the bound keeps a check within 10% of it
      connectionsCheckingInterval: Math.max(10, Math.min(30_000, Math.floor(settings.headersTimeoutMs / 10))),
    },
  };
}

/** Caps the connections of the server, per network address and in all, and logs the ones refused. */
export function capConnections(server: Server, settings: ConnectionSettings, log: FastifyBaseLogger, now = Date.now): void {
  const open = new Map<string, number>();
  let refused = { perAddress: 0, total: 0 };
  let lastAddress: string | undefined;
  let loggedAt = Number.NEGATIVE_INFINITY;
  let pending: NodeJS.Timeout | undefined;
  const flush = () => {
    pending = undefined;
    if (refused.perAddress + refused.total === 0) return;
    loggedAt = now();
    log.warn(
      { refused, lastAddress, perAddress: settings.perAddress, total: settings.total },
      "connections refused: too many open",
    );
    refused = { perAddress: 0, total: 0 };
  };
  const noteRefusal = (which: "perAddress" | "total", address: string | undefined) => {
    refused[which] += 1;
    lastAddress = address;
    const wait = loggedAt + refusalLogMs - now();
    if (wait <= 0) flush();
    // the refusals of the minute after a line go into one line at its end
    else pending ??= setTimeout(flush, wait).unref();
  };
  server.once("close", () => {
    clearTimeout(pending);
    flush();
  });

  server.maxConnections = settings.total;
  // Node closes a connection over maxConnections itself, before any of its bytes is read
  server.on("drop", (data?: { remoteAddress?: string }) => noteRefusal("total", data?.remoteAddress));
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = open.get(address) ?? 0;
    if (count >= settings.perAddress) {
      socket.destroy();
      noteRefusal("perAddress", address);
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
