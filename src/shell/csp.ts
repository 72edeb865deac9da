// The content security policy of the built client, written into its page from the two roots: scripts,
// styles and workers of the build only, connections to the HR server's roots only, photos from under
// them, and no frames, plugins or form posts anywhere.

import type { Roots } from "./roots.ts";

/** A root as a source that matches every address under it, and nothing beside it. */
const under = (root: string, folder = "") => `${root}/${folder}`;

/**
 * The policy; `inlineStyles` are the SHA-256 digests (base64) of the style sheets that the build puts into
 * the page itself, the only inline content it admits.
 */
export function contentSecurityPolicy(roots: Roots, inlineStyles: readonly string[] = []): string {
  const directives: Record<string, readonly string[]> = {
    "default-src": ["'none'"],
    "script-src": ["'self'"],
    "style-src": ["'self'", ...inlineStyles.map((digest) => `'sha256-${digest}'`)],
    // photos come from under either root
    "img-src": ["'self'", under(roots.server, "foto_user/"), under(roots.public, "foto_user/")],
    "connect-src": [under(roots.server), under(roots.public)],
    "font-src": ["'self'"],
    "manifest-src": ["'self'"],
    "worker-src": ["'self'"],
    "frame-src": ["'none'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}
