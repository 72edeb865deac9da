// _absen-input: the employee records an attendance entry, naming the superior who acknowledges it. The
// time and the place are what the employee types: neither the clock nor the position is read.

import { timeHint } from "../shared/entries.ts";
import { blankField, refused } from "../shared/messages.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";
import { picker, pickers } from "./picker.ts";

type Name = "tanggal" | "jam" | "lokasi" | "keperluan";

const attendanceForm: readonly FieldSpec<Name>[] = [
  { label: "Tanggal:", kind: "date", name: "tanggal", required: true, clearable: true },
  // the acknowledger's picker stands here, under the date
  { label: "Jam:", kind: "time", name: "jam", required: true, clearable: true, attributes: timeHint },
  { label: "Lokasi:", kind: "text", name: "lokasi", required: true, clearable: true },
  { label: "Keperluan:", kind: "textarea", name: "keperluan", required: true },
];

export function absenInput(s: ScreenContext, content: HTMLElement): void {
  const fields = form(attendanceForm);
  const acknowledger = picker(s, pickers["_absen-input"]);
  fields.row("tanggal").after(acknowledger.element);
  const submit = actionButton("Submit");
  content.append(h("div", { class: "form" }, fields.element, submit.element));

  submit.element.addEventListener("click", () => {
    // both are checked, so that each empty one is marked
    const empty = [fields.anyRequiredEmpty(), acknowledger.missing()];
    if (empty.includes(true)) {
      s.dialog(...blankField);
      return;
    }
    void s
      .busy(
        submit,
        s.server.post("apps/absensimobile", [
          ["tanggal", fields.value("tanggal")],
          ["mengetahui", acknowledger.chosen()],
          ...fields.fields(["jam", "lokasi", "keperluan"]),
          ["username", s.username],
        ]),
      )
      .text()
      .then((reply) => {
        submit.label("Submit");
        // the fields keep their values either way: the success dialog's OK leaves the screen
        if (reply === "success") s.dialog("Submit Success", "Waiting approval", { open: "_absen-data" });
        else s.dialog(...refused(reply));
      });
  });
}
