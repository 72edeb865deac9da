// _cuti-data: the employee's leave requests in the order the server sends them, each with its status mark.

import { leaveMark } from "../shared/cuti.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { listView } from "../ui/list.ts";
import { statusMark } from "../ui/marks.ts";

const leaveRecord = texts("idcuti", "nama_cuti", "status", "tglpengajuan", "daritgl", "sampaitgl");

export function cutiData(s: ScreenContext, content: HTMLElement): void {
  const list = listView({ filter: true });
  content.append(list.element);
  void s.server
    .post(path`apps/datacuti/${s.username}`)
    .list(leaveRecord)
    .then((records) => {
      list.addRows(
        records.map((r) => ({
          title: r.nama_cuti,
          lines: [[`Tanggal Pengajuan: ${r.tglpengajuan}`], [`Tanggal Cuti: ${r.daritgl} s/d ${r.sampaitgl}`]],
          mark: statusMark(leaveMark(r.status), "amber"),
          // the id goes into the address as the server wrote it
          opens: { address: `_cuti-detail?id=${r.idcuti}`, open: s.open },
        })),
      );
    });
}
