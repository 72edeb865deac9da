// What the native projects must hold for the stores to take the app, read from the files that git keeps:
// Android's target API, a release build that is shrunk and versioned from package.json, iOS through Swift
// Package Manager alone, and the privacy manifest that App Store Connect asks for.
//
//   npx tsx scripts/native-check.ts        prints each problem and exits 1 when there is any

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";

/** Google Play takes new apps and updates only when they target this API level or a newer one. */
export const playTargetApi = 36;

/** Reads a file of the repository, or gives undefined when there is none. */
export type ReadFile = (path: string) => string | undefined;

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/** The XML form of a property list, as Xcode writes it: dictionaries, arrays, strings, numbers, booleans. */
export function parsePlist(text: string): Plist {
  const tokens = [
    ...text
      .replace(/<!--[\s\S]*?-->/g, "")
      .matchAll(/<(\/?)(dict|array|key|string|integer|real|true|false)(\/?)>(?:([^<]*)<\/\2>)?/g),
  ];
  let at = 0;
  const fail = (why: string): never => {
    throw new Error(`not a property list: ${why}`);
  };
  const value = (): Plist => {
    const token = tokens[at++] ?? fail("it ends too early");
    const [, closing, tag, empty, content] = token;
    if (closing) fail(`</${tag}> where a value was due`);
    switch (tag) {
      case "true":
      case "false":
        return tag === "true";
      case "string":
        return content ?? "";
      case "integer":
      case "real":
        return Number(content);
      case "array": {
        const items: Plist[] = [];
        if (empty) return items;
        while (tokens[at]?.[0] !== "</array>") items.push(value());
        at++;
        return items;
      }
      case "dict": {
        const entries: { [key: string]: Plist } = {};
        if (empty) return entries;
        while (tokens[at]?.[0] !== "</dict>") {
          const key = tokens[at++] ?? fail("a dictionary is not closed");
          if (key[2] !== "key") fail(`<${key[2]}> where a key was due`);
          entries[key[4] ?? ""] = value();
        }
        at++;
        return entries;
      }
      default:
        return fail(`<${tag}> where a value was due`);
    }
  };
  const root = value();
  if (at !== tokens.length) fail("something follows its value");
  return root;
}

const isDict = (value: Plist | undefined): value is { [key: string]: Plist } =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const asList = (value: Plist | undefined): Plist[] => (Array.isArray(value) ? value : []);

function gradleNumber(text: string, name: string): number | undefined {
  const found = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(text);
  return found ? Number(found[1]) : undefined;
}

function androidProblems(read: ReadFile): string[] {
  const problems: string[] = [];
  const variables = read("android/variables.gradle") ?? "";
  for (const name of ["compileSdkVersion", "targetSdkVersion"]) {
    const level = gradleNumber(variables, name);
    if (level === undefined || level < playTargetApi)
      problems.push(`android/variables.gradle: ${name} is ${level ?? "not set"}; Google Play needs ${playTargetApi} or newer`);
  }
  const app = read("android/app/build.gradle") ?? "";
  const release = /release\s*\{([^}]*)\}/.exec(app)?.[1] ?? "";
  if (!/minifyEnabled\s*=?\s*true/.test(release))
    problems.push("android/app/build.gradle: the release build must be shrunk (minifyEnabled true)");
  if (/\bversion(Code|Name)\s*=?\s*["'\d]/.test(app) || !/package\.json/.test(app))
    problems.push("android/app/build.gradle: versionCode and versionName must come from package.json's version");
  return problems;
}

/** Every file under a folder, as paths relative to the repository. */
function filesUnder(root: string, folder: string): string[] {
  const dir = join(root, folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/** The data that the app sends off the phone, each linked to the user and used for no tracking. */
const collected = [
  ["NSPrivacyCollectedDataTypePhotosorVideos", "the photos the user uploads"],
  ["NSPrivacyCollectedDataTypeUserID", "the user ID"],
  ["NSPrivacyCollectedDataTypeDeviceID", "the device's push token"],
] as const;

function privacyProblems(read: ReadFile, project: string): string[] {
  const where = "ios/App/App/PrivacyInfo.xcprivacy";
  const text = read(where);
  if (text === undefined) return [`${where} is missing: App Store Connect refuses an app without its privacy manifest`];
  let manifest: Plist;
  try {
    manifest = parsePlist(text);
  } catch (error) {
    return [`${where}: ${(error as Error).message}`];
  }
  if (!isDict(manifest)) return [`${where}: not a dictionary`];
  const problems: string[] = [];
  if (!/PrivacyInfo\.xcprivacy in Resources/.test(project))
    problems.push(`${where} is not among the App target's resources in project.pbxproj`);
  if (manifest.NSPrivacyTracking !== false) problems.push(`${where}: NSPrivacyTracking must be false`);
  if (asList(manifest.NSPrivacyTrackingDomains).length > 0) problems.push(`${where}: the app names no tracking domains`);
  const userDefaults = asList(manifest.NSPrivacyAccessedAPITypes).find(
    (api) => isDict(api) && api.NSPrivacyAccessedAPIType === "NSPrivacyAccessedAPICategoryUserDefaults",
  );
  if (!isDict(userDefaults) || !asList(userDefaults.NSPrivacyAccessedAPITypeReasons).includes("CA92.1"))
    problems.push(`${where}: UserDefaults (Preferences, Badge) must be declared with the reason CA92.1`);
  const declared = asList(manifest.NSPrivacyCollectedDataTypes).filter(isDict);
  for (const [type, what] of collected) {
    const entry = declared.find((d) => d.NSPrivacyCollectedDataType === type);
    if (!entry) problems.push(`${where}: ${what} (${type}) must be declared as collected`);
    else if (entry.NSPrivacyCollectedDataTypeTracking !== false)
      problems.push(`${where}: ${what} (${type}) is used for no tracking`);
  }
  return problems;
}

function iosProblems(read: ReadFile, files: readonly string[]): string[] {
  const problems: string[] = [];
  for (const file of files)
    if (/(^|\/)(Podfile|Podfile\.lock)$|(^|\/)Pods\//.test(file))
      problems.push(`${file}: iOS takes its packages through Swift Package Manager, not CocoaPods`);
  const project = read("ios/App/App.xcodeproj/project.pbxproj") ?? "";
  if (/Pods[-_]App|\[CP\]/.test(project)) problems.push("ios/App/App.xcodeproj/project.pbxproj still names CocoaPods' files");
  if (!/XCLocalSwiftPackageReference "CapApp-SPM"/.test(project) || !read("ios/App/CapApp-SPM/Package.swift"))
    problems.push("ios/App: the App target must take its plugins from the CapApp-SPM package");
  const info = read("ios/App/App/Info.plist") ?? "";
  for (const key of ["NSPhotoLibraryUsageDescription", "NSCameraUsageDescription", "NSPhotoLibraryAddUsageDescription"])
    if (!info.includes(`<key>${key}</key>`)) problems.push(`ios/App/App/Info.plist: ${key} is missing`);
  return [...problems, ...privacyProblems(read, project)];
}

/** Each thing that keeps the native projects from a store, in words that name the file. */
export function nativeProblems(read: ReadFile, iosFiles: readonly string[]): string[] {
  return [...androidProblems(read), ...iosProblems(read, iosFiles)];
}

export function repositoryProblems(root: string): string[] {
  const read: ReadFile = (path) => {
    try {
      return readFileSync(join(root, path), "utf8");
    } catch {
      return undefined;
    }
  };
  return nativeProblems(read, filesUnder(root, "ios"));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = repositoryProblems(fileURLToPath(new URL("..", import.meta.url)));
  for (const problem of problems) console.error(`check-native: ${problem}`);
  process.exit(problems.length === 0 ? 0 : 1);
}
