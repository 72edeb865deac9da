// The two base addresses of the HR server, fixed when the client is built.

export interface Roots {
  /** every request and the user card's photo are formed on it */
  readonly server: string;
  /** photos of the profile screen and of the business-trip approvals */
  readonly public: string;
}

export const developmentRoots: Roots = {
  server: "http://127.0.0.1:8370/hris",
  public: "http://127.0.0.1:8370/public/hris",
};

const loopbackHosts = new Set(["localhost", "[::1]", "::1"]);

/** A host name that names this machine only: 127.x.x.x, localhost or ::1 (bracketed or not). */
export function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Checks one root setting; the message names the setting and what is wrong with it. */
export function checkRoot(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an absolute address: "${value}"`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopback(url.hostname))) {
    throw new Error(`${name} must be an https: address (plain http: only on a loopback host such as 127.0.0.1): "${value}"`);
  }
  if (url.username || url.password || url.search || url.hash || value.includes("?") || value.includes("#")) {
    throw new Error(`${name} must hold no user, query or fragment: "${value}"`);
  }
  if (value.endsWith("/")) {
    throw new Error(`${name} must not end in "/": "${value}"`);
  }
  if (!url.pathname.endsWith("/hris")) {
    throw new Error(`${name} must have a path ending in "/hris": "${value}"`);
  }
  return value;
}

/**
 * A root of a release build: https: alone, on any host. A phone that runs a release has no development
 * server on its own loopback, and its release builds speak no plain http: at all.
 */
export function checkReleaseRoot(name: string, value: string): string {
  checkRoot(name, value);
  if (new URL(value).protocol !== "https:") {
    throw new Error(`${name} must be an https: address in a release build, on a loopback host too: "${value}"`);
  }
  return value;
}
