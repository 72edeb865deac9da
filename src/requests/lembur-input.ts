// _lembur-input: the employee records overtime worked, naming the superior who assigned it. The server
// answers a bare word, compared exactly, or refuses in words of its own.

import { timeHint } from "../shared/entries.ts";
import { blankField, refused } from "../shared/messages.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";
import { picker, pickers } from "./picker.ts";

type Name = "tanggallembur" | "darijam" | "sampaijam" | "keperluan";

const overtimeForm: readonly FieldSpec<Name>[] = [
  { label: "Tanggal:", kind: "date", name: "tanggallembur", required: true, clearable: true },
  // the superior's picker stands here, under the date
  { label: "Dari Jam:", kind: "time", name: "darijam", required: true, clearable: true, attributes: timeHint },
  { label: "Sampai Jam:", kind: "time", name: "sampaijam", required: true, clearable: true, attributes: timeHint },
  { label: "Keperluan:", kind: "textarea", name: "keperluan", required: true },
];

export function lemburInput(s: ScreenContext, content: HTMLElement): void {
  const fields = form(overtimeForm);
  const superior = picker(s, pickers["_lembur-input"]);
  fields.row("tanggallembur").after(superior.element);
  const submit = actionButton("Submit");
  content.append(h("div", { class: "form" }, fields.element, submit.element));

  submit.element.addEventListener("click", () => {
    // the superior counts only once a row was tapped: a typed name is not a choice
    // both are checked, so that each empty one is marked
    const empty = [fields.anyRequiredEmpty(), superior.missing()];
    if (empty.includes(true)) {
      s.dialog(...blankField);
      return;
    }
    void s
      .busy(
        submit,
        s.server.post("apps/lembur", [
          ["tanggallembur", fields.value("tanggallembur")],
          ["mengetahui", superior.chosen()],
          ...fields.fields(["darijam", "sampaijam", "keperluan"]),
          ["username", s.username],
        ]),
      )
      .text()
      .then((reply) => {
        submit.label("Submit");
        if (reply === "success") {
          s.dialog("Submit Success", "Waiting approval", { open: "_lembur-data" });
          fields.clear(["tanggallembur", "darijam", "sampaijam", "keperluan"]);
          superior.clearText();
        } else {
          s.dialog(...refused(reply));
        }
      });
  });
}
