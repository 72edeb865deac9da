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
import { loadingOverlay, whenLoaded } from "./ui/overlay.ts";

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
    if (framed) buildFramed(s, host, framed);
    else if (standalone) host.append(standalone.view(s));
    if (overlay) host.append(overlay.element);
    root.replaceChildren(host);
    window.scrollTo?.(0, 0);
    // the cover goes when the screen itself has loaded, whatever the server has answered by then
    if (overlay) void whenLoaded(host).then(() => overlay.remove());
  }

  function buildFramed(s: ScreenContext, host: HTMLElement, screen: FrameScreen): void {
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
    if (screen.card) loadUserCard(s, parts.card);
    screen.body?.(s, parts.content);
    if (screen.counters) startCounters(s, { total: parts.bell, ...sheet.places });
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
