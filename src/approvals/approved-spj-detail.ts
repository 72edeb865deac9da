// _approved-spj-detail: the superior approves one business trip, or rejects it with a reason. The
// decisions send the trip and approver that the detail reply names, not those of the address.
import { blankField } from "../shared/cuti.ts";
import { type CostName, costFields } from "../shared/pj.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { texts } from "../shell/server.ts";
import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";
import * as icons from "../ui/icon-set.ts";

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

const tripDetail = texts("idpj", "approvedby", "total", ...detailForm.map((spec) => spec.name));

export function approvedSpjDetail(s: ScreenContext, content: HTMLElement): void {
  const fields = form(detailForm);
  fields.row("tiket").before(h("h2", { class: "form-heading" }, "Rincian Biaya:"));
  const total = form(totalForm);
  const approve = actionButton("Approved", icons.check);
  const reasonField = form(reasonForm);
  const reject = actionButton("Rejected", icons.x);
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
  const hidden = { idpj: "", approvedby: "" };

  void s.server
    .post("apps/approvedpjdetail", [
      ["id", s.param("id")],
      ["approvedby", s.param("approvedby")],
    ])
    .detail(tripDetail)
    .then((record) => {
      hidden.idpj = record.idpj;
      hidden.approvedby = record.approvedby;
      fields.fill(record);
      total.set("total", record.total);
    });

  const decided = () => {
    approve.hide();
    reject.hide();
    s.dialog("Submit Success", "OK");
  };
  // the server's "waiting": HR cannot decide before the superior has
  const tooEarly = () => s.dialog("Submit Failed", "PJ belum disetujui atasan");
  const unknownTrip = () => hidden.idpj === "" || hidden.approvedby === "";

  approve.element.addEventListener("click", () => {
    if (unknownTrip()) {
      s.dialog(...blankField);
      return;
    }
    approve.busy();
    void s.server
      .post("apps/approvedpjupdate", [
        ["idpj", hidden.idpj],
        ["approvedby", hidden.approvedby],
        ["username", s.username],
      ])
      .text()
      .then((reply) => {
        // the phone's alert blocks: the dialog below opens only once the superior has dismissed it
        s.alert(reply);
        if (reply === "success") return decided();
        if (reply === "waiting") tooEarly();
        else s.dialog(...blankField);
        approve.label("Approved", icons.check);
      });
  });

  reject.element.addEventListener("click", () => {
    if (unknownTrip()) {
      s.dialog(...blankField);
      return;
    }
    reject.busy();
    void s.server
      .post("apps/approvedpjreject", [
        ["idpj", hidden.idpj],
        // an empty reason is allowed
        ["reason", reasonField.value("reason")],
        ["approvedby", hidden.approvedby],
        ["username", s.username],
      ])
      .text()
      .then((reply) => {
        if (reply === "success") return decided();
        if (reply === "waiting") tooEarly();
        else s.dialog(...blankField);
        reject.label("Rejected", icons.x);
      });
  });
}
