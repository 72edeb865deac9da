// _cuti-data: the employee's leave requests in the order the server sends them, each with its status mark.

import { leaveMark } from "../shared/cuti.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { recordList } from "../ui/list.ts";

const leaveRecord = texts("idcuti", "nama_cuti", "status", "tglpengajuan", "daritgl", "sampaitgl");

export function cutiData(s: ScreenContext, content: HTMLElement): void {
  content.append(
    recordList({
      filter: true,
      records: s.server.post(path`apps/datacuti/${s.username}`).list(leaveRecord),
      row: (r) => ({
        title: r.nama_cuti,
        lines: [[`Tanggal Pengajuan: ${r.tglpengajuan}`], [`Tanggal Cuti: ${r.daritgl} s/d ${r.sampaitgl}`]],
        mark: leaveMark(r.status),
        tone: "amber",
      }),
      opens: { address: (r) => `_cuti-detail?id=${r.idcuti}`, open: s.open },
    }),
  );
}
