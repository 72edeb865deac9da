// Every screen of the client by its name. The table says, for each screen in the page frame, its title,
// whether the drawer's user card is filled and whether the approval counters run; the body is the
// screen's own content below the header.

import { approvedAbsen } from "./approvals/approved-absen.ts";
import { approvedAbsenDetail } from "./approvals/approved-absen-detail.ts";
import { approvedCuti } from "./approvals/approved-cuti.ts";
import { approvedCutiDetail } from "./approvals/approved-cuti-detail.ts";
import { approvedLembur } from "./approvals/approved-lembur.ts";
import { approvedLemburDetail } from "./approvals/approved-lembur-detail.ts";
import { approvedSpj } from "./approvals/approved-spj.ts";
import { approvedSpjDetail } from "./approvals/approved-spj-detail.ts";
import { approvedTraining } from "./approvals/training.ts";
import { profile } from "./profile/profile.ts";
import { absenData } from "./requests/absen-data.ts";
import { absenInput } from "./requests/absen-input.ts";
import { cutiData } from "./requests/cuti-data.ts";
import { cutiDetail } from "./requests/cuti-detail.ts";
import { cutiPengajuan } from "./requests/cuti-pengajuan.ts";
import { cutiSisa } from "./requests/cuti-sisa.ts";
import { lemburData } from "./requests/lembur-data.ts";
import { lemburDetail } from "./requests/lembur-detail.ts";
import { lemburInput } from "./requests/lembur-input.ts";
import { pelatihanData } from "./requests/pelatihan-data.ts";
import { pelatihanInput } from "./requests/pelatihan-input.ts";
import { pjData } from "./requests/pj-data.ts";
import { pjDetail } from "./requests/pj-detail.ts";
import { pjPengajuan } from "./requests/pj-pengajuan.ts";
import { sickleaveInput } from "./requests/sickleave-input.ts";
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
  "_absen-data": screen("DATA ABSENSI", true, true, absenData),
  "_absen-input": screen("INPUT ABSENSI", true, false, absenInput),
  "_approved-absen": screen("APPROVE ABSENSI", true, true, approvedAbsen),
  "_approved-absen-detail": screen("APPROVE ABSENSI", true, true, approvedAbsenDetail),
  "_approved-cuti": screen("APPROVE CUTI", false, true, approvedCuti),
  "_approved-cuti-detail": screen("APPROVAL CUTI", true, true, approvedCutiDetail),
  "_approved-lembur": screen("APPROVE LEMBUR", true, true, approvedLembur),
  "_approved-lembur-detail": screen("APPROVE LEMBUR", true, true, approvedLemburDetail),
  "_approved-spj": screen("APPROVE SPJ", true, true, approvedSpj),
  "_approved-spj-detail": screen("APPROVAL PJ", true, true, approvedSpjDetail),
  "_approved-training": screen("APPROVE TRAINING", true, true, approvedTraining),
  "_cuti-data": screen("DATA CUTI", true, false, cutiData),
  "_cuti-detail": screen("DETAIL CUTI", true, false, cutiDetail),
  "_cuti-pengajuan": screen("PENGAJUAN CUTI", true, false, cutiPengajuan),
  "_cuti-sisa": screen("SISA CUTI", true, false, cutiSisa),
  "_lembur-data": screen("DATA LEMBUR", true, true, lemburData),
  "_lembur-detail": screen("DETAIL LEMBUR", true, true, lemburDetail),
  "_lembur-input": screen("INPUT LEMBUR", true, true, lemburInput),
  "_pj-data": screen("DATA PJ", true, true, pjData),
  "_pj-detail": screen("DETAIL PJ", true, true, pjDetail),
  "_pj-pengajuan": screen("PENGAJUAN PJ", true, true, pjPengajuan),
  "_pelatihan-data": screen("TRAINING PASSPORT", true, true, pelatihanData),
  "_pelatihan-input": screen("INPUT TRAINING", true, true, pelatihanInput),
  _profile: screen("My Profile", true, true, profile),
  "_sickleave-input": screen("INPUT Sick Leave", true, true, sickleaveInput),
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
