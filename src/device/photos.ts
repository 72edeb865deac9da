// The browser's photo picker: it yields a photo with its file reference, or reports that it has none
// (it failed, or the user left it without choosing).
import type { PhotoLibrary } from "./services.ts";

/**
 * The browser's file chooser for images; a phone offers its camera there too. A chooser that ends
 * without a file reports none; a browser that does not tell when it was cancelled reports nothing.
 */
export function webPhotoLibrary(doc: Document = document): PhotoLibrary {
  let open: HTMLInputElement | undefined;
  return {
    getPicture(onPhoto, onNone) {
      open?.remove();
      const input = doc.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.hidden = true;
      open = input;
      const done = () => {
        input.remove();
        if (open === input) open = undefined;
      };
      input.addEventListener("change", () => {
        done();
        const file = input.files?.[0];
        if (file) onPhoto({ reference: file.name, content: file });
        else onNone("no photo was chosen");
      });
      input.addEventListener("cancel", () => {
        done();
        onNone("the picker was cancelled");
      });
      doc.body.append(input);
      input.click();
    },
  };
}
