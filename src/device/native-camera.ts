// The phone's photo library through the camera plugin: the user picks a stored photo (not a new shot),
// at the highest quality, and the client gets a reference to its file rather than the image data.

/** What a pick of the photo library yields. */
export interface PickedPhoto {
  /** the location of the photo's file on the device */
  readonly reference: string;
  /** the part of the reference after its last "/" */
  readonly fileName: string;
  /** the photo's content, read from the file when the upload needs it */
  content(): Promise<Blob>;
}

/** The text shown when no photo comes back: the user left the picker, or it failed (a refused permission). */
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

export const fileNameOf = (reference: string): string => reference.slice(reference.lastIndexOf("/") + 1);

export interface NativePhotoLibrary {
  pick(): Promise<PickedPhoto>;
}

/** Opens the photo library picker; a pick without a photo rejects with the error "get picture failed". */
export function photoLibrary(camera: Camera, read: Read): NativePhotoLibrary {
  return {
    async pick() {
      let photo: { path?: string; webPath?: string };
      try {
        photo = await camera.getPhoto(photoRequest);
      } catch {
        throw new Error(noPicture);
      }
      const reference = photo.path ?? photo.webPath;
      const webPath = photo.webPath;
      if (!reference || !webPath) throw new Error(noPicture);
      return { reference, fileName: fileNameOf(reference), content: () => read(webPath) };
    },
  };
}
