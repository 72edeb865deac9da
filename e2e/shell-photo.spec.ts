// The profile photo inside the Android shell, under the built page's own security policy: Chromium
// loads the build from the shell's origin (https://localhost), with Capacitor's bridge script as the shell
// injects it and a scripted native side behind it (the session, the photo library, native HTTP).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./support.ts";

const shellOrigin = "https://localhost";
const photoPath = "/_capacitor_file_/storage/emulated/0/DCIM/Camera/IMG_1.jpg";
const photoBytes = Buffer.from("\xff\xd8\xff\xe0 a photo from the library \xff\xd9", "latin1");
const picked = {
  results: [
    { type: 0, uri: "file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg", webPath: `${shellOrigin}${photoPath}`, saved: false },
  ],
};

const builds: Record<"web" | "shell", string> = { web: "", shell: "" };

test.beforeAll(() => {
  for (const kind of ["web", "shell"] as const) {
    const out = mkdtempSync(join(tmpdir(), `hris-${kind}-`));
    // other workers build the client for their own ports meanwhile: see clientFor
    const run = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--bypass-lock"], {
      env: {
        ...process.env,
        HRIS_BUILD: kind,
        HRIS_OUT_DIR: out,
        HRIS_SERVER_ROOT: "https://hr.example.org/hris",
        HRIS_PUBLIC_ROOT: "https://www.example.org/hris",
      },
      encoding: "utf8",
    });
    if (run.status !== 0) throw new Error(`the ${kind} build failed:\n${run.stderr}`);
    builds[kind] = out;
  }
});
test.afterAll(() => {
  for (const out of Object.values(builds)) if (out) rmSync(out, { recursive: true, force: true });
});

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webmanifest": "application/manifest+json",
};

/** What the Android shell does for its web view: serves the build and the phone's files from its origin. */
async function serveAsTheShell(context: BrowserContext, build: string): Promise<void> {
  await context.route(`${shellOrigin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === photoPath) return route.fulfill({ body: photoBytes, contentType: "image/jpeg" });
    const file = pathname === "/" ? "index.html" : pathname.slice(1);
    try {
      return await route.fulfill({ body: readFileSync(join(build, file)), contentType: types[extname(file)] ?? "text/plain" });
    } catch {
      return route.fulfill({ status: 404, body: "" });
    }
  });
}

/** The plugins whose native halves the shell carries, by the methods the client calls. */
const promised: Record<string, readonly string[]> = {
  Preferences: ["get", "set", "remove", "keys", "clear"],
  FirebaseMessaging: ["requestPermissions", "checkPermissions", "getToken", "deleteToken"],
  Badge: ["set", "get", "clear", "increase", "decrease", "isSupported"],
  Camera: ["chooseFromGallery", "takePhoto", "checkPermissions", "requestPermissions"],
  App: ["exitApp", "getInfo", "getState", "getLaunchUrl", "minimizeApp"],
  CapacitorHttp: ["request", "get", "post", "put", "patch", "delete"],
};
// as the shell describes them: every plugin's listeners are answered by callbacks
const pluginHeaders = Object.entries(promised).map(([name, methods]) => ({
  name,
  methods: [
    { name: "addListener" },
    { name: "removeListener" },
    { name: "removeAllListeners", rtype: "promise" },
    ...methods.map((method) => ({ name: method, rtype: "promise" })),
  ],
}));

interface Scenario {
  /** what the photo library hands back for a pick */
  readonly pick?: unknown;
  /** a restored result that the app plugin reports as soon as the client listens for one */
  readonly restored?: unknown;
}

/**
 * Capacitor's bridge as the shell injects it before the page's own scripts, with the native side
 * scripted: a signed-in session, the photo library's pick, and native HTTP that answers the upload with
 * "success" and anything else with 404. Every native HTTP request is kept in window.nativeHttp.
 */
async function injectTheBridge(page: Page, scenario: Scenario): Promise<void> {
  const bridge = readFileSync("node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js", "utf8");
  const native = (given: Scenario) => {
    const store: Record<string, string> = { login: "true", username: "budi" };
    const requests: unknown[] = [];
    Object.assign(window, { nativeHttp: requests });
    type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
    const capacitor = () => (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor;
    const reply = (call: Call, data: unknown, extra: Record<string, unknown> = {}) =>
      setTimeout(() => capacitor().fromNative({ ...call, success: true, data, ...extra }), 0);
    const handle = (call: Call) => {
      const options = call.options;
      switch (`${call.pluginId}.${call.methodName}`) {
        case "Preferences.get":
          return reply(call, { value: store[String(options.key)] ?? null });
        case "Preferences.set":
          store[String(options.key)] = String(options.value);
          return reply(call, {});
        case "FirebaseMessaging.requestPermissions":
          return reply(call, { receive: "denied" });
        case "Badge.get":
          return reply(call, { count: 0 });
        case "Camera.chooseFromGallery":
          return reply(call, given.pick);
        case "CapacitorHttp.request": {
          requests.push(options);
          const upload = String(options.url).endsWith("/hris/hris/upload.php");
          return reply(call, {
            status: upload ? 200 : 404,
            headers: { "Content-Type": "text/plain" },
            data: upload ? "success" : "",
          });
        }
        case "App.addListener":
          // a listener's callback stays, and hears each event
          if (options.eventName === "appRestoredResult" && given.restored) reply(call, given.restored, { save: true });
          return;
        default:
          if (call.methodName !== "addListener" && call.methodName !== "removeListener") reply(call, {});
      }
    };
    Object.assign(window, {
      Capacitor: { DEBUG: false, isLoggingEnabled: false, Plugins: {} },
      WEBVIEW_SERVER_URL: "https://localhost",
      CapacitorHttpAndroidInterface: { isEnabled: () => true },
      androidBridge: {
        postMessage: (json: string) => {
          const call = JSON.parse(json) as Call & { type?: string };
          if (call.type !== "js.error") handle(call);
        },
      },
    });
  };
  await page.addInitScript({
    content: [
      `(${native.toString()})(${JSON.stringify(scenario)});`,
      bridge,
      `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders)};`,
    ].join("\n"),
  });
}

interface SentPart {
  readonly key: string;
  readonly value: string;
  readonly type: string;
  readonly contentType?: string;
  readonly fileName?: string;
}

async function uploads(page: Page): Promise<{ url: string; method: string; dataType: string; data: SentPart[] }[]> {
  const sent = (await page.evaluate(() => (window as unknown as { nativeHttp: unknown[] }).nativeHttp)) as {
    url: string;
    method: string;
    dataType: string;
    data: SentPart[];
  }[];
  return sent.filter((request) => request.url.endsWith("/hris/hris/upload.php"));
}

/** The upload that the shell's native HTTP was handed: the form's fields, and the photo's file as it was read. */
async function expectPhotoUploaded(page: Page, logs: string[]): Promise<void> {
  await expect.poll(async () => (await uploads(page)).length).toBe(1);
  const [upload] = await uploads(page);
  expect(upload?.url).toBe("https://hr.example.org/hris/hris/upload.php");
  expect(upload?.method).toBe("POST");
  expect(upload?.dataType).toBe("formData");
  expect(upload?.data.map(({ key, type, fileName, contentType }) => [key, type, fileName, contentType])).toEqual([
    ["value1", "string", undefined, undefined],
    ["value2", "string", undefined, undefined],
    ["username", "string", undefined, undefined],
    ["file", "base64File", "IMG_1.jpg", "image/jpeg"],
  ]);
  expect(Buffer.from(upload?.data[3]?.value ?? "", "base64")).toEqual(photoBytes);
  await expect.poll(() => logs).toContain("photo upload 200 success");
  expect(logs).toContain("IMG_1.jpg");
}

test.describe("the photo upload in the Android shell", () => {
  test('the web\'s build refuses to read the picked photo, as the shells have met it: the upload ends in "get picture failed"', async ({
    page,
    context,
    policyReports,
  }) => {
    await serveAsTheShell(context, builds.web);
    await injectTheBridge(page, { pick: picked });
    const alerts: string[] = [];
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.goto(`${shellOrigin}/#_profile`);
    await page.getByRole("button", { name: "Upload a Photo" }).click();
    await expect.poll(() => alerts).toEqual(["get picture failed"]);
    expect(await uploads(page)).toEqual([]);
    // the refusal is what this test shows, not a fault of the run: it is taken off the guard's list
    expect(policyReports.splice(0)).toEqual([expect.stringMatching(`^connect-src refused ${shellOrigin}${photoPath} at `)]);
  });

  test("the shells' build reads the picked photo from the shell and uploads it under its file name", async ({
    page,
    context,
  }) => {
    await serveAsTheShell(context, builds.shell);
    await injectTheBridge(page, { pick: picked });
    const logs: string[] = [];
    page.on("console", (message) => logs.push(message.text()));
    await page.goto(`${shellOrigin}/#_profile`);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("My Profile");
    await page.getByRole("button", { name: "Upload a Photo" }).click();
    await expectPhotoUploaded(page, logs);
  });

  test("a photo picked while Android had stopped the app is uploaded on the next start, and the profile opens", async ({
    page,
    context,
  }) => {
    await serveAsTheShell(context, builds.shell);
    await injectTheBridge(page, {
      restored: { pluginId: "Camera", methodName: "chooseFromGallery", success: true, data: picked },
    });
    const logs: string[] = [];
    page.on("console", (message) => logs.push(message.text()));
    await page.goto(`${shellOrigin}/`);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("My Profile");
    await expectPhotoUploaded(page, logs);
  });
});
