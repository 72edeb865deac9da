import { startCounters } from "./approvals/counters.ts";
import { approvalSheet } from "./approvals/sheet.ts";
import { type FrameScreen, frameScreens, standaloneScreens } from "./screens.ts";
import { screenName } from "./shell/address.ts";
import { frame } from "./shell/frame.ts";
import { gate } from "./shell/gate.ts";
import type { ScreenHistory } from "./shell/history.ts";
import { forgetDevice } from "./shell/push-registration.ts";
import { type ScreenContext, ScreenScope, type Services } from "./shell/screen.ts";
import { loadUserCard } from "./shell/user-card.ts";
import { h } from "./ui/dom.ts";
import { offlineBanner } from "./ui/offline.ts";
import { loadingOverlay, whenLoaded } from "./ui/overlay.ts";

const appName = "VARENTO HRIS";

/** "DATA CUTI · VARENTO HRIS"; the home screen, titled by the app's name, is the name alone. */
export function documentTitle(screenTitle: string): string {
  return screenTitle === appName ? appName : `${screenTitle} · ${appName}`;
}

export interface App {
  open(address: string): void;
  back(): void;
  /** the address of the screen shown */
  readonly address: string;
  /** leaves the screen shown, ending all it started */
  close(): void;
}

/** Opening a screen replaces the current one completely; nothing of it remains. */
export function startApp(root: HTMLElement, services: Services, history: ScreenHistory): App {
  let scope: ScreenScope | undefined;
  let shownAddress = "";

  const navigation = {
    open(address: string) {
      history.push(address);
      show(address);
    },
    back() {
      // a screen reached straight from outside has no screen before it: home stands in
      if (history.canGoBack()) history.back();
      else redirect("index");
    },
    replace(address: string) {
      redirect(address);
    },
  };

  function redirect(address: string): void {
    history.replace(address);
    show(address);
  }

  function show(address: string): void {
    scope?.leave();
    scope = undefined;
    const name = screenName(address);
    const standalone = standaloneScreens[name];
    const framed = frameScreens[name];
    if (!standalone && !framed) {
      redirect("index");
      return;
    }
    if (framed) {
      const outcome = gate(name, services.session.read("login"));
      if (outcome !== "stay") {
        redirect(outcome);
        return;
      }
    }
    const opening = new ScreenScope();
    scope = opening;
    shownAddress = address;
    const host = h("div", { class: "screen" });
    const s = opening.context(address, host, services, navigation);
    const overlay = framed || standalone?.overlay ? loadingOverlay() : undefined;
    if (overlay) opening.onLeave(overlay.remove);
    const offline = offlineBanner();
    opening.onLeave(offline.stop);
    if (framed) buildFramed(s, host, framed, offline.element);
    else if (standalone) host.append(offline.element, standalone.view(s));
    if (overlay) host.append(overlay.element);
    root.replaceChildren(host);
    window.scrollTo?.(0, 0);
    // a screen change is told: the document's title names the screen, and focus goes to its heading
    document.title = documentTitle(framed ? framed.title : (standalone?.title ?? appName));
    host.querySelector<HTMLElement>("h1")?.focus({ preventScroll: true });
    // the cover goes when the screen itself has loaded, whatever the server has answered by then
    if (overlay) void whenLoaded(host).then(() => overlay.remove());
  }

  function buildFramed(s: ScreenContext, host: HTMLElement, screen: FrameScreen, offline: HTMLElement): void {
    const sheet = approvalSheet(s.open);
    const parts = frame({
      title: screen.title,
      open: s.open,
      logout: () => {
        s.signOut();
        forgetDevice(s);
        s.open("login");
      },
      sheet: sheet.element,
    });
    host.append(parts.element);
    parts.header.append(offline);
    keepHeaderClear(s, parts.header);
    if (screen.card) loadUserCard(s, parts.card);
    screen.body?.(s, parts.content);
    if (screen.counters) startCounters(s, { total: parts.bell, ...sheet.places });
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

  history.listen(show);
  show(history.initial());

  return {
    open: navigation.open,
    back: navigation.back,
    get address() {
      return shownAddress;
    },
    close: () => scope?.leave(),
  };
}
