/*
 * Runs the native checks over the projects as they stand in the repository, then over the same
 * projects with one file altered in memory. The unaltered projects must give no problem, which is
 * what lets an altered case ask for exactly one. The reader handed to nativeProblems stands
 * between the checks and the disk, so no case writes to a native project. The property list reader
 * is also tried by itself at the end.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { nativeProblems, parsePlist, type ReadFile, repositoryProblems } from "./native-check.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * A file that cannot be read gives undefined, as with the reader inside repositoryProblems; the
 * checks take that for a missing file.
 */
const real: ReadFile = (path) => {
  try {
    return readFileSync(join(root, path), "utf8");
  } catch {
    return undefined;
  }
};
/**
 * The CocoaPods check looks only at the names in this list, so two paths without a Podfile or a
 * Pods folder are enough and the ios folder need not be walked.
 */
const iosFiles = ["ios/App/App/Info.plist", "ios/App/CapApp-SPM/Package.swift"];

/** The committed projects with one file changed (or removed, for undefined). */
function withFile(path: string, change: (text: string) => string | undefined): ReadFile {
  // A replacement that finds nothing leaves the text as it was. The case then fails for want of a
  // problem, instead of passing without having changed anything.
  return (file) => {
    const text = real(file);
    return file === path && text !== undefined ? change(text) : text;
  };
}

const privacy = "ios/App/App/PrivacyInfo.xcprivacy";

describe("the native projects' readiness for the stores", () => {
  it("finds nothing wrong with the projects as committed", () => {
    expect(repositoryProblems(root)).toEqual([]);
  });

  // Each change has to break one rule and leave the others whole, since the body asks for a single
  // problem. The fixed version is a quoted versionName put before the versionCode line: the check
  // matches a quote or a digit after the name, and "major" is neither.
  it.each([
    [
      "an older target API",
      withFile("android/variables.gradle", (t) => t.replace(/targetSdkVersion = \d+/, "targetSdkVersion = 35")),
      /targetSdkVersion is 35; Google Play needs 36/,
    ],
    [
      "an older compile API",
      withFile("android/variables.gradle", (t) => t.replace(/compileSdkVersion = \d+/, "compileSdkVersion = 34")),
      /compileSdkVersion is 34/,
    ],
    [
      "a release that is not shrunk",
      withFile("android/app/build.gradle", (t) => t.replace("minifyEnabled true", "minifyEnabled false")),
      /minifyEnabled true/,
    ],
    [
      "a version fixed in the build file",
      withFile("android/app/build.gradle", (t) => t.replace("versionCode major", 'versionName "1.0"\n        versionCode major')),
      /from package\.json's version/,
    ],
    [
      "a project that still names CocoaPods",
      withFile("ios/App/App.xcodeproj/project.pbxproj", (t) => `${t}\n/* [CP] Embed Pods Frameworks */`),
      /names CocoaPods/,
    ],
    ["no privacy manifest", withFile(privacy, () => undefined), /PrivacyInfo\.xcprivacy is missing/],
    [
      "a privacy manifest outside the App target",
      withFile("ios/App/App.xcodeproj/project.pbxproj", (t) => t.replaceAll("PrivacyInfo.xcprivacy in Resources", "x")),
      /not among the App target's resources/,
    ],
    ["UserDefaults without its reason", withFile(privacy, (t) => t.replace("CA92.1", "1C8F.1")), /UserDefaults .* CA92\.1/],
    [
      "the push token left out",
      withFile(privacy, (t) => t.replace("NSPrivacyCollectedDataTypeDeviceID", "NSPrivacyCollectedDataTypeOtherDataTypes")),
      /push token \(NSPrivacyCollectedDataTypeDeviceID\) must be declared/,
    ],
    [
      "tracking declared",
      withFile(privacy, (t) => t.replace("<key>NSPrivacyTracking</key>\n\t<false/>", "<key>NSPrivacyTracking</key>\n\t<true/>")),
      /NSPrivacyTracking must be false/,
    ],
    [
      "a manifest that is no property list",
      withFile(privacy, (t) => t.replace("</dict>\n</plist>", "</plist>")),
      /not a property list/,
    ],
    [
      "the photo library's usage text gone",
      withFile("ios/App/App/Info.plist", (t) => t.replace("NSPhotoLibraryUsageDescription", "Removed")),
      /NSPhotoLibraryUsageDescription is missing/,
    ],
  ])("names %s", (_case, read, problem) => {
    const problems = nativeProblems(read, iosFiles);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it("names a Podfile anywhere under ios/", () => {
    // The files are read unchanged, so both problems come from the paths alone, in the order of
    // the list.
    expect(nativeProblems(real, [...iosFiles, "ios/App/Podfile", "ios/App/Pods/Capacitor/x.swift"])).toEqual([
      "ios/App/Podfile: iOS takes its packages through Swift Package Manager, not CocoaPods",
      "ios/App/Pods/Capacitor/x.swift: iOS takes its packages through Swift Package Manager, not CocoaPods",
    ]);
  });
});

describe("parsePlist", () => {
  it("reads Xcode's XML form, comments and empty containers included", () => {
    const text = `<?xml version="1.0"?><plist version="1.0"><!-- a note -->
      <dict><key>a</key><array><string>x</string><integer>3</integer><true/></array><key>b</key><dict/><key>c</key><array/></dict></plist>`;
    expect(parsePlist(text)).toEqual({ a: ["x", 3, true], b: {}, c: [] });
  });

  // In turn: a key followed by the dictionary's end where its value was due, a string where a key
  // was due, and a second value after the root one.
  it.each([
    ["<plist><dict><key>a</key></dict></plist>"],
    ["<plist><dict><string>a</string><string>b</string></dict></plist>"],
    ["<plist><string>a</string><string>b</string></plist>"],
  ])("refuses %s", (text) => {
    expect(() => parsePlist(text)).toThrow(/not a property list/);
  });
});
