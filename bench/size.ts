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
