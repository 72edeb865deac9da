/*
 * Covers the two ways a library pick reaches the client: as the answer to a waiting photoLibrary
 * call, and as a restored result that restoredPicks passes to its handler. Hand-made camera and
 * app objects take the plugins' place, and both routes share one read function. Each route is
 * checked for the reference and content of a good pick, and for the single error message that
 * covers every pick without a photo. Each test builds its own camera or app, so no state carries
 * over.
 */
import { describe, expect, it } from "vitest";
import { must } from "../test/must.ts";
import { type Camera, type PickedFile, photoLibrary, type RestoredResult, restoredPicks } from "./native-camera.ts";
import { fileNameOf } from "./services.ts";

/**
 * The blob's text is the address it was asked for, so a test can tell from the content which
 * address was read.
 */
const read = async (webPath: string) => new Blob([webPath], { type: "image/png" });

describe("the photo library picker", () => {
  it("asks for one stored photo at quality 100, unedited, as a file reference, named after the last slash", async () => {
    const asked: unknown[] = [];
    const camera: Camera = {
      chooseFromGallery: async (options) => {
        asked.push(options);
        return {
          results: [{ uri: "file:///storage/DCIM/Camera/IMG_1.png", webPath: "https://localhost/_capacitor_file_/IMG_1.png" }],
        };
      },
    };
    const photo = await photoLibrary(camera, read).pick();
    // Comparing the whole list also proves that one pick opens the picker exactly once.
    expect(asked).toEqual([{ mediaType: 0, allowMultipleSelection: false, quality: 100, editable: "no" }]);
    expect(photo.reference).toBe("file:///storage/DCIM/Camera/IMG_1.png");
    expect(fileNameOf(photo.reference)).toBe("IMG_1.png");
    // The web path differs from the uri, so this fails if the content were read through the
    // reference.
    expect(await (await photo.content()).text()).toBe("https://localhost/_capacitor_file_/IMG_1.png");
  });

  // The first two cases reject inside the plugin call; the other three resolve and fail when the
  // first result is examined. In the last, the uri alone would give a reference, but without a web
  // path there is nothing to read.
  it.each([
    ["the user leaves the picker", () => Promise.reject(new Error("User cancelled photos app"))],
    ["the permission is refused", () => Promise.reject(new Error("User denied access to photos"))],
    ["the picker yields no list", () => Promise.resolve({})],
    ["the picker yields an empty list", () => Promise.resolve({ results: [] })],
    ["the photo has no address in the web view", () => Promise.resolve({ results: [{ uri: "file:///a/IMG_2.jpg" }] })],
  ])('fails with "get picture failed" when %s', async (_case, chooseFromGallery) => {
    // The anchors demand the exact message, so the plugin's own wording, such as "User cancelled
    // photos app", must not come through.
    await expect(photoLibrary({ chooseFromGallery }, read).pick()).rejects.toThrow(/^get picture failed$/);
  });
});

describe("picks the photo library finished while the app was stopped", () => {
  /** The app plugin as a test drives it: it reports restored results to whoever listens. */
  function fakeApp() {
    const listeners: ((result: RestoredResult) => void)[] = [];
    return {
      // The listener is stored during the call itself, before the promise settles, so a test can
      // report right after restoredPicks returns.
      addListener: async (_event: "appRestoredResult", listener: (result: RestoredResult) => void) => {
        listeners.push(listener);
        return { remove: async () => undefined };
      },
      report: (result: RestoredResult) => {
        for (const listener of listeners) listener(result);
      },
    };
  }
  const at = (name: string) => ({
    uri: `file:///storage/DCIM/Camera/${name}`,
    webPath: `https://localhost/_capacitor_file_/${name}`,
  });
  /** a restored result's data as the plugin reports a pick of the library: the list the call answers */
  const chosen = (name: string) => ({ results: [{ type: 0, saved: false, ...at(name) }] });

  it("hands on the camera's pick, those reported before anyone listened included, read from the web path", async () => {
    const app = fakeApp();
    const picks = restoredPicks(app, read);
    // No handler is set yet, so this pick is queued until onPick drains the queue; IMG_7 therefore
    // arrives ahead of IMG_8.
    app.report({ pluginId: "Camera", methodName: "chooseFromGallery", success: true, data: chosen("IMG_7.jpg") });
    const heard: Promise<PickedFile>[] = [];
    picks.onPick((pick) => heard.push(pick));
    app.report({ pluginId: "Camera", methodName: "chooseFromGallery", success: true, data: chosen("IMG_8.jpg") });
    expect(heard).toHaveLength(2);
    const [first, second] = await Promise.all(heard);
    expect(first?.reference).toBe("file:///storage/DCIM/Camera/IMG_7.jpg");
    expect(fileNameOf(must(first).reference)).toBe("IMG_7.jpg");
    expect(await (await must(first).content()).text()).toBe("https://localhost/_capacitor_file_/IMG_7.jpg");
    expect(fileNameOf(must(second).reference)).toBe("IMG_8.jpg");
  });

  // Only the first case takes the success: false branch. The rest yield a photo with neither
  // address, since anything but an array, or an address that is not a string, is dropped.
  it.each([
    ["the pick failed", { success: false }],
    ["the list is empty", { success: true, data: { results: [] } }],
    ["the list is no list", { success: true, data: { results: at("IMG_9.jpg") } }],
    ["the photo came back without its list", { success: true, data: at("IMG_9.jpg") }],
    ["the addresses are not text", { success: true, data: { results: [{ uri: 7, webPath: null }] } }],
    ["no data came back", { success: true }],
  ])('reports "get picture failed" when %s', async (_case, outcome) => {
    const app = fakeApp();
    const heard: Promise<PickedFile>[] = [];
    restoredPicks(app, read).onPick((pick) => heard.push(pick));
    app.report({ pluginId: "Camera", methodName: "chooseFromGallery", ...outcome });
    // A failed pick is still handed over, as a promise that rejects, so the handler learns of it.
    expect(heard).toHaveLength(1);
    await expect(heard[0]).rejects.toThrow(/^get picture failed$/);
  });

  it("leaves other plugins' restored results alone", () => {
    const app = fakeApp();
    const heard: unknown[] = [];
    restoredPicks(app, read).onPick((pick) => heard.push(pick));
    // Each of these two reports matches in one field and differs in the other, so both the plugin
    // and the method have to be compared.
    app.report({ pluginId: "Camera", methodName: "takePhoto", success: true, data: chosen("IMG_1.jpg") });
    app.report({ pluginId: "Filesystem", methodName: "chooseFromGallery", success: true, data: chosen("IMG_1.jpg") });
    expect(heard).toEqual([]);
  });
});
