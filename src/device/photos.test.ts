/*
 * Checks the browser's photo chooser without a real one opening. A helper asks the library for a
 * picture and finds the file input left on the page; each test then plays the browser's part by
 * dispatching the event that ends the choice. Every ending must also take the input off the page
 * again.
 */
import { describe, expect, it, vi } from "vitest";
import { webPhotoLibrary } from "./photos.ts";

/** Opens the web picker and hands back the chooser it put on the page, with what it reported. */
function openPicker() {
  const onPhoto = vi.fn();
  const onNone = vi.fn();
  // The stub keeps the input's click from doing anything. Its calls are counted before the
  // restore, so the count does not depend on what restoring does to the recorded calls.
  const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
  webPhotoLibrary(document).getPicture(onPhoto, onNone);
  const clicked = click.mock.calls.length;
  click.mockRestore();
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no chooser on the page");
  return { input, onPhoto, onNone, clicked };
}

describe("webPhotoLibrary", () => {
  it("opens the phone's chooser for images at once, and yields the chosen file under its name", () => {
    const { input, onPhoto, onNone, clicked } = openPicker();
    expect([clicked, input.accept, input.multiple]).toEqual([1, "image/*", false]);
    const file = new File(["x"], "IMG_1.png", { type: "image/png" });
    // An own property on this one input stands in front of the prototype's `files`, so the change
    // handler finds the file as if a user had chosen it.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    expect(onPhoto).toHaveBeenCalledWith({ reference: "IMG_1.png", content: file });
    expect(onNone).not.toHaveBeenCalled();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  // In the second case `files` is left as it was, so the change handler finds no first file and
  // takes its `onNone` branch.
  it.each([
    ["cancelled", (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel"))],
    ["ended without a file", (input: HTMLInputElement) => input.dispatchEvent(new Event("change"))],
  ])("reports no photo when %s", (_case, end) => {
    const { input, onPhoto, onNone } = openPicker();
    end(input);
    expect(onNone).toHaveBeenCalledOnce();
    expect(onPhoto).not.toHaveBeenCalled();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
