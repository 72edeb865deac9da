// _pj-data: the employee's business trips in the order the server sends them, each with its status mark.

import { entryMark } from "../shared/entries.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { recordList } from "../ui/list.ts";

const tripRecord = texts("idpj", "keperluan", "status", "daritgl", "sampaitgl");

export function pjData(s: ScreenContext, content: HTMLElement): void {
  content.append(
    recordList({
      filter: true,
      records: s.server.post(path`apps/datapj/${s.username}`).list(tripRecord),
      row: (r) => ({
        title: r.keperluan,
        lines: [["Tanggal PJ: ", { strong: r.daritgl }, " s/d ", { strong: r.sampaitgl }]],
        mark: entryMark(r.status),
        tone: "red",
      }),
      opens: { address: (r) => `_pj-detail?id=${r.idpj}`, open: s.open },
    }),
  );
}
