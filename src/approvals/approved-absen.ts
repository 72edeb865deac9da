// _approved-absen: the attendance entries that wait for this superior's decision, each with the
// employee's photo.
import type { ScreenContext } from "../shell/screen.ts";
import { path, photoAddress, texts } from "../shell/server.ts";
import { h } from "../ui/dom.ts";
import { row } from "../ui/list.ts";

// the list calls the date `tgl`; the detail calls it `tanggal`
const awaiting = texts("id", "photo", "nmpegawai", "tgl", "absen");

export function approvedAbsen(s: ScreenContext, content: HTMLElement): void {
  const list = h("ul", { class: "list no-rule" });
  content.append(list);
  void s.server
    .post(path`apps/aprovalabsenlist/${s.username}`)
    .list(awaiting)
    .then((entries) => {
      for (const e of entries) {
        list.append(
          row({
            // the name beside it says who it is; without a photo the round stays empty
            image:
              e.photo === ""
                ? h("span", { class: "thumb" })
                : h("img", { class: "thumb", src: photoAddress(s.roots.server, e.photo), alt: "" }),
            title: e.nmpegawai,
            lines: [
              ["Tanggal: ", { strong: e.tgl }],
              ["Jam: ", { strong: e.absen }],
            ],
            opens: { address: `_approved-absen-detail?id=${e.id}`, open: s.open },
          }),
        );
      }
    });
}
