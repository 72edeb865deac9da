/*
 * Runs the native projects' checks against the repository's own files, first as they stand and
 * then with one file altered in memory, so the working tree is never edited. The checks take their
 * file reader as an argument, and a wrapped reader is what feeds them each altered text. The
 * template tests unpack the archives of the installed Capacitor CLI, so they need node_modules and
 * tar. Build checks read the disk themselves and get a temporary folder, while the property list
 * parser is tested on literal text.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { buildProblems, nativeProblems, parsePlist, type ReadFile, repositoryProblems, templateImages } from "./native-check.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const real: ReadFile = (path) => {
  try {
    return readFileSync(join(root, path), "utf8");
  } catch {
    // A file that cannot be read counts as absent, as it does for the reader in
    // repositoryProblems, so a check can report it as a problem instead of the run ending in an
    // exception.
    return undefined;
  }
};
/**
 * Stands in for the listing of ios/. The checks look only at these names, for CocoaPods' files;
 * contents still come through the reader.
 */
const iosFiles = ["ios/App/App/Info.plist", "ios/App/CapApp-SPM/Package.swift"];

/** The committed projects with one file changed (or removed, for undefined). */
function withFile(path: string, change: (text: string) => string | undefined): ReadFile {
  // The path must be spelt exactly as the checks ask for it. With any other spelling the edit is
  // never applied, and a case built on it finds no problem and fails.
  return (file) => {
    const text = real(file);
    // A file that is already absent stays undefined and never reaches the edit, so the edits can
    // rely on getting text.
    return file === path && text !== undefined ? change(text) : text;
  };
}

const privacy = "ios/App/App/PrivacyInfo.xcprivacy";

describe("the native projects' readiness for the stores", () => {
  // The cases below rest on this one: each expects a single problem, which holds only while the
  // unedited projects have none.
  it("finds nothing wrong with the projects as committed", () => {
    expect(repositoryProblems(root)).toEqual([]);
  });

  // Each row gives a name, an edited reader and the message expected. An edit may set off one
  // check only. A package.json version of "1.0", for instance, is reported as malformed, and the
  // comparison with ios/version.xcconfig is then skipped, so one problem remains and not two. A
  // replace that matches nothing returns the text unchanged, and its row fails with no problems
  // found.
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
      "an adaptive icon without its monochrome layer",
      withFile("android/app/src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml", (t) =>
        t.replace(/<monochrome>[\s\S]*<\/monochrome>/, ""),
      ),
      /ic_launcher_round\.xml: the adaptive icon has no monochrome layer/,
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
      "an iOS version that is not package.json's",
      withFile("ios/version.xcconfig", (t) => t.replace(/MARKETING_VERSION = .*/, "MARKETING_VERSION = 1.0")),
      /ios\/version\.xcconfig does not hold package\.json's version/,
    ],
    [
      "a package.json version that the stores cannot take",
      withFile("package.json", (t) => t.replace(/"version": "[^"]*"/, '"version": "1.0"')),
      /must be major\.minor\.patch, not "1\.0"/,
    ],
    [
      "a version set in the Xcode project over the configuration's",
      withFile("ios/App/App.xcodeproj/project.pbxproj", (t) =>
        t.replace("SWIFT_VERSION = 5.0;", "SWIFT_VERSION = 5.0;\n\t\t\t\tCURRENT_PROJECT_VERSION = 1;"),
      ),
      /sets a version of its own/,
    ],
    [
      "a debug build that does not take the versions",
      withFile("ios/debug.xcconfig", (t) => t.replace('#include "version.xcconfig"', "")),
      /take their versions from ios\/version\.xcconfig/,
    ],
    [
      "a bundle version of its own",
      withFile("ios/App/App/Info.plist", (t) => t.replace("$(CURRENT_PROJECT_VERSION)", "7")),
      /CFBundleVersion must be \$\(CURRENT_PROJECT_VERSION\)/,
    ],
    [
      "an iPhone app that turns to landscape",
      withFile("ios/App/App/Info.plist", (t) =>
        t.replace(
          "<string>UIInterfaceOrientationPortrait</string>",
          "<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>",
        ),
      ),
      /portrait alone/,
    ],
    [
      "armv7 asked for",
      withFile("ios/App/App/Info.plist", (t) =>
        t.replace(
          "<key>UISupportedInterfaceOrientations</key>",
          "<key>UIRequiredDeviceCapabilities</key><array><string>armv7</string></array><key>UISupportedInterfaceOrientations</key>",
        ),
      ),
      /armv7/,
    ],
    [
      "the photo library's usage text gone",
      withFile("ios/App/App/Info.plist", (t) => t.replace("NSPhotoLibraryUsageDescription", "Removed")),
      /NSPhotoLibraryUsageDescription is missing/,
    ],
  ])("names %s", (_case, read, problem) => {
    // No images are passed, so the defaults, two empty maps, keep the template comparison out of
    // these cases.
    const problems = nativeProblems(read, iosFiles);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it("names a Podfile anywhere under ios/", () => {
    // The second path is caught by its Pods/ folder, not by its file name. Problems follow the
    // order of the listing.
    expect(nativeProblems(real, [...iosFiles, "ios/App/Podfile", "ios/App/Pods/Capacitor/x.swift"])).toEqual([
      "ios/App/Podfile: iOS takes its packages through Swift Package Manager, not CocoaPods",
      "ios/App/Pods/Capacitor/x.swift: iOS takes its packages through Swift Package Manager, not CocoaPods",
    ]);
  });
});

describe("the template's images", () => {
  it("names a splash screen that is the template's, by its content whatever its path", () => {
    const template = templateImages(root);
    // The map runs from digest to "archive: path", so the entry is searched by its path. The empty
    // fallback leaves both names undefined, and the next line then fails as an expectation instead
    // of a destructuring error.
    const [sha, where] = [...template].find(([, path]) => path.endsWith("drawable-port-xxhdpi/splash.png")) ?? [];
    expect(where).toBeDefined();
    // This map runs the other way, from path to digest. The first entry has the template's bytes
    // under another folder and must be named; the second has a digest no template image has and
    // must not.
    const ours = new Map([
      ["android/app/src/main/res/drawable-night/splash.png", sha ?? ""],
      ["android/app/src/main/res/drawable/splash.png", "a digest of our own"],
    ]);
    expect(nativeProblems(real, iosFiles, { ours, template })).toEqual([
      `android/app/src/main/res/drawable-night/splash.png is Capacitor's own (${where}); run npm run icons`,
    ]);
  });

  it("knows the template's launcher vector and iOS splash", () => {
    const paths = [...templateImages(root).values()];
    // An XML drawing counts as an image because of its drawable folder, whatever the qualifier
    // after that word.
    expect(paths).toContain("android-template.tar.gz: app/src/main/res/drawable-v24/ic_launcher_foreground.xml");
    expect(paths.some((path) => path.startsWith("ios-spm-template.tar.gz:") && path.includes("Splash.imageset"))).toBe(true);
  });
});

describe("a build's contents", () => {
  it.each([
    ["the messaging service's address", 'const e="https://fcmregistrations.googleapis.com/v1";', true],
    ["the SDK registering itself", 'Lt("@firebase/messaging","0.12.0");', true],
    ["the installations service", 'fetch("https://firebaseinstallations.googleapis.com/v1/"+p)', true],
    [
      "the stub and the plugin's own name",
      'throw Error("Firebase web messaging is not part of this build");x("FirebaseMessaging")',
      false,
    ],
  ])("with %s: carries Firebase's SDK: %s", (_case, chunk, carries) => {
    const dir = mkdtempSync(join(tmpdir(), "build-"));
    try {
      mkdirSync(join(dir, "assets"));
      writeFileSync(join(dir, "assets", "web-1.js"), chunk);
      // Only .js and .mjs files are searched, so this page adds no problem in any row.
      writeFileSync(join(dir, "index.html"), "<p>@firebase/messaging named in a page is no code</p>");
      expect(buildProblems(dir)).toEqual(carries ? [expect.stringMatching(/assets\/web-1\.js carries Firebase's web SDK/)] : []);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("parsePlist", () => {
  it("reads Xcode's XML form, comments, entities and empty containers included", () => {
    const text = `<?xml version="1.0"?><plist version="1.0"><!-- a note -->
      <dict><key>a</key><array><string>x &amp; y</string><integer>3</integer><true/></array><key>b</key><dict/><key>c</key><array/></dict></plist>`;
    expect(parsePlist(text)).toEqual({ a: ["x & y", 3, true], b: {}, c: [] });
  });

  // The rows are a dictionary without keys, one left unclosed, and empty text. The last matters to
  // the Info.plist check, which passes empty text for a missing file and relies on this error to
  // report it.
  it.each([["<plist><dict><string>a</string><string>b</string></dict></plist>"], ["<plist><dict>"], [""]])(
    "refuses %j",
    (text) => {
      expect(() => parsePlist(text)).toThrow(/not a property list/);
    },
  );
});
