// "Upload a Photo": a photo from the phone's library, sent to the HR server as the user's new photo.
// What the upload came to goes to the log only; the photo on the screen stays until the next opening.

import { fileNameOf, type PickedPhoto } from "../device/services.ts";
import type { ScreenContext, Services } from "../shell/screen.ts";
import { type Connection, connect } from "../shell/server.ts";

const noPicture = "get picture failed";

interface Sender {
  readonly server: Connection;
  readonly username: string;
  log(...values: unknown[]): void;
}

/** Sends the photo as the user's new one; its file name, then what the upload came to, go to the log. */
function sendPhoto(sender: Sender, photo: PickedPhoto): void {
  const name = fileNameOf(photo.reference);
  sender.log(name);
  void sender.server
    .postMultipart("hris/upload.php", [
      ["value1", "test"],
      ["value2", "param"],
      // the server knows whose photo it is only by the user name that the upload carries
      ["username", sender.username],
      ["file", { content: photo.content, filename: name, type: "image/jpeg" }],
    ])
    .ended()
    .then((outcome) => {
      if ("error" in outcome) sender.log("photo upload failed", outcome.error);
      else sender.log("photo upload", outcome.status, outcome.body);
    });
}

export function uploadPhoto(s: ScreenContext): void {
  s.device.photos.getPicture(
    s.whileShown((photo) => sendPhoto(s, photo)),
    () => s.alert(noPicture),
  );
}

/**
 * A pick that the photo library finished while the phone had stopped the app, reported on the next
 * start. For a signed-in user it ends as the button's pick would have: the profile opens, where the
 * button was, and the photo is sent (or, with no photo, the alert shows). The upload belongs to no
 * screen, so moving on does not abandon it. With nobody signed in the pick is dropped.
 */
export function resumePick(pick: Promise<PickedPhoto>, app: { open(address: string): void }, services: Services): void {
  if (services.session.read("login") !== "true") {
    services.log("a photo picked before the app restarted is not sent: nobody is signed in");
    pick.catch(() => undefined);
    return;
  }
  const sender: Sender = {
    server: connect(services.roots.server, services.fetch, new AbortController().signal),
    username: services.session.read("username") ?? "",
    log: services.log,
  };
  app.open("_profile");
  pick.then(
    (photo) => sendPhoto(sender, photo),
    () => services.alert(noPicture),
  );
}
