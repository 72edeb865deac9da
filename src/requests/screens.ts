// The employee's screens, fetched together when the first of them is opened.
export { absenData } from "./absen-data.ts";
export { absenInput } from "./absen-input.ts";
export { cutiData } from "./cuti-data.ts";
export { cutiDetail } from "./cuti-detail.ts";
export { cutiPengajuan } from "./cuti-pengajuan.ts";
export { cutiSisa } from "./cuti-sisa.ts";
export { lemburData } from "./lembur-data.ts";
export { lemburDetail } from "./lembur-detail.ts";
export { lemburInput } from "./lembur-input.ts";
export { pelatihanData } from "./pelatihan-data.ts";
export { pelatihanInput } from "./pelatihan-input.ts";
export { pjData } from "./pj-data.ts";
export { pjDetail } from "./pj-detail.ts";
export { pjPengajuan } from "./pj-pengajuan.ts";
export { sickleaveInput } from "./sickleave-input.ts";
