// The phone's own services inside the native shell. This module and the plugins it loads are fetched
// only there, so the web build carries none of them.

import { CapacitorHttp } from "@capacitor/core";
import { type BackState, handleBackButton } from "./native-back.ts";
import { type NativePhotoLibrary, type PickedFile, photoLibrary, restoredPicks } from "./native-camera.ts";
import { nativeFetch } from "./native-http.ts";
import { badgeService, firebasePush } from "./native-push.ts";
import { preferencesSession } from "./native-session.ts";
import {
  type DeviceServices,
  type Fetch,
  type PhotoLibrary,
  type PickedPhoto,
  readyAtOnce,
  type SessionStore,
} from "./services.ts";

type Log = (...values: unknown[]) => void;

export interface NativePlatform {
  readonly session: SessionStore;
  readonly fetch: Fetch;
  readonly device: DeviceServices;
  /** wires the back button once the screens run */
  backButton(state: () => BackState, back: () => void): void;
  /** hands on each photo that the library picked while the phone had stopped the app */
  onRestoredPick(handler: (pick: Promise<PickedPhoto>) => void): void;
}

export async function nativePlatform(log: Log): Promise<NativePlatform> {
  const [{ Preferences }, { FirebaseMessaging }, { Badge }, { Camera }, { App }] = await Promise.all([
    import("@capacitor/preferences"),
    import("@capacitor-firebase/messaging"),
    import("@capawesome/capacitor-badge"),
    import("@capacitor/camera"),
    import("@capacitor/app"),
  ]);
  const logBadgeError = (error: unknown) => log("launcher badge error", error);
  const webFetch: Fetch = (url, init) => window.fetch(url, init);
  // the web view's own fetch reads the file that the shell serves for a picked photo
  const read = async (webPath: string) => (await webFetch(webPath, {})).blob();
  // listening from the start: a pick that ended while the app was stopped is reported as it starts
  const restored = restoredPicks(App, read);
  return {
    session: await preferencesSession(Preferences, window.localStorage, log),
    fetch: nativeFetch((request) => CapacitorHttp.request(request), webFetch),
    device: {
      // the plugins are loaded by now: the device is ready as soon as a screen asks
      onReady: readyAtOnce,
      push: firebasePush(FirebaseMessaging, Badge, logBadgeError),
      badge: badgeService(Badge, logBadgeError),
      photos: pickedFrom(
        photoLibrary(
          {
            chooseFromGallery: (options) => Camera.chooseFromGallery(options),
          },
          read,
        ),
      ),
    },
    backButton: (state, back) => handleBackButton(App, document, state, back),
    onRestoredPick: (handler) => restored.onPick((pick) => handler(pick.then(loaded))),
  };
}

/** A pick with its content read, as the screens take a photo. */
const loaded = async (picked: PickedFile): Promise<PickedPhoto> => ({
  reference: picked.reference,
  content: await picked.content(),
});

/** The library's pick as the screens ask for a photo: the photo with its file reference, or none. */
function pickedFrom(library: NativePhotoLibrary): PhotoLibrary {
  return {
    getPicture(onPhoto, onNone) {
      library
        .pick()
        .then(loaded)
        .then(onPhoto, (error: unknown) => onNone(error instanceof Error ? error.message : String(error)));
    },
  };
}
