// _absen-data: the employee's attendance entries, numbered in the order the server sends them. There is
// no detail screen: the rows open nothing.

import { waitingOrDone } from "../shared/entries.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { h } from "../ui/dom.ts";
import { row } from "../ui/list.ts";
import { statusMark } from "../ui/marks.ts";

// the history calls the date `tgl` and the time `absen`
const attendanceEntry = texts("keperluan", "tgl", "absen", "lokasi", "status");

export function absenData(s: ScreenContext, content: HTMLElement): void {
  const list = h("ol", { class: "list" });
  content.append(list);
  void s.server
    .post(path`apps/dataabsen/${s.username}`)
    .list(attendanceEntry)
    .then((entries) => {
      for (const e of entries) {
        list.append(
          row({
            title: e.keperluan,
            lines: [
              ["Tanggal: ", { strong: e.tgl }],
              ["Jam: ", { strong: e.absen }],
              ["Lokasi: ", { strong: e.lokasi }],
            ],
            mark: statusMark(waitingOrDone(e.status), "orange"),
          }),
        );
      }
    });
}
