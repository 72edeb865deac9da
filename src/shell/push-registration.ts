import type { ScreenContext } from "./screen.ts";

/**
 * On the home screen, once the device services are ready: tell the server the device's push token, and
 * set the launcher badge, first to 3 through the push service, then to 10 through the badge service.
 */
export function registerDevice(s: ScreenContext): void {
  s.until(
    s.device.onReady(
      s.whileShown(() => {
        pushHandler(s);
        badgeHandler(s);
      }),
    ),
  );
}

function pushHandler(s: ScreenContext): void {
  const { push } = s.device;
  const logError = s.whileShown((error: unknown) => s.log("push service error", error));
  const register = s.whileShown((token: string) => {
    s.log("push token", token);
    // the reply, whatever it is, is of no interest
    s.server.post("apps/app.php?callback=?", [
      ["username", s.username],
      ["token", token],
      ["gettoken", ""],
    ]);
  });
  push.getToken(register, logError);
  s.until(push.onTokenRefresh(register, logError));
  s.until(
    push.onNotificationOpen(
      s.whileShown((notification: unknown) => s.log("notification opened", notification)),
      logError,
    ),
  );
  push.setBadgeNumber(3);
  push.getBadgeNumber(s.whileShown((count: number) => s.log("launcher badge", count)));
}

function badgeHandler(s: ScreenContext): void {
  s.device.badge.set(10);
}
