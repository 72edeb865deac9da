// _approved-spj: the business trips that wait for this superior's decision, with the employee's photo.
import type { ScreenContext } from "../shell/screen.ts";
import { path, photoAddress, texts } from "../shell/server.ts";
import { recordList } from "../ui/list.ts";

/**
 * idpj and approvedby are not shown; they go into the detail address.
 */
const tripRecord = texts("idpj", "approvedby", "photo", "nmpegawai", "daritgl", "sampaitgl");

/**
 * The list is posted for while the screen is built, with the user name escaped as one path
 * segment.
 */
export function approvedSpj(s: ScreenContext, content: HTMLElement): void {
  content.append(
    recordList({
      filter: true,
      records: s.server.post(path`apps/aprovalpjlist/${s.username}`).list(tripRecord),
      // A record without an end date still gets its line, ending after "s/d".
      row: (r) => ({
        photo: photoAddress(s.roots.public, r.photo),
        title: r.nmpegawai,
        lines: [[`${r.daritgl} s/d ${r.sampaitgl}`]],
      }),
      opens: { address: (r) => `_approved-spj-detail?id=${r.idpj}&approvedby=${r.approvedby}`, open: s.open },
    }),
  );
}
