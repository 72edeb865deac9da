// _approved-absen: the attendance entries that wait for this superior's decision, each with the
// employee's photo.
import type { ScreenContext } from "../shell/screen.ts";
import { path, photoAddress, texts } from "../shell/server.ts";
import { recordList } from "../ui/list.ts";

// the list calls the date `tgl`; the detail calls it `tanggal`
const attendanceRecord = texts("id", "photo", "nmpegawai", "tgl", "absen");

export function approvedAbsen(s: ScreenContext, content: HTMLElement): void {
  content.append(
    recordList({
      // no filter, and no rule between the rows
      rules: false,
      records: s.server.post(path`apps/aprovalabsenlist/${s.username}`).list(attendanceRecord),
      row: (r) => ({
        photo: photoAddress(s.roots.server, r.photo),
        title: r.nmpegawai,
        lines: [
          ["Tanggal: ", { strong: r.tgl }],
          ["Jam: ", { strong: r.absen }],
        ],
      }),
      opens: { address: (r) => `_approved-absen-detail?id=${r.id}`, open: s.open },
    }),
  );
}
