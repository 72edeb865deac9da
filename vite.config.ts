import { createHash } from "node:crypto";
import { defineConfig, type Plugin } from "vite";
import { iconPaths } from "./scripts/icon-paths.ts";
import { inlineStyleSheet } from "./scripts/inline-style-sheet.ts";
import { serviceWorker } from "./service-worker.ts";
import { contentSecurityPolicy } from "./src/shell/csp.ts";
import { checkRoot, developmentRoots, type Roots } from "./src/shell/roots.ts";

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === "" ? fallback : value;
}

function roots() {
  try {
    return {
      server: checkRoot("HRIS_SERVER_ROOT", setting("HRIS_SERVER_ROOT", developmentRoots.server)),
      public: checkRoot("HRIS_PUBLIC_ROOT", setting("HRIS_PUBLIC_ROOT", developmentRoots.public)),
    };
  } catch (error) {
    // a wrong root stops the build with its own message, not a stack trace
    console.error(`\nSetting refused: ${(error as Error).message}\n`);
    process.exit(1);
  }
}

const attribute = (text: string) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

/**
 * Writes the content security policy into the built page, right after its charset, before anything it
 * governs. It runs last, once the style sheet is in the page, and admits that sheet by its digest.
 */
function securityPolicy(allowed: Roots): Plugin {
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
        const policy = `<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(allowed, sheets))}" />`;
        return html.replace(charset, (line) => `${line}\n    ${policy}`);
      },
    },
  };
}

const { server, public: publicRoot } = roots();

export default defineConfig({
  base: "./",
  build: {
    outDir: process.env.HRIS_OUT_DIR ?? "dist",
    emptyOutDir: true,
    target: "es2022",
    // a screen group's module and the modules it imports are asked for together, not one after another
    modulePreload: { polyfill: false },
    // images stay files of their own, so that none is fetched twice; the style sheet goes into the page
    assetsInlineLimit: 0,
  },
  plugins: [
    iconPaths(),
    serviceWorker({ source: "src/device/push-worker.js", roots: [server, publicRoot] }),
    inlineStyleSheet(),
    securityPolicy({ server, public: publicRoot }),
  ],
  define: {
    __HRIS_SERVER_ROOT__: JSON.stringify(server),
    __HRIS_PUBLIC_ROOT__: JSON.stringify(publicRoot),
    __HRIS_WEB_PUSH_KEY__: JSON.stringify(process.env.HRIS_WEB_PUSH_KEY ?? ""),
  },
});
