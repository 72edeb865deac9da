// _pelatihan-input: the employee records a training they attended. The trainings offered follow the
// subject chosen; the server answers the record with a bare word.

import { blankField, refused } from "../shared/messages.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { texts } from "../shell/server.ts";
import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { type Choice, checkBox, type FieldSpec, form } from "../ui/fields.ts";
import { picker, pickers } from "./picker.ts";

/** The subjects, fixed here; the last one's value is 15. */
const subjects: readonly Choice[] = [
  { value: "", label: "- PILIH -" },
  { value: "1", label: "VARENTO INTRODUCTORY PROGRAM (NEW HIRES/HOTEL OPENING)" },
  { value: "2", label: "MANAGER" },
  { value: "3", label: "RANK & FILE" },
  { value: "4", label: "SUPERVISORY" },
  { value: "15", label: "OTHERS" },
];

// Both drop-downs are the phone's own pickers.
const trainingForm: readonly FieldSpec<"subject" | "materiid" | "tanggal">[] = [
  { label: "Subject:", kind: "select", name: "subject", choices: subjects },
  { label: "Nama Pelatihan:", kind: "select", name: "materiid", required: true, choices: [{ value: "", label: "- PILIH -" }] },
  { label: "Tanggal Pelatihan:", kind: "date", name: "tanggal", clearable: true },
];

const detailsForm: readonly FieldSpec<"externaltrainer" | "hour" | "remark">[] = [
  { label: "Nama Trainer (Eksternal):", kind: "text", name: "externaltrainer", clearable: true },
  { label: "Hour:", kind: "text", name: "hour", required: true, clearable: true },
  { label: "Remark:", kind: "textarea", name: "remark" },
];

const materialRecord = texts("materiid", "materiname");

/** After a stored record the form is opened anew, unless the employee has left it by then. */
const reopenAfterMs = 3000;

export function pelatihanInput(s: ScreenContext, content: HTMLElement): void {
  const training = form(trainingForm);
  const trainer = picker(s, pickers["_pelatihan-input"]);
  const external = checkBox("External Training");
  const details = form(detailsForm);
  const submit = actionButton("Submit");
  content.append(h("div", { class: "form" }, training.element, trainer.element, external.row, details.element, submit.element));

  // disabled on every opening, and by the box; it keeps its text either way, and the text is sent
  details.enable("externaltrainer", false);
  external.box.addEventListener("change", () => details.enable("externaltrainer", external.box.checked));

  // each change asks for the subject's trainings and adds them after those already offered; what was
  // chosen stays chosen
  const materials = training.control("materiid");
  training.control("subject").addEventListener("change", () => {
    void s.server
      .get("hris/apps/pelatihan.php?act=datapelatihan", [
        ["subject", training.value("subject")],
        ["ajax", "true"],
      ])
      .list(materialRecord)
      .then((offered) => {
        for (const m of offered) materials.append(h("option", { value: m.materiid }, m.materiname));
      });
  });

  submit.element.addEventListener("click", () => {
    if (training.anyRequiredEmpty() || details.anyRequiredEmpty()) {
      s.dialog(...blankField);
      return;
    }
    void s
      .busy(
        submit,
        s.server.post("hris/apps/pelatihan.php", [
          ...training.fields(["materiid", "tanggal"]),
          ["trainer", trainer.chosen()],
          ...details.fields(["externaltrainer", "hour", "remark"]),
          ["username", s.username],
          ["submitpelatihan", ""],
        ]),
      )
      .text()
      .then((reply) => {
        submit.label("Submit");
        if (reply !== "success") {
          s.dialog(...refused(reply));
          return;
        }
        s.dialog("Submit Success", "Waiting approval", { open: "_pelatihan-data" });
        s.after(reopenAfterMs, () => s.replace(s.address));
      });
  });
}
