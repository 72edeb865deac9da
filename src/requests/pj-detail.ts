// _pj-detail: one of the employee's business trips, which they may amend until HR has approved it.

import { blankField, refused, toldMissing } from "../shared/messages.ts";
import { type CostName, costFields, costNames, totalOnKeyRelease } from "../shared/pj.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { type JsonObject, texts } from "../shell/server.ts";
import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";

type Name = "tglpengajuan" | "daritgl" | "sampaitgl" | "keperluan" | CostName | "total";

// the pocket money cannot be changed here: it is shown, added and sent back as the server holds it
const detailForm: readonly FieldSpec<Name>[] = [
  { label: "Tanggal Pengajuan:", kind: "date", name: "tglpengajuan", readOnly: true },
  { label: "Tanggal Berangkat:", kind: "date", name: "daritgl", required: true },
  { label: "Tanggal Pulang:", kind: "date", name: "sampaitgl", required: true },
  { label: "Keperluan:", kind: "textarea", name: "keperluan", required: true },
  // the heading "Rincian Biaya:" stands here, above the cost lines
  ...costFields(["uangsaku"]),
  { label: "Total:", kind: "amount", name: "total", readOnly: true },
];

/** The word the server answers when a trip can no longer be amended: approved by HR, or rejected. */
const recordLocked = "locked";

const tripTexts = texts("idpj", ...detailForm.map((spec) => spec.name));

const tripRecord = (record: JsonObject) => ({
  ...tripTexts(record),
  // only JSON null means "HR has not approved yet": a date, any other value or no member at all closes it
  open: record.apphrdtgl === null,
});

export function pjDetail(s: ScreenContext, content: HTMLElement): void {
  const fields = form(detailForm);
  fields.row("tiket").before(h("h2", { class: "form-heading" }, "Rincian Biaya:"));
  const update = actionButton("UPDATE");
  content.append(h("div", { class: "form" }, fields.element, update.element));
  const hidden = { entryId: "" };

  totalOnKeyRelease(fields);

  void s.server
    .post("apps/pjdetail", [["id", s.param("id")]])
    .detail(tripRecord, toldMissing(content))
    .then((record) => {
      hidden.entryId = record.idpj;
      // the total as the server holds it, until the employee types in an amount
      fields.fill(record);
      if (!record.open) update.hide();
    });

  update.element.addEventListener("click", () => {
    if (fields.anyRequiredEmpty()) {
      s.dialog(...blankField);
      return;
    }
    void s
      .busy(
        update,
        s.server.post("apps/pjupdate", [
          ...fields.fields(["daritgl", "sampaitgl", "keperluan", ...costNames]),
          ["idpj", hidden.entryId],
        ]),
      )
      .text()
      .then((reply) => {
        // after the first reply the button reads "Submit", whatever the reply
        update.label("Submit");
        if (reply === "success") s.dialog("Submit Success", "Update Complete!");
        else if (reply === recordLocked)
          s.dialog("Record Lock", "Waiting for approval or has been approved", { open: "_pj-data" });
        else s.dialog(...refused(reply));
      });
  });
}
