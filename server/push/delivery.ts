// One push, posted to a push service: connected only to public addresses, checked as they are resolved,
// never following a redirect, within time limits, reading no more of the answer than a push service sends.
import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import { Agent, request } from "node:https";
import { isIP, type LookupFunction } from "node:net";
import { isNonPublicAddress, isNonPublicHost } from "./addresses.ts";

/** What a push service's answer is read to, at most: its word on a push is a status and a few headers. */
export const answerCap = 64 * 1024;

export interface DeliveryLimits {
  /** how long connecting may take, and then how long answering may take, each in milliseconds */
  readonly timeoutMs: number;
  /** the one loopback origin a test may push to, or none */
  readonly testOrigin: string | undefined;
}

export interface PushRequest {
  readonly endpoint: string;
  readonly headers: Readonly<Record<string, string | number>>;
  readonly body: Buffer | null;
}

/** What came of a push: the service's status and `Retry-After`, or why it never got one. */
export type Delivered =
  | { readonly status: number; readonly retryAfter: string | undefined }
  | { readonly failed: "no public address" | "timeout" | "network"; readonly message: string };

/** A refusal to connect to a host whose addresses are all of the block list. */
export class NoPublicAddress extends Error {}

/**
 * A resolver that hands the connection only the host's public addresses: one checked at the moment of
 * connecting, so that a name resolving elsewhere by then (a rebinding) gets nothing. The test origin's
 * host alone may resolve to loopback.
 */
export function publicOnly(allowLoopback: boolean, resolve: typeof dnsLookup = dnsLookup): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, { ...options, all: true }, (error, found) => {
      if (error) return callback(error, "", 0);
      const addresses = (found as LookupAddress[]).filter(
        ({ address }) => !isNonPublicAddress(address) || (allowLoopback && isLoopback(address)),
      );
      const first = addresses[0];
      if (!first) return callback(new NoPublicAddress(`${hostname} has no public address`), "", 0);
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      callback(null, first.address, first.family);
    });
  };
}

const isLoopback = (address: string) => address === "::1" || address.startsWith("127.") || address === "::ffff:127.0.0.1";

/**
 * Connections kept open to each push service: a connection was checked when it was opened, and goes on
 * to that address only; a new one is checked again.
 */
const pushServices = new Agent({ keepAlive: true, maxSockets: 16, timeout: 60_000 });

export function deliver(push: PushRequest, limits: DeliveryLimits): Promise<Delivered> {
  const url = new URL(push.endpoint);
  const toTestOrigin = limits.testOrigin !== undefined && url.origin === limits.testOrigin;
  const host = url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
  // an address written in the endpoint is connected to without a lookup: it is judged here instead
  if (!toTestOrigin && (isNonPublicHost(url.hostname) || (isIP(host) !== 0 && isNonPublicAddress(host)))) {
    return Promise.resolve({ failed: "no public address", message: `${url.hostname} is not a public address` });
  }
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome: Delivered) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const req = request(url, {
      method: "POST",
      headers: push.headers,
      lookup: publicOnly(toTestOrigin),
      agent: pushServices,
    });
    let timer = setTimeout(() => req.destroy(new Error("timed out connecting")), limits.timeoutMs);
    const answering = () => {
      clearTimeout(timer);
      timer = setTimeout(() => req.destroy(new Error("timed out waiting for the answer")), limits.timeoutMs);
    };
    req.on("socket", (socket) => {
      // a kept connection is connected already: the answer's time starts at once
      if ((socket as { connecting?: boolean }).connecting) socket.once("secureConnect", answering);
      else answering();
    });
    req.on("response", (response) => {
      const retryAfter = response.headers["retry-after"];
      let read = 0;
      // the status is the answer: the body is read only to free the connection, and to a limit
      response.on("data", (chunk: Buffer) => {
        read += chunk.length;
        if (read > answerCap) response.destroy();
      });
      const done = () => settle({ status: response.statusCode ?? 0, retryAfter });
      response.on("end", done);
      response.on("close", done);
      response.on("error", done);
    });
    req.on("error", (error) => {
      if (error instanceof NoPublicAddress) return settle({ failed: "no public address", message: error.message });
      const timedOut = /^timed out/.test(error.message);
      settle({ failed: timedOut ? "timeout" : "network", message: error.message });
    });
    req.end(push.body ?? undefined);
  });
}
