/*
 * Checks the two small helpers that the platforms share: cutting a file's name out of its
 * reference, and the ready signal that comes one microtask late.
 */
import { describe, expect, it } from "vitest";
import { fileNameOf, readyAtOnce } from "./services.ts";

describe("fileNameOf", () => {
  it.each([
    ["file:///storage/emulated/0/DCIM/Camera/IMG_1.png", "IMG_1.png"],
    ["/Camera/IMG_1.png", "IMG_1.png"],
    ["/a/b/IMG_1.png", "IMG_1.png"],
    ["IMG_2.jpg", "IMG_2.jpg"],
    ["folder/", ""],
    ["/a/b/", ""],
  ])("%s is uploaded as %j", (reference, name) => {
    expect(fileNameOf(reference)).toBe(name);
  });
});

describe("readyAtOnce", () => {
  it("runs the handler once the caller has finished, and not at all when it was unsubscribed by then", async () => {
    const ran: string[] = [];
    readyAtOnce(() => ran.push("kept"));
    const stop = readyAtOnce(() => ran.push("left"));
    ran.push("built");
    stop();
    // Both microtasks were queued before this await, so they have run when it resumes.
    await Promise.resolve();
    expect(ran).toEqual(["built", "kept"]);
  });
});
