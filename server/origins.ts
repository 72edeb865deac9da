// No writes from other sites. A browser tells where a request comes from: `Sec-Fetch-Site` in every
// browser of the last years, `Origin` on every cross-origin write before them. A request that changes
// something passes when it comes from the page's own origin, from the user's own navigation, from one of
// the phone shells or from an origin the server was told to trust; a request with neither header is not
// a browser's (the shells' native HTTP, tools) and is judged by its session alone. The same decision as Go's
// net/http CrossOriginProtection.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sendText } from "./form.ts";
import { refusal } from "./refusals.ts";

/** The origins of the phone shells' web views: Android's and iOS's. */
export const shellOrigins: readonly string[] = ["https://localhost", "capacitor://localhost"];

const safeMethods = new Set(["GET", "HEAD", "OPTIONS"]);

/** An origin as browsers send it: a scheme, "://", a host and an optional port, nothing after. */
export function isOrigin(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[^\s/?#@:[\]]+)(:\d{1,5})?$/i.test(text);
}

const headerOf = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

/** Whether the request may change something, by where the browser says it comes from. */
export function fromTrustedSite(request: FastifyRequest, trusted: ReadonlySet<string>): boolean {
  if (safeMethods.has(request.method)) return true;
  const site = headerOf(request, "sec-fetch-site");
  const origin = headerOf(request, "origin");
  if (site === "same-origin" || site === "none") return true;
  if (site !== undefined && site !== "") return origin !== undefined && trusted.has(origin);
  if (origin === undefined || origin === "") return true;
  try {
    // the Host header carries no scheme: an origin of the same host and port counts as the request's own
    if (new URL(origin).host === request.headers.host) return true;
  } catch {
    // an origin that is no address is nobody's own
  }
  return trusted.has(origin);
}

/** Refuses, before anything is read or changed, every write that another site's page makes the browser send. */
export function refuseCrossSiteWrites(app: FastifyInstance, trustedOrigins: readonly string[]): void {
  const trusted = new Set([...shellOrigins, ...trustedOrigins]);
  app.addHook("onRequest", async (request, reply) => {
    if (!fromTrustedSite(request, trusted)) return sendText(reply, refusal.crossSite, 403);
  });
}
