// _approved-spj: the business trips that wait for this superior's decision, with the employee's photo.
import type { ScreenContext } from "../shell/screen.ts";
import { path, photoAddress, texts } from "../shell/server.ts";
import { h } from "../ui/dom.ts";
import { listView, row } from "../ui/list.ts";

const awaiting = texts("idpj", "approvedby", "photo", "nmpegawai", "daritgl", "sampaitgl");

export function approvedSpj(s: ScreenContext, content: HTMLElement): void {
  const list = listView({ filter: true });
  content.append(list.element);
  void s.server
    .post(path`apps/aprovalpjlist/${s.username}`)
    .list(awaiting)
    .then((records) => {
      for (const r of records) {
        list.add(
          row({
            // the name beside it says who it is; without a photo the round stays empty
            image:
              r.photo === ""
                ? h("span", { class: "thumb" })
                : h("img", { class: "thumb", src: photoAddress(s.roots.public, r.photo), alt: "" }),
            title: r.nmpegawai,
            lines: [[`${r.daritgl} s/d ${r.sampaitgl}`]],
            // both values go into the address as the server wrote them; the detail reads them back unchanged
            opens: { address: `_approved-spj-detail?id=${r.idpj}&approvedby=${r.approvedby}`, open: s.open },
          }),
        );
      }
    });
}
