// _approved-absen: the attendance entries that wait for this superior's decision, each with the
// employee's photo.
import type { ScreenContext } from "../shell/screen.ts";
import { path, photoAddress, texts } from "../shell/server.ts";
import { recordList } from "../ui/list.ts";

// the list calls the date `tgl`; the detail calls it `tanggal`
const awaiting = texts("id", "photo", "nmpegawai", "tgl", "absen");

export function approvedAbsen(s: ScreenContext, content: HTMLElement): void {
  content.append(
    recordList({
      // no filter, and no rule between the rows
      rules: false,
      records: s.server.post(path`apps/aprovalabsenlist/${s.username}`).list(awaiting),
      row: (e) => ({
        // without a photo the round stays empty
        photo: e.photo === "" ? "" : photoAddress(s.roots.server, e.photo),
        title: e.nmpegawai,
        lines: [
          ["Tanggal: ", { strong: e.tgl }],
          ["Jam: ", { strong: e.absen }],
        ],
      }),
      opens: { address: (e) => `_approved-absen-detail?id=${e.id}`, open: s.open },
    }),
  );
}
