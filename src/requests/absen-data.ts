// _absen-data: the employee's attendance entries, numbered in the order the server sends them. There is
// no detail screen: the rows open nothing.

import { entryMark } from "../shared/entries.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { recordList } from "../ui/list.ts";

// the history calls the date `tgl` and the time `absen`
const attendanceRecord = texts("keperluan", "tgl", "absen", "lokasi", "status");

export function absenData(s: ScreenContext, content: HTMLElement): void {
  content.append(
    recordList({
      numbered: true,
      records: s.server.post(path`apps/dataabsen/${s.username}`).list(attendanceRecord),
      row: (e) => ({
        title: e.keperluan,
        lines: [
          ["Tanggal: ", { strong: e.tgl }],
          ["Jam: ", { strong: e.absen }],
          ["Lokasi: ", { strong: e.lokasi }],
        ],
        mark: entryMark(e.status),
        tone: "orange",
      }),
    }),
  );
}
