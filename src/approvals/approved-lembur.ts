// _approved-lembur: the overtime entries that wait for this superior's decision.
import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { listView, row } from "../ui/list.ts";

const awaiting = texts("id", "nmpegawai", "keperluan", "tanggallembur", "darijam", "sampaijam");

export function approvedLembur(s: ScreenContext, content: HTMLElement): void {
  const list = listView({ filter: true });
  content.append(list.element);
  void s.server
    .post(path`apps/aprovallemburlist/${s.username}`)
    .list(awaiting)
    .then((entries) => {
      for (const e of entries) {
        list.add(
          row({
            title: e.nmpegawai,
            lines: [[`Keperluan: ${e.keperluan}`], [`Tanggal: ${e.tanggallembur}`], [`Jam: ${e.darijam} s/d ${e.sampaijam}`]],
            // the id goes into the address as the server wrote it
            opens: { address: `_approved-lembur-detail?id=${e.id}`, open: s.open },
          }),
        );
      }
    });
}
