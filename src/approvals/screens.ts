// The superior's approval screens, fetched together when the first of them is opened.

export { approvedAbsen } from "./approved-absen.ts";
export { approvedAbsenDetail } from "./approved-absen-detail.ts";
export { approvedCuti } from "./approved-cuti.ts";
export { approvedCutiDetail } from "./approved-cuti-detail.ts";
export { approvedLembur } from "./approved-lembur.ts";
export { approvedLemburDetail } from "./approved-lembur-detail.ts";
export { approvedSpj } from "./approved-spj.ts";
export { approvedSpjDetail } from "./approved-spj-detail.ts";
export { approvedTraining } from "./approved-training.ts";
