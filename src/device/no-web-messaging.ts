// What the messaging plugin's web code imports from Firebase's web SDK, for builds without that SDK.
// The shells take push tokens from the plugin's native side; the plugin's web side runs only where there
// is no shell, and there the client registers web push itself. So web messaging is never supported here.

const absent = (): never => {
  throw new Error("Firebase web messaging is not part of this build");
};

export const isSupported = (): Promise<boolean> => Promise.resolve(false);
export const getMessaging = absent;
export const getToken = absent;
export const deleteToken = absent;
export const onMessage = absent;
