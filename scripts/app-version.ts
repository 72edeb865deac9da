// The app's version in both stores is package.json's: the version people see is it (1.2.3), and the
// build number that each upload must raise is made from it (1002003), as android/app/build.gradle makes
// Android's versionCode. iOS takes both from ios/version.xcconfig, which this writes.
//
//   npx tsx scripts/app-version.ts      (scripts/native-sync.sh runs it)

import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const iosVersionFile = "ios/version.xcconfig";

/** The version people see and the build number, or an error that names what is wrong with the version. */
export function storeVersion(version: string): { name: string; build: number } {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json's version must be major.minor.patch, not "${version}"`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999)
    throw new Error(`package.json's version must keep minor and patch below 1000, not "${version}"`);
  return { name: version, build: major * 1_000_000 + minor * 1000 + patch };
}

/** The build settings that the App target's configurations take their versions from. */
export function iosVersionConfig(version: string): string {
  const { name, build } = storeVersion(version);
  return [
    "// Written by scripts/app-version.ts from package.json's version; edit that, not this.",
    `MARKETING_VERSION = ${name}`,
    `CURRENT_PROJECT_VERSION = ${build}`,
    "",
  ].join("\n");
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = new URL("..", import.meta.url);
  const { version } = JSON.parse(readFileSync(new URL("package.json", root), "utf8")) as { version: string };
  writeFileSync(new URL(iosVersionFile, root), iosVersionConfig(version));
}
