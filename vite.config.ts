import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { iconPaths } from "./scripts/icon-paths.ts";
import { inlineStyleSheet } from "./scripts/inline-style-sheet.ts";
import { serviceWorker } from "./service-worker.ts";
import { contentSecurityPolicy } from "./src/shell/csp.ts";
import { checkReleaseRoot, checkRoot, developmentRoots, type Roots } from "./src/shell/roots.ts";

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === "" ? fallback : value;
}

/** A setting refused stops the build with its own message, not a stack trace. */
function refuse(message: string): never {
  console.error(`\nSetting refused: ${message}\n`);
  process.exit(1);
}

/**
 * Which client is built (`HRIS_BUILD`): the web's (the default, into dist/), the native shells' (into
 * dist-shell/, which `npx cap sync` copies into android/ and ios/), or the shells' for a release.
 */
const kinds = ["web", "shell", "release"] as const;
type Kind = (typeof kinds)[number];

function buildKind(): Kind {
  const value = setting("HRIS_BUILD", "web");
  return (kinds as readonly string[]).includes(value)
    ? (value as Kind)
    : refuse(`HRIS_BUILD must be one of ${kinds.join(", ")}: "${value}"`);
}

function roots(kind: Kind): Roots {
  const check = kind === "release" ? checkReleaseRoot : checkRoot;
  try {
    return {
      server: check("HRIS_SERVER_ROOT", setting("HRIS_SERVER_ROOT", developmentRoots.server)),
      public: check("HRIS_PUBLIC_ROOT", setting("HRIS_PUBLIC_ROOT", developmentRoots.public)),
    };
  } catch (error) {
    refuse((error as Error).message);
  }
}

const attribute = (text: string) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

/**
 * Writes the content security policy into the built page, right after its charset, before anything it
 * governs. It runs last, once the style sheet is in the page, and admits that sheet by its digest.
 */
function securityPolicy(allowed: Roots, shells: boolean): Plugin {
  return {
    name: "hris-content-security-policy",
    // the development server's live reload runs inline scripts; the policy is for what is shipped
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const charset = /<meta charset="utf-8" \/>/;
        if (!charset.test(html)) throw new Error("index.html has no charset line for the security policy to follow");
        const sheets = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) =>
          createHash("sha256")
            .update(m[1] ?? "")
            .digest("base64"),
        );
        const policy = `<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(allowed, { inlineStyles: sheets, shells }))}" />`;
        return html.replace(charset, (line) => `${line}\n    ${policy}`);
      },
    },
  };
}

const kind = buildKind();
const forShells = kind !== "web";
const { server, public: publicRoot } = roots(kind);
// the HR server's public key for web push, base64url; without it the browser build does not subscribe
const webPushKey = process.env.HRIS_WEB_PUSH_KEY ?? "";

export default defineConfig({
  base: "./",
  build: {
    outDir: setting("HRIS_OUT_DIR", forShells ? "dist-shell" : "dist"),
    emptyOutDir: true,
    target: "es2022",
    // a screen group's module and the modules it imports are asked for together, not one after another
    modulePreload: { polyfill: false },
    // images stay files of their own, so that none is fetched twice; the style sheet goes into the page
    assetsInlineLimit: 0,
  },
  resolve: {
    // the messaging plugin's web code, bundled with the shells' start though it runs on no shell, imports
    // Firebase's web SDK; a stub stands in for it, so neither the package nor its 50 KB is needed
    alias: { "firebase/messaging": fileURLToPath(new URL("src/device/no-web-messaging.ts", import.meta.url)) },
  },
  plugins: [
    iconPaths(),
    serviceWorker({ source: "src/device/push-worker.js", roots: [server, publicRoot], pushKey: webPushKey }),
    inlineStyleSheet(),
    securityPolicy({ server, public: publicRoot }, forShells),
  ],
  define: {
    __HRIS_SERVER_ROOT__: JSON.stringify(server),
    __HRIS_PUBLIC_ROOT__: JSON.stringify(publicRoot),
    __HRIS_WEB_PUSH_KEY__: JSON.stringify(webPushKey),
  },
});
