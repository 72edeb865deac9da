// _approved-absen-detail: the superior approves or rejects one attendance entry. The decisions send the
// entry id alone, so the fields cannot be typed into: an edit would look kept and be dropped.
import { timeHint } from "../shared/entries.ts";
import { blankField, toldMissing } from "../shared/messages.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { texts } from "../shell/server.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";
import * as icons from "../ui/icon-set.ts";
import { decisionButtons } from "./decisions.ts";

/**
 * These names are at once the form's field names and keys of the record, which is what lets the
 * reply fill the form without any mapping.
 */
type Name = "tanggal" | "absen" | "lokasi" | "keperluan";

const detailForm: readonly FieldSpec<Name>[] = [
  { label: "Tanggal:", kind: "date", name: "tanggal", readOnly: true },
  { label: "Jam:", kind: "time", name: "absen", attributes: timeHint, readOnly: true },
  { label: "Lokasi:", kind: "text", name: "lokasi", readOnly: true },
  { label: "Keperluan:", kind: "textarea", name: "keperluan", readOnly: true },
];

/**
 * Has the id besides the form's four names. The id has no field of its own and is kept aside for
 * the decisions.
 */
const attendanceRecord = texts("id", "tanggal", "absen", "lokasi", "keperluan");

export function approvedAbsenDetail(s: ScreenContext, content: HTMLElement): void {
  const fields = form(detailForm);
  const hidden = { entryId: "" };
  const unknownEntry = () => hidden.entryId === "";

  // each decision expects its own word: "success" to approve, "reject" to reject
  const { approve, reject } = decisionButtons(s, blankField, {
    approve: {
      label: "APPROVE",
      icon: icons.check,
      address: "apps/approvedabsenupdate",
      fields: () => [["id", hidden.entryId]],
      unsendable: unknownEntry,
      word: "success",
      decided: ["Approve Success", "Ok"],
      labelAfter: "APPROVE",
    },
    reject: {
      label: "REJECT",
      icon: icons.x,
      warning: true,
      address: "apps/approvedabsenreject",
      fields: () => [["id", hidden.entryId]],
      unsendable: unknownEntry,
      word: "reject",
      decided: ["Reject Success", "Ok"],
      labelAfter: "REJECT",
    },
  });
  content.append(h("div", { class: "form" }, fields.element, approve.element, reject.element));

  void s.server
    .post("apps/approvedabsendetail", [["id", s.param("id")]])
    .detail(attendanceRecord, toldMissing(content))
    .then((record) => {
      hidden.entryId = record.id;
      fields.fill(record);
    });
}
