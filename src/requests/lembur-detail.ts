// _lembur-detail: one of the employee's overtime entries, which they may amend or delete. The screen does
// not know the entry's status: the server decides whether a change is still allowed.

import { timeHint } from "../shared/entries.ts";
import { blankField, refused, toldMissing } from "../shared/messages.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { texts } from "../shell/server.ts";
import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";

type Name = "tanggallembur" | "penugas" | "darijam" | "sampaijam" | "keperluan";

const detailForm: readonly FieldSpec<Name>[] = [
  { label: "Tanggal:", kind: "date", name: "tanggallembur", required: true, clearable: true },
  // the superior who assigned it is shown, never sent, and cannot be changed here
  { label: "Ditugaskan Oleh:", kind: "text", name: "penugas", readOnly: true },
  // plain text here: the employee may type any time, and it is sent as typed
  { label: "Dari Jam:", kind: "text", name: "darijam", required: true, clearable: true, attributes: timeHint },
  { label: "Sampai Jam:", kind: "text", name: "sampaijam", required: true, clearable: true, attributes: timeHint },
  { label: "Keperluan:", kind: "textarea", name: "keperluan", required: true },
];

/** The detail comes as one object, not as an array. */
const overtimeRecord = texts("id", "tanggallembur", "penugas", "darijam", "sampaijam", "keperluan");

/** Update and Delete go to one address, told apart by their flag fields; its query part is sent as written. */
const changes = "hris/apps/lembur.php?calback=?";

export function lemburDetail(s: ScreenContext, content: HTMLElement): void {
  const fields = form(detailForm);
  const update = actionButton("Update");
  const remove = actionButton("Delete");
  const cancel = actionButton("Cancel");
  content.append(
    h("div", { class: "form" }, fields.element, h("div", { class: "buttons" }, update.element, remove.element, cancel.element)),
  );
  const hidden = { entryId: "" };

  void s.server
    .post("hris/apps/lembur.php?act=detail-lembur", [["id", s.param("id")]])
    .object(overtimeRecord, toldMissing(content))
    .then((record) => {
      hidden.entryId = record.id;
      fields.fill(record);
    });

  update.element.addEventListener("click", () => {
    if (fields.anyRequiredEmpty()) {
      s.dialog(...blankField);
      return;
    }
    void s
      .busy(
        update,
        s.server.post(changes, [
          ...fields.fields(["tanggallembur", "darijam", "sampaijam", "keperluan"]),
          ["idlembur", hidden.entryId],
          ["username", s.username],
          ["submitlembur-update", ""],
        ]),
      )
      .text()
      .then((reply) => {
        // after any reply the button reads "Submit"; the form keeps what was sent
        update.label("Submit");
        if (reply === "success") s.dialog("Submit Success", "Waiting approval");
        else s.dialog(...refused(reply));
      });
  });

  // no confirmation and no check: the server decides, also about an empty key
  remove.element.addEventListener("click", () => {
    void s
      .busy(
        remove,
        s.server.post(
          changes,
          [
            ["id", hidden.entryId],
            ["deletelembur", ""],
          ],
          { leadingSeparator: true },
        ),
      )
      .text()
      .then((reply) => {
        // the entry is gone: back must not return to it
        if (reply === "success") s.replace("_lembur-data");
        else {
          remove.label("Delete");
          s.dialog(...refused(reply));
        }
      });
  });

  cancel.element.addEventListener("click", () => s.replace("_lembur-data"));
}
