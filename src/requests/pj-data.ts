// _pj-data: the employee's business trips in the order the server sends them, each with its status mark.

import { tripMark } from "../shared/pj.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { listView, row } from "../ui/list.ts";
import { statusMark } from "../ui/marks.ts";

const tripRecord = texts("idpj", "keperluan", "status", "daritgl", "sampaitgl");

export function pjData(s: ScreenContext, content: HTMLElement): void {
  const list = listView({ filter: true });
  content.append(list.element);
  void s.server
    .post(path`apps/datapj/${s.username}`)
    .list(tripRecord)
    .then((records) => {
      for (const r of records) {
        list.add(
          row({
            title: r.keperluan,
            lines: [["Tanggal PJ: ", { strong: r.daritgl }, " s/d ", { strong: r.sampaitgl }]],
            mark: statusMark(tripMark(r.status), "red"),
            // the id goes into the address as the server wrote it
            opens: { address: `_pj-detail?id=${r.idpj}`, open: s.open },
          }),
        );
      }
    });
}
