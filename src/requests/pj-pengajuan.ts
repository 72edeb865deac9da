// _pj-pengajuan: the employee files a business trip with its cost lines. The server counts the trip's
// extra-off days from the two dates; the total of the amounts runs as the employee types.

import { blankField, refused } from "../shared/messages.ts";
import { amountNames, type CostName, costFields, costNames, totalOnKeyRelease } from "../shared/pj.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";

type Name = "tglpengajuan" | "daritgl" | "sampaitgl" | "extraoff" | "tujuan" | "keperluan" | CostName | "total";

const tripForm: readonly FieldSpec<Name>[] = [
  { label: "Tanggal Pengajuan:", kind: "date", name: "tglpengajuan", required: true },
  { label: "Tanggal Berangkat:", kind: "date", name: "daritgl", required: true },
  { label: "Tanggal Pulang:", kind: "date", name: "sampaitgl", required: true },
  { label: "Extra Off", kind: "text", name: "extraoff", readOnly: true },
  { label: "Tujuan", kind: "text", name: "tujuan", required: true },
  { label: "Keperluan:", kind: "textarea", name: "keperluan", required: true },
  // the heading "Rincian Biaya:" stands here, above the cost lines
  ...costFields(),
  { label: "Total:", kind: "amount", name: "total", readOnly: true },
];

/** What a success empties: the extra-off count, the cost lines and the total keep their values. */
const emptiedAfterSuccess: readonly Name[] = ["tglpengajuan", "daritgl", "sampaitgl", "tujuan", "keperluan"];

export function pjPengajuan(s: ScreenContext, content: HTMLElement): void {
  const fields = form(tripForm);
  for (const name of amountNames) fields.set(name, "0");
  fields.set("total", "0");
  fields.row("tiket").before(h("h2", { class: "form-heading" }, "Rincian Biaya:"));
  const submit = actionButton("Submit");
  content.append(h("div", { class: "form" }, fields.element, submit.element));

  totalOnKeyRelease(fields);

  // Every date change asks afresh; only the reply to the latest change may fill the count, so that a
  // slow reply for dates the employee has since changed or cleared does not show a wrong count.
  let change = 0;
  const countExtraOff = () => {
    change += 1;
    const [from, to] = [fields.value("daritgl"), fields.value("sampaitgl")];
    if (from === "" || to === "") {
      fields.set("extraoff", "0");
      return;
    }
    const thisChange = change;
    void s.server
      .post("apps/hitungeo", [
        ["tgl1", from],
        ["tgl2", to],
      ])
      .text()
      .then((count) => {
        if (thisChange === change) fields.set("extraoff", count);
      });
  };
  fields.control("daritgl").addEventListener("change", countExtraOff);
  fields.control("sampaitgl").addEventListener("change", countExtraOff);

  submit.element.addEventListener("click", () => {
    if (fields.anyRequiredEmpty()) {
      s.dialog(...blankField);
      return;
    }
    void s
      .busy(
        submit,
        s.server.post("apps/pjdinas", [
          ...fields.fields(["tglpengajuan", "daritgl", "sampaitgl", "tujuan", "keperluan", ...costNames, "extraoff"]),
          ["username", s.username],
        ]),
      )
      .text()
      .then((reply) => {
        submit.label("Submit");
        if (reply === "success") {
          s.dialog("Submit Success", "Waiting approval");
          // set by the screen, so no change event: the count stays as it was
          fields.clear(emptiedAfterSuccess);
        } else {
          s.dialog(...refused(reply));
        }
      });
  });
}
