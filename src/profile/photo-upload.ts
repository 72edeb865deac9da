// "Upload a Photo": a photo from the phone's library, sent to the HR server as the user's new photo.
// What the upload came to goes to the log, and the profile tells it on a line of its own: stored, or
// not stored with the server's words when it gave a sentence. A lost connection or a 5xx is told by the
// server-status line, as for every request.

import { fileNameOf, type PickedPhoto } from "../device/services.ts";
import type { ScreenContext, Services } from "../shell/screen.ts";
import { type Connection, connect, type Ending, type HeardReply, wordedReply } from "../shell/server.ts";

const noPicture = "get picture failed";

export const storedText = "Foto tersimpan.";
export const notStoredText = "Foto tidak tersimpan.";

/** What an upload came to, for the profile to tell: its line's text, or nothing of its own. */
export type UploadOutcome = { readonly stored: boolean; readonly text: string } | "unreachable";

interface Sender {
  readonly server: Connection;
  readonly username: string;
  log(...values: unknown[]): void;
}

/** How an upload's ending reads on the profile; the server answers "success" for a stored photo. */
export function uploadOutcome(ending: Ending): UploadOutcome {
  if ("error" in ending || ending.status >= 500) return "unreachable";
  const answered = ending.status >= 200 && ending.status <= 299;
  if (answered && ending.body === "success") return { stored: true, text: storedText };
  // only the server's own answer carries its words; a refusal by status may come from anything on the way
  const words = answered ? wordedReply(ending.body) : undefined;
  return { stored: false, text: words === undefined ? notStoredText : `${notStoredText} ${words}` };
}

/** Sends the photo as the user's new one; its file name, then what the upload came to, go to the log. */
function sendPhoto(sender: Sender, photo: PickedPhoto): { readonly reply: HeardReply; readonly outcome: Promise<UploadOutcome> } {
  const name = fileNameOf(photo.reference);
  sender.log(name);
  const reply = sender.server.postMultipart("hris/upload.php", [
    ["value1", "test"],
    ["value2", "param"],
    // the server knows whose photo it is only by the user name that the upload carries
    ["username", sender.username],
    ["file", { content: photo.content, filename: name, type: "image/jpeg" }],
  ]);
  const outcome = reply.ended().then((ending) => {
    if ("error" in ending) sender.log("photo upload failed", ending.error);
    else sender.log("photo upload", ending.status, ending.body);
    return uploadOutcome(ending);
  });
  return { reply, outcome };
}

/** Whoever tells an upload's outcome: the profile screen shown. */
export interface UploadTeller {
  /** a tap of the upload button, which takes no further tap while the photo is on its way */
  readonly button: { hold(reply: HeardReply): void };
  told(outcome: UploadOutcome): void;
}

export function uploadPhoto(s: ScreenContext, teller: UploadTeller): void {
  s.device.photos.getPicture(
    s.whileShown((photo) => {
      const { reply, outcome } = sendPhoto(s, photo);
      teller.button.hold(reply);
      // the photo's reply belongs to this screen: one that comes after it was left tells nothing
      void outcome.then(s.whileShown(teller.told));
    }),
    () => s.alert(noPicture),
  );
}

/** The outcome of an upload of a pick restored at start, for the profile opened for it. */
let restored: Promise<UploadOutcome> | undefined;

/**
 * The restored pick's outcome, once: the profile opened for it tells it as it tells its own button's.
 * Later openings find nothing.
 */
export function takeRestoredUpload(): Promise<UploadOutcome> | undefined {
  const taken = restored;
  restored = undefined;
  return taken;
}

/**
 * A pick that the photo library finished while the phone had stopped the app, reported on the next
 * start. For a signed-in user it ends as the button's pick would have: the profile opens, where the
 * button was, and the photo is sent (or, with no photo, the alert shows). The upload belongs to no
 * screen, so moving on does not abandon it; only the profile opened for it tells how it ended. With
 * nobody signed in the pick is dropped.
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
  // a promise of the outcome before the profile is built, so that the screen finds it whenever it comes
  let tell: (outcome: Promise<UploadOutcome>) => void = () => undefined;
  restored = new Promise<UploadOutcome>((resolve) => {
    tell = (outcome) => void outcome.then(resolve);
  });
  app.open("_profile");
  pick.then(
    (photo) => tell(sendPhoto(sender, photo).outcome),
    () => {
      restored = undefined;
      services.alert(noPicture);
    },
  );
}
