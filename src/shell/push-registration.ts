import type { ScreenContext } from "./screen.ts";

/**
 * On the home screen, once the device services are ready: tell the server the device's push token, and
 * put the approvals that await the user on the launcher badge, the same total as the bell.
 */
export function registerDevice(s: ScreenContext): void {
  badgeSteps.set(s, { total: undefined, run: undefined });
  s.until(s.device.onReady(s.whileShown(() => pushHandler(s))));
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
  whenTotal(s, (count) => {
    push.setBadgeNumber(count);
    push.getBadgeNumber(s.whileShown((shown: number) => s.log("launcher badge", shown)));
  });
}

/** The screens whose push handler sets the badge: the bell's total once known, and the steps waiting for it. */
const badgeSteps = new WeakMap<ScreenContext, { total: number | undefined; run: ((count: number) => void) | undefined }>();

function whenTotal(s: ScreenContext, run: (count: number) => void): void {
  const steps = badgeSteps.get(s);
  if (!steps) return;
  if (steps.total === undefined) steps.run = run;
  else run(steps.total);
}

/**
 * The launcher badge follows the bell's total on every screen that shows it; 0 clears it. On the home
 * screen the push service sets it after its other steps, elsewhere the badge service does.
 */
export function showBadgeTotal(s: ScreenContext, total: string): void {
  const text = total.trim();
  if (!/^\d+$/.test(text)) return;
  const count = Number(text);
  const steps = badgeSteps.get(s);
  if (!steps) {
    s.device.badge.set(count);
    return;
  }
  steps.total = count;
  const run = steps.run;
  steps.run = undefined;
  run?.(count);
}

/** Logout: the signed-out user's messages stop reaching this phone, and the badge is cleared. */
export function forgetDevice(s: ScreenContext): void {
  s.device.push.deleteToken((error: unknown) => s.log("push service error", error));
  s.device.badge.set(0);
}
