// The phone's photo picker, as the client uses it: it yields a photo with its file reference, or reports
// that it has none (it failed, or the user left it without choosing).

export interface PickedPhoto {
  /** where the photo's file lies on the device; on the web, the file's name */
  readonly reference: string;
  readonly content: Blob;
}

export interface PhotoLibrary {
  /** opens the picker at its highest quality; called from the tap that asks for it */
  getPicture(onPhoto: (photo: PickedPhoto) => void, onNone: (reason: string) => void): void;
}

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
