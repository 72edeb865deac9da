// Every screen of the client by its name. The table says, for each screen in the page frame, its title,
// whether the drawer's user card is filled and whether the approval counters run; the body is the
// screen's own part of the frame.

import { screenName } from "./shell/address.ts";
import { forget } from "./shell/forget.ts";
import type { HeaderSlot } from "./shell/frame.ts";
import { login, pageSignInScreen } from "./shell/login.ts";
import type { ScreenContext } from "./shell/screen.ts";
import { h } from "./ui/dom.ts";
import { unreachableText } from "./ui/offline.ts";

/** A screen's own part of the frame: the content below the header, and a line at the header's foot if it needs one. */
export type Body = (s: ScreenContext, content: HTMLElement, header: HeaderSlot) => void;

/**
 * A module fetched when it is first needed, so that the first screen carries no other screen's code:
 * `now` is the module once it has come, `fetched` the one fetch of it. A fetch that failed (the phone
 * offline before the worker kept the module) is forgotten, so that the next need fetches it again.
 */
export interface LazyModule<M> {
  now(): M | undefined;
  fetched(): Promise<M>;
  /** whether a fetch of it has begun and not ended */
  coming(): boolean;
}

function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    now: () => loaded,
    coming: () => loading !== undefined && loaded === undefined,
    fetched() {
      loading ??= load().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** The frame's own code (header, drawer, sheet, home tiles, counters): the sign-in and the recovery carry none of it. */
export const frameCode = lazyModule(() => import("./framed.ts"));

// each screen group is one module of its own, fetched when one of its screens is first opened
const requests = lazyModule(() => import("./requests/screens.ts"));
const approvals = lazyModule(() => import("./approvals/screens.ts"));
const profile = lazyModule(() => import("./profile/screens.ts"));

/** each lazy body, and the module it comes in */
const lazyBodies = new Map<Body, LazyModule<unknown>>();

/**
 * A body whose module is fetched when its screen is first opened. Once fetched it runs at once; before,
 * it runs when its module has come, unless the screen has been left by then; until a failed fetch is
 * tried again on the next opening, the screen says that the server cannot be reached.
 */
function lazy<K extends string>(group: LazyModule<Readonly<Record<K, Body>>>, name: K): Body {
  const shown: Body = (s, content, header) => {
    const loaded = group.now();
    if (loaded) {
      loaded[name](s, content, header);
      return;
    }
    group.fetched().then(
      s.whileShown((module: Readonly<Record<K, Body>>) => module[name](s, content, header)),
      s.whileShown((error: unknown) => {
        s.log("screen could not be loaded", error);
        content.append(h("p", { class: "notice", role: "status" }, unreachableText));
      }),
    );
  };
  lazyBodies.set(shown, group);
  return shown;
}

/** Whether the module of the frame or of a screen group is on its way. */
export function screenModuleComing(): boolean {
  return [frameCode, ...lazyBodies.values()].some((group) => group.coming());
}

/** Fetches every screen's module now; tests use it so that each screen opens at once, as on a phone that has them. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([frameCode, ...lazyBodies.values()].map((group) => group.fetched()));
}

/**
 * Starts fetching the modules of the screen that an address names (the frame's, and the screen's own),
 * so that they come while the client itself starts; opening the screen then waits for the same fetch,
 * and tells of a failure as it does. A signed-in start that names no screen of its own ends on home, in
 * the frame too.
 */
export function fetchScreenOf(address: string): void {
  frameCode.fetched().catch(() => {});
  const screen = frameScreens[screenName(address)];
  if (screen) {
    lazyBodies
      .get(screen.body)
      ?.fetched()
      .catch(() => {});
  }
}

export interface FrameScreen {
  readonly title: string;
  readonly card: boolean;
  /**
   * The counters fetch all six counts; the total shows on the bell wherever they run, also on the three
   * screens whose header has no set place for it (_approved-absen, _lembur-detail, _profile).
   */
  readonly counters: boolean;
  readonly body: Body;
}

const screen = (title: string, card: boolean, counters: boolean, body: Body): FrameScreen => ({ title, card, counters, body });

export const frameScreens: Readonly<Record<string, FrameScreen>> = {
  //                         title                card   counters
  index: screen("VARENTO HRIS", true, true, lazy(frameCode, "home")),
  "_absen-data": screen("DATA ABSENSI", true, true, lazy(requests, "absenData")),
  "_absen-input": screen("INPUT ABSENSI", true, false, lazy(requests, "absenInput")),
  "_approved-absen": screen("APPROVE ABSENSI", true, true, lazy(approvals, "approvedAbsen")),
  "_approved-absen-detail": screen("APPROVE ABSENSI", true, true, lazy(approvals, "approvedAbsenDetail")),
  "_approved-cuti": screen("APPROVE CUTI", false, true, lazy(approvals, "approvedCuti")),
  "_approved-cuti-detail": screen("APPROVAL CUTI", true, true, lazy(approvals, "approvedCutiDetail")),
  "_approved-lembur": screen("APPROVE LEMBUR", true, true, lazy(approvals, "approvedLembur")),
  "_approved-lembur-detail": screen("APPROVE LEMBUR", true, true, lazy(approvals, "approvedLemburDetail")),
  "_approved-spj": screen("APPROVE SPJ", true, true, lazy(approvals, "approvedSpj")),
  "_approved-spj-detail": screen("APPROVAL PJ", true, true, lazy(approvals, "approvedSpjDetail")),
  "_approved-training": screen("APPROVE TRAINING", true, true, lazy(approvals, "approvedTraining")),
  "_cuti-data": screen("DATA CUTI", true, false, lazy(requests, "cutiData")),
  "_cuti-detail": screen("DETAIL CUTI", true, false, lazy(requests, "cutiDetail")),
  "_cuti-pengajuan": screen("PENGAJUAN CUTI", true, false, lazy(requests, "cutiPengajuan")),
  "_cuti-sisa": screen("SISA CUTI", true, false, lazy(requests, "cutiSisa")),
  "_lembur-data": screen("DATA LEMBUR", true, true, lazy(requests, "lemburData")),
  "_lembur-detail": screen("DETAIL LEMBUR", true, true, lazy(requests, "lemburDetail")),
  "_lembur-input": screen("INPUT LEMBUR", true, true, lazy(requests, "lemburInput")),
  "_pj-data": screen("DATA PJ", true, true, lazy(requests, "pjData")),
  "_pj-detail": screen("DETAIL PJ", true, true, lazy(requests, "pjDetail")),
  "_pj-pengajuan": screen("PENGAJUAN PJ", true, true, lazy(requests, "pjPengajuan")),
  "_pelatihan-data": screen("TRAINING PASSPORT", true, true, lazy(requests, "pelatihanData")),
  "_pelatihan-input": screen("INPUT TRAINING", true, true, lazy(requests, "pelatihanInput")),
  _profile: screen("My Profile", true, true, lazy(profile, "profile")),
  "_sickleave-input": screen("INPUT Sick Leave", true, true, lazy(requests, "sickleaveInput")),
};

export interface StandaloneScreen {
  /** the document's title names it */
  readonly title: string;
  readonly view: (s: ScreenContext) => HTMLElement;
  /** whether the loading overlay covers it until it has loaded */
  readonly overlay: boolean;
  /** the screen element in which the page itself has drawn it, if the page still holds one */
  readonly drawn?: () => HTMLElement | undefined;
}

/** Outside the frame, and outside the access gate. */
export const standaloneScreens: Readonly<Record<string, StandaloneScreen>> = {
  login: { title: "Login", view: login, overlay: true, drawn: pageSignInScreen },
  forget: { title: "Forgot Password", view: forget, overlay: false },
};
