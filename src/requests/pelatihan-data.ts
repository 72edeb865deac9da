// _pelatihan-data: the training passport, every record of the user as the server lists it, waiting
// ones included. Rows carry no mark and open nothing.

import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { recordList } from "../ui/list.ts";

const trainingRecord = texts("tanggal", "subjectname", "materiname");

export function pelatihanData(s: ScreenContext, content: HTMLElement): void {
  content.append(
    recordList({
      filter: true,
      records: s.server
        .get(path`hris/apps/pelatihan.php?act=data-pelatihan&username=${s.username}`)
        .named("pelatihan", trainingRecord),
      row: (r) => ({ title: r.tanggal, lines: [[r.subjectname], [r.materiname]] }),
    }),
  );
}
