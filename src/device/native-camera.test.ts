import { describe, expect, it } from "vitest";
import { type Camera, fileNameOf, photoLibrary } from "./native-camera.ts";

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
    expect(asked).toEqual([{ source: "PHOTOS", quality: 100, resultType: "uri" }]);
    expect(photo.reference).toBe("file:///storage/DCIM/Camera/IMG_1.png");
    expect(photo.fileName).toBe("IMG_1.png");
    expect(await (await photo.content()).text()).toBe("https://localhost/_capacitor_file_/IMG_1.png");
  });

  it.each([
    ["the user leaves the picker", () => Promise.reject(new Error("User cancelled photos app"))],
    ["the permission is refused", () => Promise.reject(new Error("User denied access to photos"))],
    ["the picker yields no file", () => Promise.resolve({})],
  ])('fails with "get picture failed" when %s', async (_case, getPhoto) => {
    await expect(photoLibrary({ getPhoto }, read).pick()).rejects.toThrow(/^get picture failed$/);
  });

  it.each([
    ["/a/b/IMG_1.png", "IMG_1.png"],
    ["IMG_2.jpg", "IMG_2.jpg"],
    ["/a/b/", ""],
  ])("names %s %s", (reference, name) => {
    expect(fileNameOf(reference)).toBe(name);
  });
});
