import type * as Framed from "./framed.ts";
import { frameCode, frameScreens, standaloneScreens } from "./screens.ts";
import { screenName } from "./shell/address.ts";
import { gate } from "./shell/gate.ts";
import type { ScreenHistory } from "./shell/history.ts";
import { forgetPlace, keepPlace } from "./shell/login.ts";
import { type ScreenContext, ScreenScope, type Services } from "./shell/screen.ts";
import { connect, type ServerWatch } from "./shell/server.ts";
import { h } from "./ui/dom.ts";
import { offlineBanner, serverStatus, unreachableText } from "./ui/offline.ts";
import { loadingOverlay, whenLoaded } from "./ui/overlay.ts";

const appName = "VARENTO HRIS";

/** What the sign-in screen says when the server has ended the session. */
const sessionEndedMessage = ["Sesi Berakhir", "Silakan masuk kembali."] as const;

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
  /** whether a timer of the screen shown is due and has not run yet */
  readonly timerDue: boolean;
}

/** Opening a screen replaces the current one completely; nothing of it remains. */
export function startApp(root: HTMLElement, services: Services, history: ScreenHistory): App {
  let scope: ScreenScope | undefined;
  let shown: ScreenContext | undefined;
  let shownAddress = "";
  // whether the server answers outlives the screen that heard it
  const status = serverStatus();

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
    const host = standalone?.drawn?.() ?? h("div", { class: "screen" });
    const watch: ServerWatch = {
      answered: status.answered,
      unreachable: status.unreachable,
      // only a screen inside the session can lose it: a 401 to the sign-in is its own kind of refusal
      ...(framed ? { sessionRefused: () => endSession(opening, s) } : {}),
    };
    const s = opening.context(address, host, services, navigation, watch);
    shown = s;
    const overlay = framed || standalone?.overlay ? loadingOverlay() : undefined;
    if (overlay) opening.onLeave(overlay.remove);
    const offline = offlineBanner();
    const reachable = status.line();
    opening.onLeave(offline.stop);
    opening.onLeave(reachable.stop);
    const notices = [offline.element, reachable.element];
    // a screen change is told: the document's title names the screen, and focus goes to its heading;
    // the cover goes when the screen itself has loaded, whatever the server has answered by then
    const built = () => {
      host.querySelector<HTMLElement>("h1")?.focus({ preventScroll: true });
      if (overlay) void whenLoaded(host).then(() => overlay.remove());
    };
    if (overlay) host.append(overlay.element);
    if (standalone) {
      // a view that the page drew stays where it stands
      const view = standalone.view(s);
      if (view.parentNode !== host) host.prepend(view);
      host.prepend(...notices);
    }
    for (const other of [...root.childNodes]) if (other !== host) other.remove();
    if (host.parentNode !== root) root.append(host);
    window.scrollTo?.(0, 0);
    document.title = documentTitle(framed ? framed.title : (standalone?.title ?? appName));
    if (!framed) {
      built();
      return;
    }
    const code = frameCode.now();
    const build = (framing: typeof Framed) => {
      framing.buildFramed(s, host, name, framed, notices, () => logout(s, framing), history.openPanel);
      built();
    };
    if (code) build(code);
    else {
      // the first screen inside the frame waits for the frame's own code, under the cover
      frameCode.fetched().then(
        s.whileShown(build),
        s.whileShown((error: unknown) => {
          s.log("screen could not be loaded", error);
          host.prepend(...notices, h("p", { class: "notice", role: "status" }, unreachableText));
          overlay?.remove();
        }),
      );
    }
  }

  /**
   * The server no longer knows the session: signed out here as Logout does, but without asking the server
   * to end what it has ended, and told once on the sign-in screen. The first refusal leaves the screen, so
   * the other requests it had sent are abandoned with it and tell nothing more.
   */
  function endSession(opening: ScreenScope, s: ScreenContext): void {
    if (opening.left) return;
    keepPlace(s.username, shownAddress);
    s.signOut();
    // only a screen built in the frame sends requests, so the frame's code is there
    frameCode.now()?.forgetDevice(s);
    navigation.open("login");
    shown?.dialog(...sessionEndedMessage);
  }

  /** Logout: the server's session ends too, then the device is signed out as before. */
  function logout(s: ScreenContext, framing: typeof Framed): void {
    // Sent outside the screen's scope, so that opening the sign-in does not abandon it; whatever comes
    // back (a 401, or a 404 from a server that has no such address) changes nothing here.
    connect(services.roots.server, services.fetch, new AbortController().signal).post("apps/logout", [["username", s.username]]);
    s.signOut();
    forgetPlace();
    framing.forgetDevice(s);
    s.open("login");
  }

  // An open drawer or sheet has an entry of its own over the screen's. The web's Back takes it away and
  // closes the panel, as the phone's back button does; a panel closed by its own means (the backdrop,
  // Escape, the shells' back button) takes its entry away too, and the screen stays as it is.
  let panelEntryTakenAway = false;
  root.addEventListener(
    "close",
    (event) => {
      const closed = event.target;
      if (!(closed instanceof HTMLDialogElement) || !closed.classList.contains("panel") || !history.panelEntry()) return;
      panelEntryTakenAway = true;
      history.back();
    },
    // a dialog's close does not bubble
    true,
  );
  history.listen((address) => {
    if (panelEntryTakenAway) {
      panelEntryTakenAway = false;
      return;
    }
    if (!frameCode.now()?.closeOpenPanels(root)) show(address);
  });
  show(history.initial());

  return {
    open: navigation.open,
    back: navigation.back,
    get address() {
      return shownAddress;
    },
    close: () => scope?.leave(),
    get timerDue() {
      return scope?.timerDue === true;
    },
  };
}
