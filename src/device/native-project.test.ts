// The settings of the native shells that keep the app safe; each line here guards one of them.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * Built from this module's own location, two folders up, so the tests do not depend on the folder
 * they are started from.
 */
const repository = join(dirname(fileURLToPath(import.meta.url)), "../..");
const read = (file: string) => readFileSync(join(repository, file), "utf8");
/**
 * Read and parsed while the module loads, so a missing or malformed file fails the whole suite
 * before a single test runs.
 */
const config = JSON.parse(read("capacitor.config.json"));
const manifest = read("android/app/src/main/AndroidManifest.xml");

describe("the native shells' settings", () => {
  it("serve the web build over HTTPS, navigate nowhere else, and reach the server over native HTTP with its cookies", () => {
    expect(config).toMatchObject({ webDir: "dist-shell", server: { androidScheme: "https" } });
    // toMatchObject ignores extra keys, so unwanted settings need checks of their own. The key
    // must be absent whatever its value: even cleartext set to false would fail.
    expect(config.server).not.toHaveProperty("allowNavigation");
    expect(config.server).not.toHaveProperty("url");
    expect(config.server).not.toHaveProperty("cleartext");
    expect(config.plugins).toMatchObject({ CapacitorHttp: { enabled: true }, CapacitorCookies: { enabled: true } });
  });

  it("draw edge to edge on Android and hand the page the bars' sizes as --safe-area-inset-* variables", () => {
    // older Android web views report 0 for env(safe-area-inset-*); the style sheet reads these first
    expect(config.plugins).toMatchObject({ SystemBars: { insetsHandling: "css" } });
  });

  it("leave web debugging to the build type: on in debug builds only", () => {
    // The setting can stand at the top level or per platform. A platform without a section is
    // replaced by {}, which passes.
    for (const place of [config, config.android ?? {}, config.ios ?? {}])
      expect(place).not.toHaveProperty("webContentsDebuggingEnabled");
  });

  it("keep the app's data out of backups and plain HTTP out of release builds", () => {
    expect(manifest).toContain('android:allowBackup="false"');
    // Android 12 and later read the extraction rules, older versions the full backup content, so
    // the manifest has to name both.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = read("android/app/src/main/res/xml/network_security_config.xml");
    expect(release).toContain('cleartextTrafficPermitted="false"');
    // A single domain entry that permits plain HTTP would still satisfy the check above, so the
    // opposite value is ruled out anywhere in the file.
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    const rules = read("android/app/src/main/res/xml/data_extraction_rules.xml");
    expect(rules).toMatch(/<cloud-backup>[\s\S]*<exclude domain="root" path="\."/);
    // Transfer to a new phone has a section apart from cloud backup and needs its own exclusion.
    // [\s\S] lets the match run across line breaks.
    expect(rules).toMatch(/<device-transfer>[\s\S]*<exclude domain="root" path="\."/);
  });

  it("allow plain HTTP in debug builds to this phone's loopback only", () => {
    const debug = read("android/app/src/debug/res/xml/network_security_config.xml");
    const allowed = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    // The whole list is compared, so an added host fails the test, and so does a changed order.
    expect(allowed).toEqual(["127.0.0.1", "localhost"]);
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false">/);
  });

  it("keep the Firebase files of an installation out of git", () => {
    // git check-ignore exits with 0 for an ignored path and otherwise with another code, which
    // execFileSync turns into an exception. The file need not exist, as the path is matched
    // against the ignore rules. A file already tracked counts as not ignored, and so does a
    // failure of git itself.
    const ignored = (file: string) => {
      try {
        execFileSync("git", ["check-ignore", "-q", file], { cwd: repository });
        return true;
      } catch {
        return false;
      }
    };
    expect(ignored("android/app/google-services.json")).toBe(true);
    expect(ignored("ios/App/App/GoogleService-Info.plist")).toBe(true);
  });
});
