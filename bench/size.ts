// Prints what a phone downloads to start the client: each file of the build, raw and compressed.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

const dist = process.argv[2] ?? "dist";

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
let raw = 0;
let gz = 0;
console.log("\nbuild size (what the first start downloads)");
for (const file of files(dist).sort()) {
  const content = readFileSync(file);
  const zipped = gzipSync(content, { level: 9 }).length;
  raw += content.length;
  gz += zipped;
  console.log(`  ${relative(dist, file).padEnd(36)} ${kb(content.length).padStart(10)} ${kb(zipped).padStart(10)} gzip`);
}
console.log(`  ${"total".padEnd(36)} ${kb(raw).padStart(10)} ${kb(gz).padStart(10)} gzip\n`);

// the web app's own start: the files its worker keeps, and the worker; the rest is the native shell's
const workerText = (() => {
  try {
    return readFileSync(join(dist, "push-worker.js"), "utf8");
  } catch {
    return "";
  }
})();
const listed = /const clientFiles = (\[.*\]);/.exec(workerText)?.[1];
if (listed !== undefined) {
  const webFiles = [...(JSON.parse(listed) as string[]), "push-worker.js"];
  const sizes = webFiles.map((file) => readFileSync(join(dist, file)));
  const webRaw = sizes.reduce((sum, content) => sum + content.length, 0);
  const webGz = sizes.reduce((sum, content) => sum + gzipSync(content, { level: 9 }).length, 0);
  console.log(
    `  ${"the web app's start (worker's files)".padEnd(36)} ${kb(webRaw).padStart(10)} ${kb(webGz).padStart(10)} gzip\n`,
  );
}
