/*
 * Drives the two ways a photo reaches the client: a picker call that returns, and a result
 * reported after the app was started afresh. Both end in the same file object, with a reference to
 * name the file and a reader for its content. The camera and the app plugin are small fakes whose
 * outcome each test sets. Picks are handed on as promises, so a failed one shows as a rejection
 * with a fixed message.
 */
import { describe, expect, it } from "vitest";
import { must } from "../test/must.ts";
import { type Camera, type PickedFile, photoLibrary, type RestoredResult, restoredPicks } from "./native-camera.ts";
import { fileNameOf } from "./services.ts";

/**
 * The blob's text is the address it was asked to read, so comparing the text of content() shows
 * which of the photo's two addresses was used.
 */
const read = async (webPath: string) => new Blob([webPath], { type: "image/png" });

describe("the photo library picker", () => {
  it("asks for a stored photo at quality 100 as a file reference, named after the last slash", async () => {
    const asked: unknown[] = [];
    const camera: Camera = {
      getPhoto: async (options) => {
        asked.push(options);
        return { path: "file:///storage/DCIM/Camera/IMG_1.png", webPath: "https://localhost/_capacitor_file_/IMG_1.png" };
      },
    };
    const photo = await photoLibrary(camera, read).pick();
    // The list holds exactly one entry, so this checks the options and that the picker was opened
    // once.
    expect(asked).toEqual([{ source: "PHOTOS", quality: 100, resultType: "uri" }]);
    expect(photo.reference).toBe("file:///storage/DCIM/Camera/IMG_1.png");
    expect(fileNameOf(photo.reference)).toBe("IMG_1.png");
    expect(await (await photo.content()).text()).toBe("https://localhost/_capacitor_file_/IMG_1.png");
  });

  // The first two cases reject inside getPhoto and are caught there; the third resolves with {},
  // so the missing addresses are what raise the error. The anchored pattern proves that the
  // plugin's own wording does not leak into the message.
  it.each([
    ["the user leaves the picker", () => Promise.reject(new Error("User cancelled photos app"))],
    ["the permission is refused", () => Promise.reject(new Error("User denied access to photos"))],
    ["the picker yields no file", () => Promise.resolve({})],
  ])('fails with "get picture failed" when %s', async (_case, getPhoto) => {
    await expect(photoLibrary({ getPhoto }, read).pick()).rejects.toThrow(/^get picture failed$/);
  });
});

describe("picks the photo library finished while the app was stopped", () => {
  /** The app plugin as a test drives it: it reports restored results to whoever listens. */
  function fakeApp() {
    const listeners: ((result: RestoredResult) => void)[] = [];
    return {
      // The push runs as part of the call, before the returned promise settles, so a report made
      // right after restoredPicks already finds its listener.
      addListener: async (_event: "appRestoredResult", listener: (result: RestoredResult) => void) => {
        listeners.push(listener);
        return { remove: async () => undefined };
      },
      report: (result: RestoredResult) => {
        for (const listener of listeners) listener(result);
      },
    };
  }
  const photo = { path: "file:///storage/DCIM/Camera/IMG_7.jpg", webPath: "https://localhost/_capacitor_file_/IMG_7.jpg" };

  it("hands on the camera's pick, those reported before anyone listened included, read from the web path", async () => {
    const app = fakeApp();
    const picks = restoredPicks(app, read);
    // No handler is set yet, so this pick is queued. The onPick call below empties the queue at
    // once, and the next report goes straight to the handler, which gives two picks in the order
    // reported without any waiting.
    app.report({ pluginId: "Camera", methodName: "getPhoto", success: true, data: photo });
    const heard: Promise<PickedFile>[] = [];
    picks.onPick((pick) => heard.push(pick));
    app.report({ pluginId: "Camera", methodName: "getPhoto", success: true, data: { ...photo, path: "/a/IMG_8.jpg" } });
    expect(heard).toHaveLength(2);
    const [first, second] = await Promise.all(heard);
    expect(first?.reference).toBe("file:///storage/DCIM/Camera/IMG_7.jpg");
    expect(fileNameOf(must(first).reference)).toBe("IMG_7.jpg");
    expect(await (await must(first).content()).text()).toBe("https://localhost/_capacitor_file_/IMG_7.jpg");
    expect(fileNameOf(must(second).reference)).toBe("IMG_8.jpg");
  });

  // Wrong types count as missing: a path of 7 and a webPath of null are both dropped, which leaves
  // the same empty photo as {} or no data.
  it.each([
    ["the pick failed", { success: false }],
    ["no file came back", { success: true, data: {} }],
    ["the addresses are not text", { success: true, data: { path: 7, webPath: null } }],
    ["no data came back", { success: true }],
  ])('reports "get picture failed" when %s', async (_case, outcome) => {
    const app = fakeApp();
    const heard: Promise<PickedFile>[] = [];
    restoredPicks(app, read).onPick((pick) => heard.push(pick));
    app.report({ pluginId: "Camera", methodName: "getPhoto", ...outcome });
    // A failure still reaches the handler, as one rejected pick, so the screen has something to
    // react to.
    expect(heard).toHaveLength(1);
    await expect(heard[0]).rejects.toThrow(/^get picture failed$/);
  });

  it("leaves other plugins' restored results alone", () => {
    const app = fakeApp();
    const heard: unknown[] = [];
    restoredPicks(app, read).onPick((pick) => heard.push(pick));
    // Each of the two reports matches in one field and differs in the other, which shows that
    // plugin and method must both fit.
    app.report({ pluginId: "Camera", methodName: "pickImages", success: true, data: photo });
    app.report({ pluginId: "Filesystem", methodName: "getPhoto", success: true, data: photo });
    expect(heard).toEqual([]);
  });
});
