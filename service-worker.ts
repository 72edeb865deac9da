// Builds the client's service worker: its own source with the list of the build's files and the two
// roots put before it, so that every build is a new worker and the browser installs it.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Plugin } from "vite";

const workerFile = "push-worker.js";

function filesIn(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split("\\").join("/"));
  } catch {
    return [];
  }
}

export function serviceWorker(options: { source: string; roots: readonly string[]; pushKey: string }): Plugin {
  let publicDir = "";
  return {
    name: "hris-service-worker",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const outputs = Object.values(bundle);
      // what a start needs: the page, its chunks and the screens' chunks, styles and images; not the
      // native shell's chunks, which only a phone's shell imports and which it holds itself
      const chunks = new Map(outputs.flatMap((output) => (output.type === "chunk" ? [[output.fileName, output] as const] : [])));
      const nativeShell = (fileName: string) => /\/src\/device\/native\.ts$/.test(chunks.get(fileName)?.facadeModuleId ?? "");
      const started = new Set<string>();
      const reach = (fileName: string) => {
        const chunk = chunks.get(fileName);
        if (!chunk || started.has(fileName)) return;
        started.add(fileName);
        for (const next of [...chunk.imports, ...chunk.dynamicImports]) if (!nativeShell(next)) reach(next);
      };
      for (const chunk of chunks.values()) if (chunk.isEntry) reach(chunk.fileName);
      const staticChunk = (fileName: string) => started.has(fileName);
      const files = [
        ...outputs
          .filter((output) => (output.type === "asset" ? true : staticChunk(output.fileName)))
          .map((output) => output.fileName),
        ...filesIn(publicDir),
      ]
        .filter((file) => file !== workerFile && !file.endsWith(".map"))
        .sort();
      const source = readFileSync(options.source, "utf8");
      const version = createHash("sha256")
        .update(JSON.stringify(files))
        .update(source)
        .update(JSON.stringify(options.roots))
        .update(options.pushKey)
        .update(outputs.map((o) => (o.type === "asset" ? String(o.source) : o.code)).join("\n"))
        .digest("hex")
        .slice(0, 16);
      const settings = [
        `const version = ${JSON.stringify(version)};`,
        `const clientFiles = ${JSON.stringify(files)};`,
        `const serverRoots = ${JSON.stringify(options.roots)};`,
        `const pushKey = ${JSON.stringify(options.pushKey)};`,
      ].join("\n");
      this.emitFile({ type: "asset", fileName: workerFile, source: `${settings}\n\n${source}` });
    },
  };
}
