import { defineConfig } from "vite";
import { inlineStyleSheet } from "./scripts/inline-style-sheet.ts";
import { serviceWorker } from "./service-worker.ts";
import { checkRoot, developmentRoots } from "./src/shell/roots.ts";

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

const { server, public: publicRoot } = roots();

export default defineConfig({
  base: "./",
  build: {
    outDir: process.env.HRIS_OUT_DIR ?? "dist",
    emptyOutDir: true,
    target: "es2022",
    // the only dynamic import is the native shell's, whose files are on the phone already
    modulePreload: false,
    // images stay files of their own, so that none is fetched twice; the style sheet goes into the page
    assetsInlineLimit: 0,
  },
  plugins: [serviceWorker({ source: "src/device/push-worker.js", roots: [server, publicRoot] }), inlineStyleSheet()],
  define: {
    __HRIS_SERVER_ROOT__: JSON.stringify(server),
    __HRIS_PUBLIC_ROOT__: JSON.stringify(publicRoot),
    __HRIS_WEB_PUSH_KEY__: JSON.stringify(process.env.HRIS_WEB_PUSH_KEY ?? ""),
  },
});
