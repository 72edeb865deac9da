// _approved-cuti-detail: the superior approves one leave request, or rejects it with a reason. The
// decisions send the request and approver that the detail reply names, not those of the address.
import { blankField } from "../shared/cuti.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { texts } from "../shell/server.ts";
import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";
import * as icons from "../ui/icon-set.ts";

type Name = "tglpengajuan" | "daritgl" | "sampaitgl" | "nama_cuti" | "keterangan" | "alamatcuti" | "kontakcuti";

// The editable fields can be typed into, but no decision sends what they hold.
const detailForm: readonly FieldSpec<Name>[] = [
  { label: "Tanggal Pengajuan:", kind: "date", name: "tglpengajuan", readOnly: true },
  { label: "Tanggal Mulai Cuti:", kind: "date", name: "daritgl" },
  { label: "Tanggal Selesai Cuti:", kind: "date", name: "sampaitgl" },
  { label: "Jenis Cuti", kind: "text", name: "nama_cuti", readOnly: true },
  { label: "Keterangan:", kind: "textarea", name: "keterangan" },
  { label: "Alamat:", kind: "textarea", name: "alamatcuti" },
  { label: "Kontak:", kind: "text", name: "kontakcuti" },
];

const reasonForm: readonly FieldSpec<"reason">[] = [{ label: "Ditolak dgn Alasan:", kind: "textarea", name: "reason" }];

const leaveDetail = texts(
  "idcuti",
  "approvedby",
  "tglpengajuan",
  "daritgl",
  "sampaitgl",
  "nama_cuti",
  "keterangan",
  "alamatcuti",
  "kontakcuti",
);

export function approvedCutiDetail(s: ScreenContext, content: HTMLElement): void {
  const fields = form(detailForm);
  const approve = actionButton("Approve", icons.send);
  const reasonField = form(reasonForm);
  const reject = actionButton("Reject", icons.send);
  content.append(h("div", { class: "form" }, fields.element, approve.element, reasonField.element, reject.element));
  const hidden = { idcuti: "", approvedby: "" };

  void s.server
    .post("apps/approvedcutidetail", [
      ["id", s.param("id")],
      ["approvedby", s.param("approvedby")],
    ])
    .detail(leaveDetail)
    .then((record) => {
      hidden.idcuti = record.idcuti;
      hidden.approvedby = record.approvedby;
      fields.fill(record);
    });

  const decided = (text: "Approved" | "Rejected") => {
    approve.hide();
    reject.hide();
    s.dialog("Submit Success", text, "back");
  };
  const unknownEntry = () => hidden.idcuti === "" || hidden.approvedby === "";

  approve.element.addEventListener("click", () => {
    if (unknownEntry()) {
      s.dialog(...blankField);
      return;
    }
    approve.busy();
    void s.server
      .post("apps/approvedcutiupdate", [
        ["idcuti", hidden.idcuti],
        ["approvedby", hidden.approvedby],
        ["username", s.username],
      ])
      .text()
      .then((reply) => {
        if (reply === "success") return decided("Approved");
        // the server's "waiting": HR cannot decide before the superior has
        if (reply === "waiting") s.dialog("Submit Failed", "Cuti belum disetujui atasan");
        else s.dialog(...blankField);
        // after any reply but success the button reads "Approved", though nothing was approved
        approve.label("Approved", icons.send);
      });
  });

  reject.element.addEventListener("click", () => {
    if (unknownEntry()) {
      s.dialog(...blankField);
      return;
    }
    reject.busy();
    void s.server
      .post("apps/approvedcutireject", [
        ["idcuti", hidden.idcuti],
        ["approvedby", hidden.approvedby],
        // an empty reason is allowed
        ["reason", reasonField.value("reason")],
        ["username", s.username],
      ])
      .text()
      .then((reply) => {
        if (reply === "success") return decided("Rejected");
        // "waiting" included: only Approve has a dialog of its own for it
        s.dialog(...blankField);
        // likewise "Rejected" after a refusal
        reject.label("Rejected", icons.send);
      });
  });
}
