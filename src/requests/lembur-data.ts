// _lembur-data: the employee's overtime entries in the order the server sends them, each with its mark.

import { waitingOrDone } from "../shared/entries.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { listView, row } from "../ui/list.ts";
import { statusMark } from "../ui/marks.ts";

const overtimeEntry = texts("id", "keperluan", "penugas", "darijam", "sampaijam", "status");

export function lemburData(s: ScreenContext, content: HTMLElement): void {
  const list = listView({ filter: true });
  content.append(list.element);
  void s.server
    .post(path`apps/datalembur/${s.username}`)
    .list(overtimeEntry)
    .then((entries) => {
      for (const e of entries) {
        list.add(
          row({
            title: e.keperluan,
            lines: [
              ["Mengetahui: ", { strong: e.penugas }],
              ["Jam: ", { strong: `${e.darijam} s/d ${e.sampaijam}` }],
            ],
            mark: statusMark(waitingOrDone(e.status), "red"),
            // the id goes into the address as the server wrote it
            opens: { address: `_lembur-detail?id=${e.id}`, open: s.open },
          }),
        );
      }
    });
}
