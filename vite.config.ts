import { defineConfig } from "vite";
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
  // images stay files of their own: the loading gear is preloaded by the page, and none is fetched twice
  build: { outDir: process.env.HRIS_OUT_DIR ?? "dist", emptyOutDir: true, target: "es2022", assetsInlineLimit: 0 },
  define: {
    __HRIS_SERVER_ROOT__: JSON.stringify(server),
    __HRIS_PUBLIC_ROOT__: JSON.stringify(publicRoot),
    __HRIS_WEB_PUSH_KEY__: JSON.stringify(process.env.HRIS_WEB_PUSH_KEY ?? ""),
  },
});
