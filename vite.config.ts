import { defineConfig, type Plugin } from "vite";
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

/** Writes the content security policy into the built page, right after its charset, before anything it governs. */
function securityPolicy(allowed: Roots): Plugin {
  return {
    name: "hris-content-security-policy",
    // the development server's live reload runs inline scripts; the policy is for what is shipped
    apply: "build",
    transformIndexHtml(html) {
      const charset = /<meta charset="utf-8" \/>/;
      if (!charset.test(html)) throw new Error("index.html has no charset line for the security policy to follow");
      const policy = `<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(allowed))}" />`;
      return html.replace(charset, (line) => `${line}\n    ${policy}`);
    },
  };
}

const { server, public: publicRoot } = roots();

export default defineConfig({
  base: "./",
  plugins: [
    serviceWorker({ source: "src/device/push-worker.js", roots: [server, publicRoot] }),
    securityPolicy({ server, public: publicRoot }),
  ],
  build: {
    outDir: process.env.HRIS_OUT_DIR ?? "dist",
    emptyOutDir: true,
    target: "es2022",
    // the only dynamic import is the native shell's, whose files are on the phone already
    modulePreload: false,
  },
  define: {
    __HRIS_SERVER_ROOT__: JSON.stringify(server),
    __HRIS_PUBLIC_ROOT__: JSON.stringify(publicRoot),
    __HRIS_WEB_PUSH_KEY__: JSON.stringify(process.env.HRIS_WEB_PUSH_KEY ?? ""),
  },
});
