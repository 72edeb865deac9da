// The phone's photo library through the camera plugin: the user picks a stored photo (not a new shot),
// at the highest quality, and the client gets a reference to its file rather than the image data.

/** What a pick of the photo library yields: the file, whose content is read when it is asked for. */
export interface PickedFile {
  /** the location of the photo's file on the device */
  readonly reference: string;
  /** the photo's content, read from the file when the upload needs it */
  content(): Promise<Blob>;
}

/**
 * The error of a pick that brings no photo back: the user left the picker, or it failed (a refused
 * permission). It is the reason handed on with the pick; the screen tells the user in words of its own.
 */
const noPicture = "get picture failed";

/** The camera plugin's choice of media that is photos alone (its `MediaTypeSelection.Photo`). */
const photosOnly = 0;

/** The settings and the part of the result of the camera plugin's chooseFromGallery that the client uses. */
export interface GalleryRequest {
  readonly mediaType: typeof photosOnly;
  readonly allowMultipleSelection: false;
  readonly quality: number;
  readonly editable: "no";
}

/** One medium that the library handed back: the file's own location, and its address in the web view. */
export interface MediaResult {
  readonly uri?: string;
  readonly webPath?: string;
}

export interface Camera {
  chooseFromGallery(options: GalleryRequest): Promise<{ results?: readonly MediaResult[] }>;
}

export type Read = (webPath: string) => Promise<Blob>;

const galleryRequest: GalleryRequest = { mediaType: photosOnly, allowMultipleSelection: false, quality: 100, editable: "no" };

export interface NativePhotoLibrary {
  pick(): Promise<PickedFile>;
}

/** The photo that a pick yielded, read through the web view's address of its file. */
function pickedFile(photo: MediaResult | undefined, read: Read): PickedFile {
  const reference = photo?.uri ?? photo?.webPath;
  const webPath = photo?.webPath;
  if (!reference || !webPath) throw new Error(noPicture);
  return { reference, content: () => read(webPath) };
}

/** Opens the photo library picker; a pick without a photo rejects with the error "get picture failed". */
export function photoLibrary(camera: Camera, read: Read): NativePhotoLibrary {
  return {
    async pick() {
      let chosen: Awaited<ReturnType<Camera["chooseFromGallery"]>>;
      try {
        chosen = await camera.chooseFromGallery(galleryRequest);
      } catch {
        throw new Error(noPicture);
      }
      return pickedFile(chosen.results?.[0], read);
    },
  };
}

const member = (data: unknown, name: string): unknown =>
  typeof data === "object" && data !== null ? (data as Record<string, unknown>)[name] : undefined;
const textOf = (value: unknown) => (typeof value === "string" ? value : undefined);

/** The photo in a restored result's data, which the plugin reports as the call would have answered: a list of media. */
function restoredPhoto(data: unknown): MediaResult {
  const results = member(data, "results");
  const photo: unknown = Array.isArray(results) ? results[0] : undefined;
  const uri = textOf(member(photo, "uri"));
  const webPath = textOf(member(photo, "webPath"));
  return { ...(uri === undefined ? {} : { uri }), ...(webPath === undefined ? {} : { webPath }) };
}

/** A plugin call that ended while the phone had stopped the app, as the app plugin reports it on the next start. */
export interface RestoredResult {
  readonly pluginId: string;
  readonly methodName: string;
  readonly success: boolean;
  readonly data?: unknown;
}

/** The part of the app plugin that reports restored results. */
export interface RestoredResults {
  addListener(event: "appRestoredResult", listener: (result: RestoredResult) => void): Promise<unknown>;
}

export interface RestoredPicks {
  /** hands each pick that the photo library finished while the app was stopped to the handler, those before it included */
  onPick(handler: (pick: Promise<PickedFile>) => void): void;
}

/**
 * Android may stop the app while the photo library is open and start it afresh for the pick's result,
 * which then reaches no waiting call: the app plugin reports it as a restored result instead. A pick
 * reported before anyone listens waits for the handler.
 */
export function restoredPicks(app: RestoredResults, read: Read): RestoredPicks {
  const waiting: Promise<PickedFile>[] = [];
  let handler: ((pick: Promise<PickedFile>) => void) | undefined;
  void app.addListener("appRestoredResult", (result) => {
    if (result.pluginId !== "Camera" || result.methodName !== "chooseFromGallery") return;
    const pick = result.success
      ? Promise.resolve().then(() => pickedFile(restoredPhoto(result.data), read))
      : Promise.reject(new Error(noPicture));
    if (handler) handler(pick);
    else {
      // a pick nobody has asked for yet is not an unhandled failure
      pick.catch(() => undefined);
      waiting.push(pick);
    }
  });
  return {
    onPick(next) {
      handler = next;
      for (const pick of waiting.splice(0)) next(pick);
    },
  };
}
