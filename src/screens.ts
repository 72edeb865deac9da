// Every screen of the client by its name. The table says, for each screen in the page frame, its title,
// whether the drawer's user card is filled and whether the approval counters run; the body is the
// screen's own content below the header.

import { approvedCuti } from "./approvals/approved-cuti.ts";
import { approvedCutiDetail } from "./approvals/approved-cuti-detail.ts";
import { approvedTraining } from "./approvals/training.ts";
import { cutiData } from "./requests/cuti-data.ts";
import { cutiDetail } from "./requests/cuti-detail.ts";
import { cutiPengajuan } from "./requests/cuti-pengajuan.ts";
import { cutiSisa } from "./requests/cuti-sisa.ts";
import { forgetScreen } from "./shell/forget.ts";
import { home } from "./shell/home.ts";
import { loginScreen } from "./shell/login.ts";
import type { ScreenContext } from "./shell/screen.ts";

export type Body = (s: ScreenContext, content: HTMLElement) => void;

export interface FrameScreen {
  readonly title: string;
  readonly card: boolean;
  /**
   * The counters fetch all six counts; the total shows on the bell wherever they run, also on the three
   * screens whose header has no set place for it (_approved-absen, _lembur-detail, _profile).
   */
  readonly counters: boolean;
  /** a screen without a body yet shows its frame and title only */
  readonly body?: Body;
}

const screen = (title: string, card: boolean, counters: boolean, body?: Body): FrameScreen =>
  body ? { title, card, counters, body } : { title, card, counters };

export const frameScreens: Readonly<Record<string, FrameScreen>> = {
  //                         title                card   counters
  index: screen("VARENTO HRIS", true, true, home),
  "_absen-data": screen("DATA ABSENSI", true, true),
  "_absen-input": screen("INPUT ABSENSI", true, false),
  "_approved-absen": screen("APPROVE ABSENSI", true, true),
  "_approved-absen-detail": screen("APPROVE ABSENSI", true, true),
  "_approved-cuti": screen("APPROVE CUTI", false, true, approvedCuti),
  "_approved-cuti-detail": screen("APPROVAL CUTI", true, true, approvedCutiDetail),
  "_approved-lembur": screen("APPROVE LEMBUR", true, true),
  "_approved-lembur-detail": screen("APPROVE LEMBUR", true, true),
  "_approved-spj": screen("APPROVE SPJ", true, true),
  "_approved-spj-detail": screen("APPROVAL PJ", true, true),
  "_approved-training": screen("APPROVE TRAINING", true, true, approvedTraining),
  "_cuti-data": screen("DATA CUTI", true, false, cutiData),
  "_cuti-detail": screen("DETAIL CUTI", true, false, cutiDetail),
  "_cuti-pengajuan": screen("PENGAJUAN CUTI", true, false, cutiPengajuan),
  "_cuti-sisa": screen("SISA CUTI", true, false, cutiSisa),
  "_lembur-data": screen("DATA LEMBUR", true, true),
  "_lembur-detail": screen("DETAIL LEMBUR", true, true),
  "_lembur-input": screen("INPUT LEMBUR", true, true),
  "_pelatihan-data": screen("TRAINING PASSPORT", true, true),
  "_pelatihan-input": screen("INPUT TRAINING", true, true),
  "_pj-data": screen("DATA PJ", true, true),
  "_pj-detail": screen("DETAIL PJ", true, true),
  "_pj-pengajuan": screen("PENGAJUAN PJ", true, true),
  _profile: screen("My Profile", true, true),
  "_sickleave-input": screen("INPUT Sick Leave", true, true),
};

export interface StandaloneScreen {
  /** the document's title names it */
  readonly title: string;
  readonly view: (s: ScreenContext) => HTMLElement;
  /** whether the loading overlay covers it until it has loaded */
  readonly overlay: boolean;
}

/** Outside the frame, and outside the access gate. */
export const standaloneScreens: Readonly<Record<string, StandaloneScreen>> = {
  login: { title: "Login", view: loginScreen, overlay: true },
  forget: { title: "Forgot Password", view: forgetScreen, overlay: false },
};
