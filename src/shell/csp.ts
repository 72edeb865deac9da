// The content security policy of the built client, written into its page from the two roots: scripts,
// styles and workers of the build only, connections to the HR server's roots only, photos from under
// them, and no frames, plugins or form posts anywhere. The shells' build also reads the files that the
// shell serves from the phone (a photo picked from the library), under the shells' own origins.

import type { Roots } from "./roots.ts";

/** A root as a source that matches every address under it, and nothing beside it. */
const under = (root: string, folder = "") => `${root}/${folder}`;

/**
 * Where each shell serves the phone's own files to its web view: Android's origin is https://localhost,
 * iOS's capacitor://localhost, and both put the files under this one folder.
 */
export const shellFiles = ["https://localhost/_capacitor_file_/", "capacitor://localhost/_capacitor_file_/"] as const;

export interface PolicyOptions {
  /** the SHA-256 digests (base64) of the style sheets that the build puts into the page, the only inline content it admits */
  readonly inlineStyles?: readonly string[];
  /** a build for the native shells, which reads the phone's files that the shell serves */
  readonly shells?: boolean;
}

export function contentSecurityPolicy(roots: Roots, options: PolicyOptions = {}): string {
  const inlineStyles = options.inlineStyles ?? [];
  const directives: Record<string, readonly string[]> = {
    "default-src": ["'none'"],
    "script-src": ["'self'"],
    "style-src": ["'self'", ...inlineStyles.map((digest) => `'sha256-${digest}'`)],
    // photos come from under either root
    "img-src": ["'self'", under(roots.server, "foto_user/"), under(roots.public, "foto_user/")],
    "connect-src": [under(roots.server), under(roots.public), ...(options.shells ? shellFiles : [])],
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
