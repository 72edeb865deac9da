// _approved-spj-detail: the superior approves one business trip, or rejects it with a reason. The
// decisions send the trip and approver that the detail reply names, not those of the address.
import { blankField, toldMissing } from "../shared/messages.ts";
import { type CostName, costFields } from "../shared/pj.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { texts } from "../shell/server.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";
import * as icons from "../ui/icon-set.ts";
import { decisionButtons, type Message } from "./decisions.ts";

type Name = "tglpengajuan" | "daritgl" | "sampaitgl" | "tujuan" | "keperluan" | CostName;

// No decision sends what the trip's fields hold, so none can be typed into: an edit would look kept and
// be dropped. Only the reason, which the rejection sends, is the superior's to write.
const detailForm: readonly FieldSpec<Name>[] = [
  { label: "Tanggal Pengajuan:", kind: "date", name: "tglpengajuan", readOnly: true },
  { label: "Tanggal Berangkat:", kind: "date", name: "daritgl", readOnly: true },
  { label: "Tanggal Pulang:", kind: "date", name: "sampaitgl", readOnly: true },
  { label: "Tujuan:", kind: "text", name: "tujuan", readOnly: true },
  { label: "Keperluan:", kind: "textarea", name: "keperluan", readOnly: true },
  // the heading "Rincian Biaya:" stands here, above the cost lines
  ...costFields("all"),
];

const totalForm: readonly FieldSpec<"total">[] = [{ label: "Total:", kind: "amount", name: "total", readOnly: true }];
const reasonForm: readonly FieldSpec<"reason">[] = [{ label: "Reason:", kind: "text", name: "reason" }];

const tripRecord = texts("idpj", "approvedby", "total", ...detailForm.map((spec) => spec.name));

/** The server's "waiting", to either decision: HR cannot decide before the superior has. */
const tooEarly: Message = ["Submit Failed", "PJ belum disetujui atasan"];

export function approvedSpjDetail(s: ScreenContext, content: HTMLElement): void {
  const fields = form(detailForm);
  fields.row("tiket").before(h("h2", { class: "form-heading" }, "Rincian Biaya:"));
  const total = form(totalForm);
  const reasonField = form(reasonForm);
  const hidden = { entryId: "", approver: "" };
  const unknownEntry = () => hidden.entryId === "" || hidden.approver === "";

  const { approve, reject } = decisionButtons(s, blankField, {
    approve: {
      label: "Approved",
      icon: icons.check,
      address: "apps/approvedpjupdate",
      fields: () => [
        ["idpj", hidden.entryId],
        ["approvedby", hidden.approver],
        ["username", s.username],
      ],
      unsendable: unknownEntry,
      word: "success",
      decided: ["Submit Success", "OK"],
      replies: { waiting: tooEarly },
      labelAfter: "Approved",
    },
    reject: {
      label: "Rejected",
      icon: icons.x,
      warning: true,
      address: "apps/approvedpjreject",
      // the reason second, unlike the leave's rejection
      fields: () => [
        ["idpj", hidden.entryId],
        // an empty reason is allowed
        ["reason", reasonField.value("reason")],
        ["approvedby", hidden.approver],
        ["username", s.username],
      ],
      unsendable: unknownEntry,
      word: "success",
      decided: ["Submit Success", "OK"],
      replies: { waiting: tooEarly },
      labelAfter: "Rejected",
    },
  });
  content.append(
    h(
      "div",
      { class: "form" },
      fields.element,
      h("hr", { class: "form-rule" }),
      total.element,
      approve.element,
      h("h2", { class: "form-heading" }, "Reject for Reason"),
      reasonField.element,
      reject.element,
    ),
  );

  void s.server
    .post("apps/approvedpjdetail", [
      ["id", s.param("id")],
      ["approvedby", s.param("approvedby")],
    ])
    .detail(tripRecord, toldMissing(content))
    .then((record) => {
      hidden.entryId = record.idpj;
      hidden.approver = record.approvedby;
      fields.fill(record);
      total.set("total", record.total);
    });
}
