// The acknowledger picker: a text field that filters a list of employees under it, and the staff number
// of the row last tapped. Only that staff number is sent by the host form; the field's text never is, so
// while the text is not the chosen person's name, a line under the field says whom the form sends.

import type { ScreenContext } from "../shell/screen.ts";
import { path, texts } from "../shell/server.ts";
import { h, uniqueId } from "../ui/dom.ts";
import { form } from "../ui/fields.ts";

/** An employee as the server lists them for a picker: the staff number is sent, the name is shown. */
export interface EmployeeReference {
  readonly nrp: string;
  readonly nmpegawai: string;
}

const employeeRecord = texts("nrp", "nmpegawai");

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
  s.server.post(path`apps/lmengetahui/${s.username}`).list(employeeRecord);

/** The three places a picker stands, by the screen that holds it. */
export const pickers = {
  "_lembur-input": { label: "Ditugaskan Oleh:", source: acknowledgers, sentAs: "mengetahui", required: true, autofill: false },
  "_absen-input": { label: "Mengetahui:", source: acknowledgers, sentAs: "mengetahui", required: true, autofill: false },
  "_pelatihan-input": {
    label: "Nama Trainer (Internal):",
    source: (s: ScreenContext): Promise<EmployeeReference[]> =>
      s.server.get(path`hris/apps/pelatihan.php?act=trainer&username=${s.username}`).named("trainer", employeeRecord),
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
  /**
   * Whether the host must refuse for want of a choice: a required picker with no row tapped. The field
   * is then marked invalid until the user changes it, as the form's other required fields are.
   */
  missing(): boolean;
  /** empties the field's text and so hides every row; the chosen staff number stays */
  clearText(): void;
}

interface Row {
  readonly item: HTMLLIElement;
  readonly employee: EmployeeReference;
}

/**
 * Builds the picker and starts loading its rows. The field is a combo box and the rows its list: the
 * arrow keys move through the rows shown and Enter chooses, as a tap does, while the focus stays in the
 * field.
 */
export function picker(s: ScreenContext, instance: PickerInstance): Picker {
  const listId = uniqueId("picker-rows");
  const fields = form([
    {
      label: instance.label,
      kind: "text",
      name: instance.sentAs,
      clearable: true,
      required: instance.required,
      autocomplete: instance.autofill ? undefined : "off",
      attributes: { role: "combobox", "aria-autocomplete": "list", "aria-expanded": "false", "aria-controls": listId },
    },
  ]);
  const field = fields.control(instance.sentAs) as HTMLInputElement;
  const list = h("ul", { id: listId, class: "picker-rows", role: "listbox", "aria-label": instance.label.replace(/:$/, "") });
  const choiceId = uniqueId("picker-choice");
  const choiceLine = h("p", { id: choiceId, class: "picker-choice", hidden: true });
  const element = h("div", { class: "picker" }, fields.element, choiceLine, list);
  let chosen = "";
  let chosenName = "";
  // right after a choice every row stays hidden until the user changes the text again
  let justChose = false;
  let active: Row | undefined;

  const rows: Row[] = [];
  const shownRows = () => rows.filter((row) => !row.item.hidden);

  const activate = (row: Row | undefined) => {
    active?.item.setAttribute("aria-selected", "false");
    active = row;
    if (row) {
      row.item.setAttribute("aria-selected", "true");
      field.setAttribute("aria-activedescendant", row.item.id);
      row.item.scrollIntoView?.({ block: "nearest" });
    } else {
      field.removeAttribute("aria-activedescendant");
    }
  };

  /** The line of whom the form sends, while a person is chosen and the text is not their name. */
  const tellChoice = () => {
    const told = chosen !== "" && field.value !== chosenName;
    choiceLine.hidden = !told;
    choiceLine.textContent = told ? `Dipilih: ${chosenName}` : "";
    const others = (field.getAttribute("aria-describedby") ?? "").split(" ").filter((id) => id !== "" && id !== choiceId);
    const describedBy = told ? [...others, choiceId] : others;
    if (describedBy.length > 0) field.setAttribute("aria-describedby", describedBy.join(" "));
    else field.removeAttribute("aria-describedby");
  };

  /** The filter rule over every row; the list is closed while it shows none. */
  const filter = () => {
    for (const row of rows) row.item.hidden = justChose || !pickerShows(row.employee.nmpegawai, field.value);
    const open = shownRows().length > 0;
    list.hidden = !open;
    field.setAttribute("aria-expanded", String(open));
    activate(undefined);
  };

  const choose = (row: Row) => {
    // setting the text here is not a change by the user: no input event, no filtering
    field.value = row.employee.nmpegawai;
    chosen = row.employee.nrp;
    chosenName = row.employee.nmpegawai;
    justChose = true;
    field.removeAttribute("aria-invalid");
    filter();
    tellChoice();
  };

  // typing, pasting and the clear button all arrive as input events
  field.addEventListener("input", () => {
    justChose = false;
    filter();
    tellChoice();
  });

  field.addEventListener("keydown", (event) => {
    const shown = shownRows();
    if (event.key === "Enter" && active && shown.includes(active)) {
      event.preventDefault();
      choose(active);
      return;
    }
    if ((event.key !== "ArrowDown" && event.key !== "ArrowUp") || shown.length === 0) return;
    event.preventDefault();
    const at = active ? shown.indexOf(active) : -1;
    const step = event.key === "ArrowDown" ? 1 : -1;
    // from nowhere, down starts at the first row and up at the last; both wrap round
    const next = at === -1 ? (step === 1 ? 0 : shown.length - 1) : (at + step + shown.length) % shown.length;
    activate(shown[next]);
  });

  filter();
  void instance.source(s).then((employees) => {
    for (const employee of employees) {
      const item = h(
        "li",
        { id: uniqueId("picker-row"), class: "picker-row", role: "option", "aria-selected": "false" },
        employee.nmpegawai,
      );
      const row = { item, employee };
      item.addEventListener("click", () => choose(row));
      rows.push(row);
      list.append(item);
    }
    filter();
  });

  return {
    element,
    field,
    chosen: () => chosen,
    missing() {
      const missing = instance.required && chosen === "";
      if (missing) field.setAttribute("aria-invalid", "true");
      else field.removeAttribute("aria-invalid");
      return missing;
    },
    clearText: () => {
      field.value = "";
      // an empty text shows no row
      filter();
      tellChoice();
    },
  };
}
