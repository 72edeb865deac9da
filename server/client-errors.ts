// What Node itself answers, before any route sees the request: a request line or headers it cannot
// parse, headers too large, headers too slow. The reply carries the headers of every other reply and no
// body, and the connection is closed after it.
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyBaseLogger } from "fastify";

/** The security headers that every reply of the server that is not the client's page carries. */
export const securityHeaders: Readonly<Record<string, string>> = {
  "content-security-policy": "default-src 'none';frame-ancestors 'none'",
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-resource-policy": "same-origin",
  "origin-agent-cluster": "?1",
  "referrer-policy": "no-referrer",
  "x-content-type-options": "nosniff",
  "x-dns-prefetch-control": "off",
  "x-download-options": "noopen",
  "x-frame-options": "DENY",
  "x-permitted-cross-domain-policies": "none",
  "x-xss-protection": "0",
  "cache-control": "no-store",
};

/** The status of Node's own refusal of a request it could not read. */
function statusOf(error: NodeJS.ErrnoException): number {
  if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  if (error.code === "HPE_HEADER_OVERFLOW") return 431;
  return 400;
}

/** For Fastify's `clientErrorHandler`: the refusal with its headers, or nothing on a connection already gone. */
export function answerClientError(log: FastifyBaseLogger, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const status = statusOf(error);
  log.info({ code: error.code, remoteAddress: socket.remoteAddress }, "request not readable");
  if (socket.writable) {
    const headers = Object.entries({ ...securityHeaders, "content-length": "0", connection: "close" })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("");
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}\r\n`, () => socket.destroy());
  } else socket.destroy();
}
