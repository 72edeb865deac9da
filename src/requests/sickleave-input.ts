// _sickleave-input: the employee reports sick leave with a photo of the doctor's letter. Everything the
// form holds goes to the HR server in one multipart request; the server answers a bare word.

import { blankField, refused } from "../shared/messages.ts";
import type { ScreenContext } from "../shell/screen.ts";
import type { Parts } from "../shell/server.ts";
import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";

type Name = "tanggallembur" | "daritanggal" | "sampaitanggal" | "nmpenyakit" | "keterangan" | "fileToUpload";

const sickLeaveForm: readonly FieldSpec<Name>[] = [
  { label: "Tanggal Pengajuan:", kind: "date", name: "tanggallembur", required: true, clearable: true },
  { label: "Dari Tanggal:", kind: "date", name: "daritanggal", required: true, clearable: true },
  { label: "Sampai Tanggal:", kind: "date", name: "sampaitanggal", required: true, clearable: true },
  { label: "Nama Penyakit:", kind: "text", name: "nmpenyakit", required: true, clearable: true },
  { label: "keterangan :", kind: "textarea", name: "keterangan" },
  { label: "Surat Dokter :", kind: "file", name: "fileToUpload", accept: "image/*" },
];

const kib = 1024;
const mib = 1024 * 1024;

/**
 * A file size as the details show it: MB above one mebibyte, KB up to it, rounded to two decimals with
 * halves upwards, in its shortest form ("1.5KB", "2KB", "4.77MB").
 */
export function fileSizeText(bytes: number): string {
  const [unit, divisor] = bytes > mib ? ["MB", mib] : ["KB", kib];
  // in whole hundredths, so that no binary fraction tips a half the wrong way
  const hundredths = Math.floor((bytes * 100 + divisor / 2) / divisor);
  const whole = Math.floor(hundredths / 100);
  const fraction = hundredths % 100;
  const decimals = fraction === 0 ? "" : `.${String(fraction).padStart(2, "0").replace(/0$/, "")}`;
  return `${whole}${decimals}${unit}`;
}

/** The chosen file's name, size and type, each on a line, then a paragraph break. */
function fileDetails(file: File): HTMLElement {
  const lines = [`Name: ${file.name}`, `Size: ${fileSizeText(file.size)}`, `Type: ${file.type}`];
  return h("p", {}, ...lines.flatMap((line, i) => (i === 0 ? [line] : [h("br"), line])));
}

export function sickleaveInput(s: ScreenContext, content: HTMLElement): void {
  const fields = form(sickLeaveForm);
  const details = h("div", { class: "file-details", "aria-live": "polite" });
  fields.row("fileToUpload").append(details);
  const submit = actionButton("Submit");
  content.append(h("div", { class: "form" }, fields.element, submit.element));

  const chooser = fields.control("fileToUpload");
  const showChoice = () => {
    const file = fields.file("fileToUpload");
    details.replaceChildren(...(file ? [fileDetails(file)] : []));
  };
  chooser.addEventListener("change", showChoice);
  // a cancelled choice chooses nothing: the area says so, and no earlier photo is sent unseen
  chooser.addEventListener("cancel", () => {
    chooser.value = "";
    showChoice();
  });

  submit.element.addEventListener("click", () => {
    if (fields.anyRequiredEmpty()) {
      s.dialog(...blankField);
      return;
    }
    const photo = fields.file("fileToUpload");
    const parts: Parts = [
      ...fields.fields(["tanggallembur", "daritanggal", "sampaitanggal", "nmpenyakit", "keterangan"]),
      ["username", s.username],
      ["submitsickleave", ""],
      ...(photo ? [["fileToUpload", { content: photo, filename: photo.name }] as const] : []),
    ];
    void s
      .busy(submit, s.server.postMultipart("hris/apps/sickleave.php", parts))
      .text()
      .then((reply) => {
        submit.label("Submit");
        if (reply === "success") s.dialog("Submit Success", "Waiting approval", { open: "index" });
        else s.dialog(...refused(reply));
      });
  });
}
