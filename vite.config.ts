import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { iconPaths } from "./scripts/icon-paths.ts";
import { inlineStyleSheet } from "./scripts/inline-style-sheet.ts";
import { securityPolicy } from "./scripts/security-policy.ts";
import { serviceWorker } from "./service-worker.ts";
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
