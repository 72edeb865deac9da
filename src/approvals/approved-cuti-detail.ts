// _approved-cuti-detail: the superior approves one leave request, or rejects it with a reason. The
// decisions send the request and approver that the detail reply names, not those of the address.
import { blankField, toldMissing } from "../shared/messages.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { texts } from "../shell/server.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";
import * as icons from "../ui/icon-set.ts";
import { decisionButtons } from "./decisions.ts";

type Name = "tglpengajuan" | "daritgl" | "sampaitgl" | "nama_cuti" | "keterangan" | "alamatcuti" | "kontakcuti";

// No decision sends what the request's fields hold, so none can be typed into: an edit would look kept
// and be dropped. Only the reason, which the rejection sends, is the superior's to write.
const detailForm: readonly FieldSpec<Name>[] = [
  { label: "Tanggal Pengajuan:", kind: "date", name: "tglpengajuan", readOnly: true },
  { label: "Tanggal Mulai Cuti:", kind: "date", name: "daritgl", readOnly: true },
  { label: "Tanggal Selesai Cuti:", kind: "date", name: "sampaitgl", readOnly: true },
  { label: "Jenis Cuti", kind: "text", name: "nama_cuti", readOnly: true },
  { label: "Keterangan:", kind: "textarea", name: "keterangan", readOnly: true },
  { label: "Alamat:", kind: "textarea", name: "alamatcuti", readOnly: true },
  { label: "Kontak:", kind: "text", name: "kontakcuti", readOnly: true },
];

const reasonForm: readonly FieldSpec<"reason">[] = [{ label: "Ditolak dgn Alasan:", kind: "textarea", name: "reason" }];

const leaveRecord = texts(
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
  const reasonField = form(reasonForm);
  const hidden = { entryId: "", approver: "" };
  const unknownEntry = () => hidden.entryId === "" || hidden.approver === "";

  const { approve, reject } = decisionButtons(s, blankField, {
    approve: {
      label: "Approve",
      icon: icons.send,
      address: "apps/approvedcutiupdate",
      fields: () => [
        ["idcuti", hidden.entryId],
        ["approvedby", hidden.approver],
        ["username", s.username],
      ],
      unsendable: unknownEntry,
      word: "success",
      decided: ["Submit Success", "Approved", "back"],
      // the server's "waiting": HR cannot decide before the superior has
      replies: { waiting: ["Submit Failed", "Cuti belum disetujui atasan"] },
      // after any reply but success the button reads "Approved", though nothing was approved
      labelAfter: "Approved",
    },
    reject: {
      label: "Reject",
      icon: icons.x,
      warning: true,
      address: "apps/approvedcutireject",
      fields: () => [
        ["idcuti", hidden.entryId],
        ["approvedby", hidden.approver],
        // an empty reason is allowed
        ["reason", reasonField.value("reason")],
        ["username", s.username],
      ],
      unsendable: unknownEntry,
      word: "success",
      decided: ["Submit Success", "Rejected", "back"],
      // "waiting" included: only Approve has a dialog of its own for it
      labelAfter: "Rejected",
    },
  });
  content.append(h("div", { class: "form" }, fields.element, approve.element, reasonField.element, reject.element));

  void s.server
    .post("apps/approvedcutidetail", [
      ["id", s.param("id")],
      ["approvedby", s.param("approvedby")],
    ])
    .detail(leaveRecord, toldMissing(content))
    .then((record) => {
      hidden.entryId = record.idcuti;
      hidden.approver = record.approvedby;
      fields.fill(record);
    });
}
