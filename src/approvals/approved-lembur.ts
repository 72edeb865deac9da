// _approved-lembur: the overtime entries that wait for this superior's decision.
import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { recordList } from "../ui/list.ts";

/**
 * Every field but id is shown in the row; id goes into the detail address alone.
 */
const overtimeRecord = texts("id", "nmpegawai", "keperluan", "tanggallembur", "darijam", "sampaijam");

/**
 * One key is enough for the detail here: the address carries no approver.
 */
export function approvedLembur(s: ScreenContext, content: HTMLElement): void {
  content.append(
    recordList({
      filter: true,
      records: s.server.post(path`apps/aprovallemburlist/${s.username}`).list(overtimeRecord),
      // Keperluan, date and hours are three separate lines, for example "Jam: 17:00 s/d 20:00".
      row: (r) => ({
        title: r.nmpegawai,
        lines: [[`Keperluan: ${r.keperluan}`], [`Tanggal: ${r.tanggallembur}`], [`Jam: ${r.darijam} s/d ${r.sampaijam}`]],
      }),
      opens: { address: (r) => `_approved-lembur-detail?id=${r.id}`, open: s.open },
    }),
  );
}
