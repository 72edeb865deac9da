// _approved-cuti: the leave requests that wait for this superior's decision.
import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { recordList } from "../ui/list.ts";

/**
 * The two keys idcuti and approvedby stay out of the row and serve only to build the detail
 * address.
 */
const leaveRecord = texts("idcuti", "approvedby", "nmpegawai", "daritgl", "sampaitgl");

/**
 * The request goes out while the screen is built; a tap then hands both keys of the row to the
 * detail screen.
 */
export function approvedCuti(s: ScreenContext, content: HTMLElement): void {
  content.append(
    recordList({
      filter: true,
      records: s.server.post(path`apps/aprovalcutilist/${s.username}`).list(leaveRecord),
      row: (r) => ({ title: r.nmpegawai, lines: [[`${r.daritgl} s/d ${r.sampaitgl}`]] }),
      opens: { address: (r) => `_approved-cuti-detail?id=${r.idcuti}&approvedby=${r.approvedby}`, open: s.open },
    }),
  );
}
