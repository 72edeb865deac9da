// _cuti-detail: one of the employee's leave requests, which they may amend until it is approved.

import { blankField, refused, toldMissing } from "../shared/messages.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { type JsonObject, texts } from "../shell/server.ts";
import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";

/**
 * Each name is both a form field and a member of the server's record, which lets
 * `fields.fill(record)` load the reply without a mapping.
 */
type Name = "tglpengajuan" | "daritgl" | "sampaitgl" | "nama_cuti" | "keterangan" | "alamatcuti" | "kontakcuti";

/**
 * The two read-only fields are not marked required, so an empty one from the server does not block
 * an update.
 */
const detailForm: readonly FieldSpec<Name>[] = [
  { label: "Tanggal Pengajuan:", kind: "date", name: "tglpengajuan", readOnly: true },
  { label: "Tanggal Mulai Cuti:", kind: "date", name: "daritgl", required: true },
  { label: "Tanggal Selesai Cuti:", kind: "date", name: "sampaitgl", required: true },
  { label: "Jenis Cuti", kind: "text", name: "nama_cuti", readOnly: true },
  { label: "Keterangan:", kind: "textarea", name: "keterangan", required: true },
  { label: "Alamat:", kind: "textarea", name: "alamatcuti", required: true },
  { label: "Kontak:", kind: "text", name: "kontakcuti", required: true },
];

const leaveTexts = texts("idcuti", "tglpengajuan", "daritgl", "sampaitgl", "nama_cuti", "keterangan", "alamatcuti", "kontakcuti");

/**
 * `disetujuitgl` is read raw because `texts` would turn both null and a missing member into the
 * empty text, and here the two must stay apart.
 */
const leaveRecord = (record: JsonObject) => ({
  ...leaveTexts(record),
  // only JSON null means "not yet approved": a date, any other value or no member at all closes the request
  open: record.disetujuitgl === null,
});

export function cutiDetail(s: ScreenContext, content: HTMLElement): void {
  const fields = form(detailForm);
  const update = actionButton("Update");
  content.append(h("div", { class: "form" }, fields.element, update.element));
  // Carries the key from the detail reply to a later click, so the update names the record the
  // server returned and not the id in the address.
  const hidden = { entryId: "" };

  void s.server
    .post("apps/cutidetail", [["id", s.param("id")]])
    .detail(leaveRecord, toldMissing(content))
    .then((record) => {
      hidden.entryId = record.idcuti;
      fields.fill(record);
      if (!record.open) update.hide();
    });

  update.element.addEventListener("click", () => {
    // Checked before `busy`, so a blank field neither sends a request nor changes the button's
    // label.
    if (fields.anyRequiredEmpty()) {
      s.dialog(...blankField);
      return;
    }
    void s
      .busy(
        update,
        s.server.post("apps/cutiupdate", [
          ["idcuti", hidden.entryId],
          ...fields.fields(["daritgl", "sampaitgl", "keterangan", "alamatcuti", "kontakcuti"]),
        ]),
      )
      .text()
      .then((reply) => {
        // Restored for success and refusal alike, so that the employee can amend again.
        update.label("Update");
        if (reply === "success") s.dialog("Submit Success", "Update Complete!");
        else s.dialog(...refused(reply));
      });
  });
}
