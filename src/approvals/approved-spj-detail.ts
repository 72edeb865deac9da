// _approved-spj-detail: the superior approves one business trip, or rejects it with a reason. The
// decisions send the trip and approver that the detail reply names, not those of the address.
import { blankField } from "../shared/messages.ts";
import { type CostName, costFields } from "../shared/pj.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { texts } from "../shell/server.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";
import * as icons from "../ui/icon-set.ts";
import { decisionButtons, type Message } from "./decisions.ts";

type Name = "tglpengajuan" | "daritgl" | "sampaitgl" | "tujuan" | "keperluan" | CostName;

// The editable fields can be typed into, but no decision sends what they hold; the total stays the
// server's whatever is typed.
const detailForm: readonly FieldSpec<Name>[] = [
  { label: "Tanggal Pengajuan:", kind: "date", name: "tglpengajuan", readOnly: true },
  { label: "Tanggal Berangkat:", kind: "date", name: "daritgl" },
  { label: "Tanggal Pulang:", kind: "date", name: "sampaitgl" },
  { label: "Tujuan:", kind: "text", name: "tujuan" },
  { label: "Keperluan:", kind: "textarea", name: "keperluan" },
  // the heading "Rincian Biaya:" stands here, above the cost lines
  ...costFields(["uangsaku"]),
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
      // Approve alone shows the reply as it came, before its dialog
      alertsReply: true,
      word: "success",
      decided: ["Submit Success", "OK"],
      replies: { waiting: tooEarly },
      labelAfter: "Approved",
    },
    reject: {
      label: "Rejected",
      icon: icons.x,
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
    .detail(tripRecord)
    .then((record) => {
      hidden.entryId = record.idpj;
      hidden.approver = record.approvedby;
      fields.fill(record);
      total.set("total", record.total);
    });
}
