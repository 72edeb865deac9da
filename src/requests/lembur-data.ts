// _lembur-data: the employee's overtime entries in the order the server sends them, each with its mark.

import { entryMark } from "../shared/entries.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { recordList } from "../ui/list.ts";

/**
 * The id and the status are not printed in a row: the id goes into the address the row opens, and
 * the status only decides the mark.
 */
const overtimeRecord = texts("id", "keperluan", "penugas", "darijam", "sampaijam", "status");

/**
 * The list request is passed on without being awaited here. The path tag escapes the username, and
 * the tone stays red whatever the status.
 */
export function lemburData(s: ScreenContext, content: HTMLElement): void {
  content.append(
    recordList({
      filter: true,
      records: s.server.post(path`apps/datalembur/${s.username}`).list(overtimeRecord),
      row: (e) => ({
        title: e.keperluan,
        lines: [
          ["Mengetahui: ", { strong: e.penugas }],
          ["Jam: ", { strong: `${e.darijam} s/d ${e.sampaijam}` }],
        ],
        mark: entryMark(e.status),
        tone: "red",
      }),
      opens: { address: (e) => `_lembur-detail?id=${e.id}`, open: s.open },
    }),
  );
}
