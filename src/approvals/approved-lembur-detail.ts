// _approved-lembur-detail: the superior corrects the times and the purpose of one overtime entry and
// approves it, or rejects it. Of all screens this one tells the user when its detail cannot be had.
import { timeHint } from "../shared/entries.ts";
import { toldMissing } from "../shared/messages.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { texts } from "../shell/server.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";
import * as icons from "../ui/icon-set.ts";
import { decisionButtons, type Message } from "./decisions.ts";

type Name = "nmpegawai" | "tanggallembur" | "darijam" | "sampaijam" | "keperluan";

const detailForm: readonly FieldSpec<Name>[] = [
  { label: "Nama Pegawai:", kind: "text", name: "nmpegawai", readOnly: true },
  { label: "Tanggal:", kind: "date", name: "tanggallembur", readOnly: true },
  { label: "Dari Jam:", kind: "time", name: "darijam", required: true, attributes: timeHint },
  { label: "Sampai Jam:", kind: "time", name: "sampaijam", required: true, attributes: timeHint },
  { label: "Keperluan:", kind: "textarea", name: "keperluan", required: true },
];

const overtimeRecord = texts("id", "nmpegawai", "tanggallembur", "darijam", "sampaijam", "keperluan");

/** Both decisions go to the overtime script, with no query part, told apart by their flag fields. */
const decisions = "hris/apps/lembur.php";

/** Its bodies begin with a bare "&", which the script expects. */
const leadingSeparator = { leadingSeparator: true } as const;

const failed: Message = ["Failed", "Please check blank field in form?"];
const updated: Message = ["Success", "Data has been update"];

export function approvedLemburDetail(s: ScreenContext, content: HTMLElement): void {
  const fields = form(detailForm);
  const hidden = { entryId: "" };

  const { approve, reject } = decisionButtons(s, failed, {
    approve: {
      label: "Approve",
      icon: icons.check,
      address: decisions,
      // the times and the purpose as they stand, the superior's corrections included
      fields: () => [
        ...fields.fields(["darijam", "sampaijam", "keperluan"]),
        ["idlembur", hidden.entryId],
        ["submitlembur-approved", ""],
      ],
      options: leadingSeparator,
      // an empty entry id does not stop the request: the server refuses it
      unsendable: () => fields.anyRequiredEmpty(),
      word: "success",
      decided: updated,
      // after a refusal the button reads "Approved", though nothing was approved
      labelAfter: "Approved",
    },
    reject: {
      label: "Reject",
      icon: icons.x,
      warning: true,
      address: decisions,
      // no field is tested: a rejection needs only the entry
      fields: () => [
        ["idlembur", hidden.entryId],
        ["submitlembur-cancel", ""],
      ],
      options: leadingSeparator,
      word: "success",
      decided: updated,
      labelAfter: "Cancel",
    },
  });
  content.append(h("div", { class: "form" }, fields.element, approve.element, reject.element));

  void s.server
    .post("apps/approvedlemburdetail", [["id", s.param("id")]])
    .detailOrFailure(
      overtimeRecord,
      (status, reason) => {
        // the phone's alerts block: the reason shows once the status has been dismissed
        s.alert(String(status));
        s.alert(reason);
      },
      toldMissing(content),
    )
    .then((record) => {
      hidden.entryId = record.id;
      fields.fill(record);
    });
}
