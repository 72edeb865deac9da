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

/** The settings and the part of the result of the camera plugin's getPhoto that the client uses. */
export interface PhotoRequest {
  readonly source: "PHOTOS";
  readonly quality: number;
  readonly resultType: "uri";
}

export interface Camera {
  getPhoto(options: PhotoRequest): Promise<{ path?: string; webPath?: string }>;
}

export type Read = (webPath: string) => Promise<Blob>;

const photoRequest: PhotoRequest = { source: "PHOTOS", quality: 100, resultType: "uri" };

export interface NativePhotoLibrary {
  pick(): Promise<PickedFile>;
}

type CameraPhoto = Awaited<ReturnType<Camera["getPhoto"]>>;

/** The photo that a pick yielded, read through the web view's address of its file. */
function pickedFile(photo: CameraPhoto, read: Read): PickedFile {
  const reference = photo.path ?? photo.webPath;
  const webPath = photo.webPath;
  if (!reference || !webPath) throw new Error(noPicture);
  return { reference, content: () => read(webPath) };
}

/** Opens the photo library picker; a pick without a photo rejects with the error "get picture failed". */
export function photoLibrary(camera: Camera, read: Read): NativePhotoLibrary {
  return {
    async pick() {
      let photo: CameraPhoto;
      try {
        photo = await camera.getPhoto(photoRequest);
      } catch {
        throw new Error(noPicture);
      }
      return pickedFile(photo, read);
    },
  };
}

/** The photo's two addresses in a restored result's data, which the plugin reports as it reports a pick. */
function cameraPhotoOf(data: unknown): CameraPhoto {
  const text = (name: string) => {
    const value = typeof data === "object" && data !== null ? (data as Record<string, unknown>)[name] : undefined;
    return typeof value === "string" ? value : undefined;
  };
  const path = text("path");
  const webPath = text("webPath");
  return { ...(path === undefined ? {} : { path }), ...(webPath === undefined ? {} : { webPath }) };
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
    if (result.pluginId !== "Camera" || result.methodName !== "getPhoto") return;
    const pick = result.success
      ? Promise.resolve().then(() => pickedFile(cameraPhotoOf(result.data), read))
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
