// _pelatihan-data: the training passport, every record of the user as the server lists it, waiting
// ones included. Rows carry no mark and open nothing.

import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { listView, row } from "../ui/list.ts";

const trainingRecord = texts("tanggal", "subjectname", "materiname");

export function pelatihanData(s: ScreenContext, content: HTMLElement): void {
  const list = listView({ filter: true });
  content.append(list.element);
  void s.server
    .get(path`hris/apps/pelatihan.php?act=data-pelatihan&username=${s.username}`)
    .named("pelatihan", trainingRecord)
    .then((records) => {
      for (const r of records) list.add(row({ title: r.tanggal, lines: [[r.subjectname], [r.materiname]] }));
    });
}
