// What the native projects must hold for the stores to take the app, read from the files that git keeps:
// Android's target API, a release build that is shrunk and versioned from package.json, iOS through Swift
// Package Manager alone, and the privacy manifest that App Store Connect asks for.
//
//   npx tsx scripts/native-check.ts        prints each problem and exits 1 when there is any

import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { type PlistValue, parse } from "plist";
import { iosVersionConfig, iosVersionFile } from "./app-version.ts";

/** Google Play takes new apps and updates only when they target this API level or a newer one. */
export const playTargetApi = 36;

/** Reads a file of the repository, or gives undefined when there is none. */
export type ReadFile = (path: string) => string | undefined;

type Plist = PlistValue;

/** A property list in any of its forms (Xcode writes XML), or an error that says it is none. */
export function parsePlist(text: string): Plist {
  try {
    return parse(text);
  } catch (error) {
    throw new Error(`not a property list: ${(error as Error).message}`);
  }
}

const isDict = (value: Plist | undefined): value is { [key: string]: Plist } =>
  typeof value === "object" &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof Date) &&
  !(value instanceof Uint8Array);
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
  // themed icons (Android 13 and later) take the adaptive icon's monochrome layer; without it they show none
  for (const icon of ["ic_launcher", "ic_launcher_round"]) {
    const where = `android/app/src/main/res/mipmap-anydpi-v26/${icon}.xml`;
    if (!/<monochrome\b/.test(read(where) ?? ""))
      problems.push(`${where}: the adaptive icon has no monochrome layer; run npm run icons`);
  }
  return problems;
}

/** Every file under a folder, as paths relative to the repository. */
export function filesUnder(root: string, folder: string): string[] {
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

function infoProblems(read: ReadFile): string[] {
  const where = "ios/App/App/Info.plist";
  let info: Plist;
  try {
    info = parsePlist(read(where) ?? "");
  } catch (error) {
    return [`${where}: ${(error as Error).message}`];
  }
  if (!isDict(info)) return [`${where}: not a dictionary`];
  const problems: string[] = [];
  for (const key of ["NSPhotoLibraryUsageDescription", "NSCameraUsageDescription", "NSPhotoLibraryAddUsageDescription"])
    if (typeof info[key] !== "string" || info[key] === "") problems.push(`${where}: ${key} is missing`);
  // the web app is held upright by its manifest; so is the iPhone app
  const iPhone = asList(info.UISupportedInterfaceOrientations);
  if (iPhone.length !== 1 || iPhone[0] !== "UIInterfaceOrientationPortrait")
    problems.push(`${where}: the iPhone app turns with the phone; UISupportedInterfaceOrientations must be portrait alone`);
  if (asList(info.UIRequiredDeviceCapabilities).includes("armv7"))
    problems.push(`${where}: UIRequiredDeviceCapabilities asks for armv7, which no device of iOS 15 has`);
  for (const [key, setting] of [
    ["CFBundleShortVersionString", "MARKETING_VERSION"],
    ["CFBundleVersion", "CURRENT_PROJECT_VERSION"],
  ])
    if (info[key as string] !== `$(${setting})`)
      problems.push(`${where}: ${key} must be $(${setting}), the version from package.json`);
  return problems;
}

/** iOS's versions come from ios/version.xcconfig, written from package.json, as Android's come from it. */
function versionProblems(read: ReadFile, project: string): string[] {
  const problems: string[] = [];
  let wanted: string | undefined;
  try {
    wanted = iosVersionConfig((JSON.parse(read("package.json") ?? "{}") as { version?: string }).version ?? "");
  } catch (error) {
    problems.push(`package.json: ${(error as Error).message}`);
  }
  if (wanted !== undefined && read(iosVersionFile) !== wanted)
    problems.push(`${iosVersionFile} does not hold package.json's version; run scripts/native-sync.sh`);
  if (/\b(MARKETING_VERSION|CURRENT_PROJECT_VERSION) =/.test(project))
    problems.push("ios/App/App.xcodeproj/project.pbxproj sets a version of its own; the versions come from ios/version.xcconfig");
  // the App target's Release builds on version.xcconfig, its Debug on debug.xcconfig, which includes it
  if (
    !/baseConfigurationReference = \w+ \/\* version\.xcconfig \*\//.test(project) ||
    !/^#include "version\.xcconfig"$/m.test(read("ios/debug.xcconfig") ?? "")
  )
    problems.push("ios/App: the App target's configurations must take their versions from ios/version.xcconfig");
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
  problems.push(...infoProblems(read), ...versionProblems(read, project));
  return [...problems, ...privacyProblems(read, project)];
}

/** The images of the projects, by path, and those of Capacitor's templates, by their digest. */
export interface Images {
  readonly ours: ReadonlyMap<string, string>;
  readonly template: ReadonlyMap<string, string>;
}

const digest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** What a launcher or splash is drawn from: pictures, and Android's drawings of the drawable folders. */
export const isImage = (path: string) => /\.(png|jpe?g|webp)$|\/(drawable|mipmap)[^/]*\/[^/]+\.xml$/.test(path);

/**
 * The digest of every image of the templates that `npx cap add` copies, read from the installed CLI, so
 * that an image of a newer template is known as well.
 */
export function templateImages(root: string): Map<string, string> {
  const found = new Map<string, string>();
  const assets = join(root, "node_modules/@capacitor/cli/assets");
  for (const archive of ["android-template.tar.gz", "ios-spm-template.tar.gz"]) {
    const into = mkdtempSync(join(tmpdir(), "template-"));
    try {
      execFileSync("tar", ["-xzf", join(assets, archive), "-C", into]);
      for (const file of filesUnder(into, "."))
        if (isImage(file)) found.set(digest(readFileSync(join(into, file))), `${archive}: ${file}`);
    } finally {
      rmSync(into, { recursive: true, force: true });
    }
  }
  return found;
}

function imageProblems(images: Images): string[] {
  return [...images.ours]
    .filter(([, sha]) => images.template.has(sha))
    .map(([path, sha]) => `${path} is Capacitor's own (${images.template.get(sha)}); run npm run icons`);
}

/** Each thing that keeps the native projects from a store, in words that name the file. */
export function nativeProblems(
  read: ReadFile,
  iosFiles: readonly string[],
  images: Images = { ours: new Map(), template: new Map() },
): string[] {
  return [...androidProblems(read), ...iosProblems(read, iosFiles), ...imageProblems(images)];
}

/**
 * Firebase's web SDK, known by the addresses of its services and the names it registers itself under.
 * The shells take their push tokens from the plugin's native side, so no build needs it.
 */
const firebaseSdk = /fcmregistrations\.googleapis\.com|firebaseinstallations\.googleapis\.com|["'`]@firebase\//;

/** What a build of the client must not carry, by file. */
export function buildProblems(dir: string): string[] {
  return filesUnder(dir, ".")
    .filter((file) => /\.m?js$/.test(file) && firebaseSdk.test(readFileSync(join(dir, file), "utf8")))
    .map((file) => `${join(dir, file)} carries Firebase's web SDK; the messaging plugin's web import must resolve to the stub`);
}

export function repositoryProblems(root: string): string[] {
  const read: ReadFile = (path) => {
    try {
      return readFileSync(join(root, path), "utf8");
    } catch {
      return undefined;
    }
  };
  const ours = new Map(
    [...filesUnder(root, "android/app/src"), ...filesUnder(root, "ios/App/App")]
      .filter(isImage)
      .map((file) => [file, digest(readFileSync(join(root, file)))] as const),
  );
  return nativeProblems(read, filesUnder(root, "ios"), { ours, template: templateImages(root) });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  // --build DIR: the build in DIR; otherwise the native projects
  const build = process.argv.indexOf("--build");
  const problems = build > 0 ? buildProblems(process.argv[build + 1] ?? "") : repositoryProblems(root);
  for (const problem of problems) console.error(`check-native: ${problem}`);
  process.exit(problems.length === 0 ? 0 : 1);
}
