import type { ScreenContext } from "./screen.ts";

/** What the bell's total is handed to once it has come: the launcher badge's setter of the screen. */
export type ShowTotal = (total: string) => void;

/** The total as a badge number; a text that is no count leaves the badge as it is. */
function badgeCount(total: string): number | undefined {
  const text = total.trim();
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * On the home screen, once the device services are ready: tell the server the device's push token, and
 * put the approvals that await the user on the launcher badge, the same total as the bell. The badge is
 * set by the push service after its other steps, whichever comes first, the device or the total.
 */
export function registerDevice(s: ScreenContext): ShowTotal {
  let total: number | undefined;
  let setBadge: ((count: number) => void) | undefined;
  s.until(
    s.device.onReady(
      s.whileShown(() => {
        pushHandler(s);
        setBadge = (count) => {
          s.device.push.setBadgeNumber(count);
          s.device.push.getBadgeNumber(s.whileShown((shown: number) => s.log("launcher badge", shown)));
        };
        if (total !== undefined) setBadge(total);
      }),
    ),
  );
  return (text) => {
    const count = badgeCount(text);
    if (count === undefined) return;
    total = count;
    setBadge?.(count);
  };
}

/** On every other screen that shows the total, the badge service follows it at once; 0 clears it. */
export function badgeTotal(s: ScreenContext): ShowTotal {
  return (text) => {
    const count = badgeCount(text);
    if (count !== undefined) s.device.badge.set(count);
  };
}

function pushHandler(s: ScreenContext): void {
  const { push } = s.device;
  const logError = s.whileShown((error: unknown) => s.log("push service error", error));
  const register = s.whileShown((token: string) => {
    // a token reaches whoever reads the log: only a development build writes it out
    if (s.development) s.log("push token", token);
    else s.log("push token received");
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
      s.whileShown((notification: unknown) => {
        if (s.development) s.log("notification opened", notification);
        else s.log("notification opened");
      }),
      logError,
    ),
  );
}

/** Logout: the signed-out user's messages stop reaching this phone, and the badge is cleared. */
export function forgetDevice(s: ScreenContext): void {
  s.device.push.deleteToken((error: unknown) => s.log("push service error", error));
  s.device.badge.set(0);
}
