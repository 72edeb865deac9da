// The names the server answers to. A page of a foreign name that resolves to this machine (DNS
// rebinding) reaches the server with that name in its Host header; it is refused before anything is read.
// Served: the loopback names on any port (the development proxies pass the browser's Host on, such as
// 127.0.0.1:5173), the host the server listens on, the names it was given, and, when it listens on every
// address, the machine's own addresses, so that a phone on the same network reaches it by address.
import { networkInterfaces } from "node:os";
import type { FastifyInstance } from "fastify";
import { sendText } from "./form.ts";
import { refusal } from "./refusals.ts";

const loopbackNames = ["localhost", "127.0.0.1", "::1"];
const wildcards = new Set(["", "0.0.0.0", "::", "[::]"]);

/** A host name or address as it stands in a Host header: lower case, an IPv6 address in brackets. */
export function hostName(name: string): string {
  const lower = name.trim().toLowerCase();
  return lower.includes(":") && !lower.startsWith("[") ? `[${lower}]` : lower;
}

/** The name of a Host header without its port; undefined for a header that is no host. */
export function nameOfHost(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^(\[[0-9a-f:.]+\]|[^\s:[\]/@]+)(:\d{1,5})?$/i.exec(header);
  return match ? (match[1] as string).toLowerCase() : undefined;
}

export interface HostSettings {
  /** the host the server listens on, as `--host` gave it */
  listen?: string;
  /** further names it answers to */
  allowed?: readonly string[];
}

/** The machine's own addresses. */
function ownAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) => (entry ? [entry.address] : []));
}

/** Whether a Host header names this server; the machine's addresses are looked up again, at most once a second, on a miss. */
export function hostCheck({ listen = "127.0.0.1", allowed = [] }: HostSettings, addresses = ownAddresses, now = Date.now) {
  const names = new Set([...loopbackNames, ...allowed, ...(wildcards.has(listen.trim()) ? [] : [listen])].map(hostName));
  const everyAddress = wildcards.has(listen.trim());
  // an address of a link carries its interface after a "%", which no Host header does
  const lookUp = () => new Set(addresses().map((address) => hostName(address.replace(/%.*$/, ""))));
  let own = everyAddress ? lookUp() : new Set<string>();
  let lookedAt = now();
  return (header: string | undefined): boolean => {
    const name = nameOfHost(header);
    if (name === undefined) return false;
    if (names.has(name) || own.has(name)) return true;
    if (!everyAddress || now() - lookedAt < 1000) return false;
    // an address the machine was given since (a network joined, a new lease)
    lookedAt = now();
    own = lookUp();
    return own.has(name);
  };
}

/** Refuses with 421, before anything else is read, a request for a name that is not this server's. */
export function refuseForeignHosts(app: FastifyInstance, settings: HostSettings): void {
  const served = hostCheck(settings);
  app.addHook("onRequest", async (request, reply) => {
    if (!served(request.headers.host)) return sendText(reply, refusal.unknownHost, 421);
  });
}
