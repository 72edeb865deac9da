// _approved-cuti: the leave requests that wait for this superior's decision.
import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { recordList } from "../ui/list.ts";

const awaiting = texts("idcuti", "approvedby", "nmpegawai", "daritgl", "sampaitgl");

export function approvedCuti(s: ScreenContext, content: HTMLElement): void {
  content.append(
    recordList({
      filter: true,
      records: s.server.post(path`apps/aprovalcutilist/${s.username}`).list(awaiting),
      row: (r) => ({ title: r.nmpegawai, lines: [[`${r.daritgl} s/d ${r.sampaitgl}`]] }),
      // both values go into the address as the server wrote them; the detail reads them back unchanged
      opens: { address: (r) => `_approved-cuti-detail?id=${r.idcuti}&approvedby=${r.approvedby}`, open: s.open },
    }),
  );
}
