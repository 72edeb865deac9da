// The acknowledger picker: a text field that filters a list of employees under it, and the staff number
// of the row last tapped. Only that staff number is sent by the host form; the field's text never is.

import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { h } from "../ui/dom.ts";
import { form } from "../ui/fields.ts";

/** An employee as the server lists them for a picker: the staff number is sent, the name is shown. */
export interface EmployeeReference {
  readonly nrp: string;
  readonly nmpegawai: string;
}

const employeeReference = texts("nrp", "nmpegawai");

export interface PickerInstance {
  readonly label: string;
  /** the request that yields the rows, for the signed-in user */
  readonly source: (s: ScreenContext) => Promise<EmployeeReference[]>;
  /** the name under which the host form sends the chosen staff number */
  readonly sentAs: "mengetahui" | "trainer";
  /** whether the host refuses to send without a chosen staff number */
  readonly required: boolean;
  /** the phone's autofill of earlier entries is offered on this field */
  readonly autofill: boolean;
}

const acknowledgers = (s: ScreenContext): Promise<EmployeeReference[]> =>
  s.server.post(path`apps/lmengetahui/${s.username}`).list(employeeReference);

/** The three places a picker stands, by the screen that holds it. */
export const pickers = {
  "_lembur-input": { label: "Ditugaskan Oleh:", source: acknowledgers, sentAs: "mengetahui", required: true, autofill: false },
  "_absen-input": { label: "Mengetahui:", source: acknowledgers, sentAs: "mengetahui", required: true, autofill: false },
  "_pelatihan-input": {
    label: "Nama Trainer (Internal):",
    source: (s: ScreenContext): Promise<EmployeeReference[]> =>
      s.server.get(path`hris/apps/pelatihan.php?act=trainer&username=${s.username}`).named("trainer", employeeReference),
    sentAs: "trainer",
    required: false,
    autofill: true,
  },
} as const satisfies Record<string, PickerInstance>;

/** Which rows a filter text shows: none for the empty text, else those whose name holds it in any case. */
function pickerShows(name: string, typed: string): boolean {
  const wanted = typed.toLowerCase();
  return wanted !== "" && name.toLowerCase().includes(wanted);
}

export interface Picker {
  readonly element: HTMLElement;
  readonly field: HTMLInputElement;
  /** the staff number of the row last tapped; empty until a row has been tapped */
  chosen(): string;
  /** empties the field's text and so hides every row; the chosen staff number stays */
  clearText(): void;
}

/** Builds the picker and starts loading its rows. */
export function picker(s: ScreenContext, instance: PickerInstance): Picker {
  const fields = form([
    {
      label: instance.label,
      kind: "text",
      name: instance.sentAs,
      clearable: true,
      autocomplete: instance.autofill ? undefined : "off",
    },
  ]);
  const field = fields.control(instance.sentAs) as HTMLInputElement;
  const list = h("ul", { class: "picker-rows", "aria-label": instance.label.replace(/:$/, "") });
  const element = h("div", { class: "picker" }, fields.element, list);
  let chosen = "";
  // right after a choice every row stays hidden until the user changes the text again
  let justChose = false;

  const rows: { item: HTMLLIElement; name: string }[] = [];
  const apply = (row: { item: HTMLLIElement; name: string }) => {
    row.item.hidden = justChose || !pickerShows(row.name, field.value);
  };

  // typing, pasting and the clear button all arrive as input events
  field.addEventListener("input", () => {
    justChose = false;
    for (const row of rows) apply(row);
  });

  void instance.source(s).then((employees) => {
    for (const employee of employees) {
      const choose = h("button", { type: "button", class: "picker-row" }, employee.nmpegawai);
      const item = h("li", {}, choose);
      choose.addEventListener("click", () => {
        // setting the text here is not a change by the user: no input event, no filtering
        field.value = employee.nmpegawai;
        chosen = employee.nrp;
        justChose = true;
        for (const row of rows) apply(row);
      });
      const row = { item, name: employee.nmpegawai };
      rows.push(row);
      apply(row);
      list.append(item);
    }
  });

  return {
    element,
    field,
    chosen: () => chosen,
    clearText: () => {
      field.value = "";
      // an empty text shows no row
      for (const row of rows) apply(row);
    },
  };
}
