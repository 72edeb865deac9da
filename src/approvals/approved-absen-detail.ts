// _approved-absen-detail: the superior approves or rejects one attendance entry. The fields can be typed
// into, but the decisions send the entry id alone.
import { blankField } from "../shared/cuti.ts";
import { timeHint } from "../shared/entries.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { texts } from "../shell/server.ts";
import { type ActionButton, actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";
import * as icons from "../ui/icon-set.ts";

type Name = "tanggal" | "absen" | "lokasi" | "keperluan";

const detailForm: readonly FieldSpec<Name>[] = [
  { label: "Tanggal:", kind: "date", name: "tanggal" },
  { label: "Jam:", kind: "time", name: "absen", attributes: timeHint },
  { label: "Lokasi:", kind: "text", name: "lokasi" },
  { label: "Keperluan:", kind: "textarea", name: "keperluan" },
];

const attendanceDetail = texts("id", "tanggal", "absen", "lokasi", "keperluan");

export function approvedAbsenDetail(s: ScreenContext, content: HTMLElement): void {
  const fields = form(detailForm);
  const approve = actionButton("APPROVE", icons.check);
  const reject = actionButton("REJECT", icons.x);
  reject.element.classList.add("warning");
  content.append(h("div", { class: "form" }, fields.element, approve.element, reject.element));
  let id = "";

  void s.server
    .post("apps/approvedabsendetail", [["id", s.param("id")]])
    .detail(attendanceDetail)
    .then((entry) => {
      id = entry.id;
      fields.fill(entry);
    });

  /** Sends one decision; each expects its own word: "success" to approve, "reject" to reject. */
  const decide = (button: ActionButton, label: "APPROVE" | "REJECT", address: string, word: string, title: string) => {
    if (id === "") {
      s.dialog(...blankField);
      return;
    }
    button.busy();
    void s.server
      .post(address, [["id", id]])
      .text()
      .then((reply) => {
        if (reply === word) {
          approve.hide();
          reject.hide();
          s.dialog(title, "Ok");
          return;
        }
        button.label(label, label === "APPROVE" ? icons.check : icons.x);
        s.dialog(...blankField);
      });
  };

  approve.element.addEventListener("click", () =>
    decide(approve, "APPROVE", "apps/approvedabsenupdate", "success", "Approve Success"),
  );
  reject.element.addEventListener("click", () =>
    decide(reject, "REJECT", "apps/approvedabsenreject", "reject", "Reject Success"),
  );
}
