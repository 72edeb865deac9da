// _approved-spj: the business trips that wait for this superior's decision, with the employee's photo.
import type { ScreenContext } from "../shell/screen.ts";
import { path, photoAddress, texts } from "../shell/server.ts";
import { recordList } from "../ui/list.ts";

const awaiting = texts("idpj", "approvedby", "photo", "nmpegawai", "daritgl", "sampaitgl");

export function approvedSpj(s: ScreenContext, content: HTMLElement): void {
  content.append(
    recordList({
      filter: true,
      records: s.server.post(path`apps/aprovalpjlist/${s.username}`).list(awaiting),
      row: (r) => ({
        // without a photo the round stays empty
        photo: r.photo === "" ? "" : photoAddress(s.roots.public, r.photo),
        title: r.nmpegawai,
        lines: [[`${r.daritgl} s/d ${r.sampaitgl}`]],
      }),
      // both values go into the address as the server wrote them; the detail reads them back unchanged
      opens: { address: (r) => `_approved-spj-detail?id=${r.idpj}&approvedby=${r.approvedby}`, open: s.open },
    }),
  );
}
