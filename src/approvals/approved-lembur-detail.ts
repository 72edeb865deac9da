// _approved-lembur-detail: the superior corrects the times and the purpose of one overtime entry and
// approves it, or rejects it. Of all screens this one tells the user when its detail cannot be had.
import { timeHint } from "../shared/entries.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { texts } from "../shell/server.ts";
import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";
import * as icons from "../ui/icon-set.ts";

type Name = "nmpegawai" | "tanggallembur" | "darijam" | "sampaijam" | "keperluan";

const detailForm: readonly FieldSpec<Name>[] = [
  { label: "Nama Pegawai:", kind: "text", name: "nmpegawai", readOnly: true },
  { label: "Tanggal:", kind: "date", name: "tanggallembur", readOnly: true },
  { label: "Dari Jam:", kind: "time", name: "darijam", required: true, attributes: timeHint },
  { label: "Sampai Jam:", kind: "time", name: "sampaijam", required: true, attributes: timeHint },
  { label: "Keperluan:", kind: "textarea", name: "keperluan", required: true },
];

const overtimeDetail = texts("id", "nmpegawai", "tanggallembur", "darijam", "sampaijam", "keperluan");

/** Both decisions go to the overtime script, with no query part, told apart by their flag fields. */
const decisions = "hris/apps/lembur.php";

const failed = ["Failed", "Please check blank field in form?"] as const;

export function approvedLemburDetail(s: ScreenContext, content: HTMLElement): void {
  const fields = form(detailForm);
  const approve = actionButton("Approve", icons.check);
  const reject = actionButton("Reject", icons.x);
  reject.element.classList.add("warning");
  content.append(h("div", { class: "form" }, fields.element, approve.element, reject.element));
  let idlembur = "";

  void s.server
    .post("apps/approvedlemburdetail", [["id", s.param("id")]])
    .detailOrFailure(overtimeDetail, (status, reason) => {
      // the phone's alerts block: the reason shows once the status has been dismissed
      s.alert(String(status));
      s.alert(reason);
    })
    .then((entry) => {
      idlembur = entry.id;
      fields.fill(entry);
    });

  const decided = () => {
    approve.hide();
    reject.hide();
    s.dialog("Success", "Data has been update");
  };

  approve.element.addEventListener("click", () => {
    // an empty entry id does not stop the request: the server refuses it
    if (fields.anyRequiredEmpty()) {
      s.dialog(...failed);
      return;
    }
    approve.busy();
    void s.server
      .post(
        decisions,
        [...fields.fields(["darijam", "sampaijam", "keperluan"]), ["idlembur", idlembur], ["submitlembur-approved", ""]],
        { leadingSeparator: true },
      )
      .text()
      .then((reply) => {
        if (reply === "success") return decided();
        s.dialog(...failed);
        // after a refusal the button reads "Approved", though nothing was approved
        approve.label("Approved", icons.check);
      });
  });

  // no field is tested: a rejection needs only the entry
  reject.element.addEventListener("click", () => {
    reject.busy();
    void s.server
      .post(
        decisions,
        [
          ["idlembur", idlembur],
          ["submitlembur-cancel", ""],
        ],
        { leadingSeparator: true },
      )
      .text()
      .then((reply) => {
        if (reply === "success") return decided();
        s.dialog(...failed);
        reject.label("Cancel", icons.x);
      });
  });
}
