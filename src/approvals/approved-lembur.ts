// _approved-lembur: the overtime entries that wait for this superior's decision.
import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { recordList } from "../ui/list.ts";

const awaiting = texts("id", "nmpegawai", "keperluan", "tanggallembur", "darijam", "sampaijam");

export function approvedLembur(s: ScreenContext, content: HTMLElement): void {
  content.append(
    recordList({
      filter: true,
      records: s.server.post(path`apps/aprovallemburlist/${s.username}`).list(awaiting),
      row: (e) => ({
        title: e.nmpegawai,
        lines: [[`Keperluan: ${e.keperluan}`], [`Tanggal: ${e.tanggallembur}`], [`Jam: ${e.darijam} s/d ${e.sampaijam}`]],
      }),
      // the id goes into the address as the server wrote it
      opens: { address: (e) => `_approved-lembur-detail?id=${e.id}`, open: s.open },
    }),
  );
}
