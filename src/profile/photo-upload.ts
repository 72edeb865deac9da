// "Upload a Photo": a photo from the phone's library, sent to the HR server as the user's new photo.
// What the upload came to goes to the log only; the photo on the screen stays until the next opening.

import type { ScreenContext } from "../shell/screen.ts";

/** The part of a file reference after its last "/", or the whole reference when it holds none. */
export function fileNameOf(reference: string): string {
  return reference.slice(reference.lastIndexOf("/") + 1);
}

export function uploadPhoto(s: ScreenContext): void {
  s.device.photos.getPicture(
    s.whileShown((photo) => {
      const name = fileNameOf(photo.reference);
      s.log(name);
      void s.server
        .postMultipart("hris/upload.php", [
          ["value1", "test"],
          ["value2", "param"],
          // the server knows whose photo it is only by the user name that the upload carries
          ["username", s.username],
          ["file", { content: photo.content, filename: name, type: "image/jpeg" }],
        ])
        .ended()
        .then((outcome) => {
          if ("error" in outcome) s.log("photo upload failed", outcome.error);
          else s.log("photo upload", outcome.status, outcome.body);
        });
    }),
    () => s.alert("get picture failed"),
  );
}
