// The start inside a native shell: the phone's services in place of the browser's, its back button, and
// a photo that the library picked while the phone had stopped the app. This module and all it loads are
// fetched only there.

import { type App, startApp } from "./app.ts";
import { nativePlatform } from "./device/native.ts";
import { resumePick } from "./profile/photo-upload.ts";
import { screenName } from "./shell/address.ts";
import type { ScreenHistory } from "./shell/history.ts";
import type { Services } from "./shell/screen.ts";

/** What the start knows before it chooses a platform: the roots, the alert, the log. */
export type CommonServices = Omit<Services, "session" | "fetch" | "device">;

export async function startInTheShell(host: HTMLElement, common: CommonServices, history: ScreenHistory): Promise<App> {
  const native = await nativePlatform(common.log);
  const services: Services = { ...common, session: native.session, fetch: native.fetch, device: native.device };
  const app = startApp(host, services, history);
  native.backButton(() => ({ screen: screenName(app.address), canGoBack: history.canGoBack() }), app.back);
  native.onRestoredPick((pick) => resumePick(pick, app, services));
  return app;
}
