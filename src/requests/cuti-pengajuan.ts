// _cuti-pengajuan: the employee files a leave request. The server answers a bare word, compared
// exactly, or refuses in words of its own, which the failure dialog shows.

import { leaveTypes } from "../shared/cuti.ts";
import { blankField, refused } from "../shared/messages.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { texts } from "../shell/server.ts";
import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { checkBox, type FieldSpec, form } from "../ui/fields.ts";

type Name = "tglpengajuan" | "daritgl" | "sampaitgl" | "jeniscuti" | "keterangan" | "alamatcuti" | "kontakcuti";

const leaveForm: readonly FieldSpec<Name>[] = [
  { label: "Tanggal Pengajuan:", kind: "date", name: "tglpengajuan", required: true },
  { label: "Tanggal Mulai Cuti:", kind: "date", name: "daritgl", required: true },
  { label: "Tanggal Selesai Cuti:", kind: "date", name: "sampaitgl", required: true },
  { label: "Jenis Cuti", kind: "select", name: "jeniscuti", choices: leaveTypes },
  { label: "Keterangan:", kind: "textarea", name: "keterangan", required: true },
  { label: "Alamat:", kind: "textarea", name: "alamatcuti", required: true },
  // the same-address check box stands here, under the address
  { label: "Kontak:", kind: "text", name: "kontakcuti", required: true },
];

/** What a success empties: the leave type keeps its choice, and the check box its tick. */
const emptiedAfterSuccess: readonly Name[] = ["tglpengajuan", "daritgl", "sampaitgl", "keterangan", "alamatcuti", "kontakcuti"];

export function cutiPengajuan(s: ScreenContext, content: HTMLElement): void {
  const fields = form(leaveForm);
  const sameAddress = checkBox("Checklist jika sama dengan alamat rumah");
  fields.row("alamatcuti").after(sameAddress.row);
  const submit = actionButton("Submit");
  content.append(h("div", { class: "form" }, fields.element, submit.element));

  // Each tap starts a new lookup; only the lookup of the latest tick applies, and only while the box is
  // still ticked: a reply that comes after the employee unticked it would bring back the address they
  // just let go.
  let tick = 0;
  sameAddress.box.addEventListener("change", () => {
    tick += 1;
    if (!sameAddress.box.checked) {
      fields.set("alamatcuti", "");
      return;
    }
    const thisTick = tick;
    void s.server
      .post("apps/cuti.php?act=alamat-cuti-sama", [["username", s.username]])
      .object(texts("alamat"))
      .then(({ alamat }) => {
        if (thisTick === tick && sameAddress.box.checked) fields.set("alamatcuti", alamat);
      });
  });

  submit.element.addEventListener("click", () => {
    if (fields.anyRequiredEmpty()) {
      s.dialog(...blankField);
      return;
    }
    void s
      .busy(
        submit,
        s.server.post("apps/cuti", [
          ...fields.fields(["tglpengajuan", "daritgl", "sampaitgl", "jeniscuti", "keterangan", "alamatcuti", "kontakcuti"]),
          ["username", s.username],
        ]),
      )
      .text()
      .then((reply) => {
        submit.label("Submit Form");
        if (reply === "success") {
          s.dialog("Submit Success", "Waiting approval", { open: "_cuti-data" });
          fields.clear(emptiedAfterSuccess);
        } else {
          s.dialog(...refused(reply));
        }
      });
  });
}
