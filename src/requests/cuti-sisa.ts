// _cuti-sisa: the leave the employee has left, both figures exactly as the server computes them.
import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { listView } from "../ui/list.ts";

export function cutiSisa(s: ScreenContext, content: HTMLElement): void {
  const list = listView();
  content.append(list.element);
  void s.server
    .post(path`apps/sisacuti/${s.username}`)
    .detail(texts("sisacuti", "tambahcuti"))
    .then(({ sisacuti, tambahcuti }) => {
      list.addRows([
        {
          title: "",
          lines: [
            ["Cuti Tahunan: ", { strong: sisacuti }],
            ["Extra Off: ", { strong: tambahcuti }],
          ],
        },
      ]);
    });
}
