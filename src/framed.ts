// The page frame's own code: the header, the drawer with its user card, the approvals sheet, the home
// screen's tiles, the counters and the push registration. It is a module of its own, fetched with the
// first screen inside the frame, so that the sign-in carries none of it.

import { startCounters } from "./approvals/counters.ts";
import { approvalSheet } from "./approvals/sheet.ts";
import type { FrameScreen } from "./screens.ts";
import { frame } from "./shell/frame.ts";
import { badgeTotal, forgetDevice, registerDevice } from "./shell/push-registration.ts";
import type { ScreenContext } from "./shell/screen.ts";
import { loadUserCard } from "./shell/user-card.ts";

export { home } from "./shell/home.ts";
export { closeOpenPanels } from "./ui/panel.ts";
export { forgetDevice };

/** Builds a framed screen into its host: the frame, its notices under the header, the card, the body, the counters. */
export function buildFramed(
  s: ScreenContext,
  host: HTMLElement,
  name: string,
  screen: FrameScreen,
  notices: readonly HTMLElement[],
  logout: () => void,
  panelOpened: () => void,
): void {
  const sheet = approvalSheet(s.open);
  const parts = frame({ title: screen.title, open: s.open, logout, sheet: sheet.element, panelOpened });
  host.prepend(parts.element);
  for (const notice of notices) parts.headerLine(notice);
  keepHeaderClear(s, parts.header);
  if (screen.card) loadUserCard(s, parts.card);
  screen.body(s, parts.content, parts.headerLine);
  // the launcher badge follows the bell's total: on the home screen through the push service, once
  // the device is ready (the home screen alone registers the device), elsewhere through the badge service
  const showTotal = name === "index" ? registerDevice(s) : badgeTotal(s);
  if (screen.counters) startCounters(s, { total: parts.bell, ...sheet.places }, showTotal);
}

/** Scrolling to a focused control keeps it clear of the fixed header, whatever height the header has now. */
function keepHeaderClear(s: ScreenContext, header: HTMLElement): void {
  if (typeof ResizeObserver === "undefined") return;
  const observer = new ResizeObserver(() => {
    document.documentElement.style.setProperty("--header-bottom", `${header.getBoundingClientRect().height}px`);
  });
  observer.observe(header);
  s.until(() => observer.disconnect());
}
