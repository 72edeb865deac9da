import { h, uniqueId } from "./dom.ts";
import * as icons from "./icon-set.ts";
import { icon } from "./icons.ts";

/** Named values in the order a request sends them. */
export type Field = readonly [name: string, value: string];
export type Fields = readonly Field[];

export type FieldKind = "date" | "time" | "text" | "textarea" | "password" | "email" | "select" | "amount" | "file";

export interface Choice {
  readonly value: string;
  readonly label: string;
}

/** One row of a form's table: what the user sees, what kind of control, and under which name it is sent. */
export interface FieldSpec<N extends string = string> {
  readonly label: string;
  readonly kind: FieldKind;
  readonly name: N;
  readonly required?: boolean;
  readonly readOnly?: boolean;
  readonly choices?: readonly Choice[];
  /** a button beside the field that empties it */
  readonly clearable?: boolean;
  readonly autocomplete?: string;
  /** for a file: the media types offered, such as "image/*" */
  readonly accept?: string;
  /** further attributes of the control, such as the phone keyboard's capitalisation */
  readonly attributes?: Readonly<Record<string, string>>;
  /**
   * Another field of the same form whose label describes this one, for labels that repeat: each of a
   * trip's "Remark:" fields is told apart by its cost line.
   */
  readonly describedBy?: N;
}

type Control = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export interface Form<N extends string> {
  readonly element: HTMLElement;
  control(name: N): Control;
  /** the field's row, label and control, for a screen that puts something beside it */
  row(name: N): HTMLElement;
  /** lets the user change the field, or not: a disabled field keeps its value, and its clear button goes with it */
  enable(name: N, on: boolean): void;
  value(name: N): string;
  /** the file chosen in a file field, if any */
  file(name: N): File | undefined;
  set(name: N, value: string): void;
  /** sets every field of the table from the record's member of its name */
  fill(record: Readonly<Record<N, string>>): void;
  /** the named fields as request fields, in the order asked for */
  fields(names: readonly N[]): Fields;
  /**
   * Whether a field that the table marks as required is empty; only the empty text counts as empty. The
   * empty ones are marked invalid until the user changes them.
   */
  anyRequiredEmpty(): boolean;
  clear(names: readonly N[]): void;
}

function buildControl(spec: FieldSpec, id: string): Control {
  // aria-required, not required: the form does its own check and must not get the browser's bubbles
  const required = spec.required ? "true" : undefined;
  const common = {
    ...spec.attributes,
    id,
    name: spec.name,
    readonly: spec.readOnly,
    autocomplete: spec.autocomplete,
    "aria-required": required,
  };
  switch (spec.kind) {
    case "textarea":
      return h("textarea", { ...common, rows: "3" });
    case "select": {
      const select = h("select", { id, name: spec.name, disabled: spec.readOnly, "aria-required": required });
      for (const choice of spec.choices ?? []) select.append(h("option", { value: choice.value }, choice.label));
      return select;
    }
    case "file":
      // the phone's own chooser; for images it offers the camera as well
      return h("input", { id, name: spec.name, type: "file", accept: spec.accept, disabled: spec.readOnly });
    case "email":
      // a text field with the e-mail keyboard: an e-mail input would trim what the user typed
      return h("input", { ...common, type: "text", inputmode: "email", autocapitalize: "off", spellcheck: "false" });
    case "text":
      // a value the user cannot change is shown whole: a one-line field would cut a long one at a large
      // text size, so it is a text area that wraps and grows with its value
      return spec.readOnly
        ? h("textarea", { ...common, rows: "1", class: "read-only-line" })
        : h("input", { ...common, type: "text" });
    case "amount":
      // the phone's number keyboard; content that is no number reads as the empty text
      return h("input", { ...common, type: "number", step: "any", inputmode: "decimal" });
    default:
      return h("input", { ...common, type: spec.kind });
  }
}

interface FieldRow {
  readonly row: HTMLElement;
  readonly control: Control;
  readonly label: HTMLLabelElement;
  readonly clear?: HTMLButtonElement;
}

function fieldRow(spec: FieldSpec): FieldRow {
  const id = uniqueId("field");
  const control = buildControl(spec, id);
  const label = h("label", { for: id, id: `${id}-label` }, spec.label);
  const row = h("div", { class: "field" }, label);
  if (spec.clearable) {
    const clear = h(
      "button",
      { type: "button", class: "clear", "aria-label": `Clear ${spec.label.replace(/:$/, "")}` },
      icon(icons.x),
    );
    row.append(h("div", { class: "with-clear" }, control, clear));
    return { row, control, label, clear };
  }
  row.append(control);
  return { row, control, label };
}

/** The row of a field that the page already holds, as `fieldRow` builds it; a row that is not there is a fault of the page. */
function givenRow(spec: FieldSpec, given: ParentNode): FieldRow {
  const control = given.querySelector<Control>(`[name="${spec.name}"]`);
  const row = control?.closest<HTMLElement>(".field");
  const label = row?.querySelector("label");
  const clear = row?.querySelector<HTMLButtonElement>("button.clear") ?? undefined;
  if (!control || !row || !label || (spec.clearable === true) !== (clear !== undefined))
    throw new Error(`the page's form has no field ${spec.name} as its table describes it`);
  return clear ? { row, control, label, clear } : { row, control, label };
}

function wire({ control, clear }: FieldRow): void {
  clear?.addEventListener("click", () => {
    control.value = "";
    control.dispatchEvent(new Event("input", { bubbles: true }));
    control.focus();
  });
}

/**
 * Builds the form of a table, or, given a form that the page already holds (built as this one builds
 * it), takes its fields and gives them the same behaviour.
 */
export function form<N extends string>(specs: readonly FieldSpec<N>[], given?: HTMLElement): Form<N> {
  const element = given ?? h("div", { class: "form" });
  const fields = new Map<N, FieldRow>();
  for (const spec of specs) {
    const field = given ? givenRow(spec, given) : fieldRow(spec);
    wire(field);
    fields.set(spec.name, field);
    if (!given) element.append(field.row);
  }
  const field = (name: N) => {
    const found = fields.get(name);
    if (!found) throw new Error(`no field ${name}`);
    return found;
  };
  for (const spec of specs) {
    if (spec.describedBy !== undefined)
      field(spec.name).control.setAttribute("aria-describedby", field(spec.describedBy).label.id);
  }
  const control = (name: N): Control => field(name).control;
  const value = (name: N) => control(name).value;
  const set = (name: N, text: string) => {
    const target = control(name);
    target.value = text;
    // a time picker holds only a well-formed time; what the server sent is kept as text instead of lost
    if (target instanceof HTMLInputElement && target.type === "time" && target.value !== text) {
      target.type = "text";
      target.value = text;
    }
  };
  const required = specs.filter((spec) => spec.required).map((spec) => spec.name);
  for (const name of required) {
    const marked = control(name);
    const unmark = () => marked.removeAttribute("aria-invalid");
    marked.addEventListener("input", unmark);
    marked.addEventListener("change", unmark);
  }
  return {
    element,
    control,
    row: (name) => field(name).row,
    enable: (name, on) => {
      const { control: target, clear } = field(name);
      target.disabled = !on;
      if (clear) clear.disabled = !on;
    },
    value,
    file: (name) => {
      const chosen = control(name);
      return chosen instanceof HTMLInputElement ? (chosen.files?.[0] ?? undefined) : undefined;
    },
    set,
    fill: (record) => {
      for (const spec of specs) set(spec.name, record[spec.name]);
    },
    fields: (names) => names.map((name) => [name, value(name)] as const),
    // a field of blanks is filled
    anyRequiredEmpty: () => {
      const empty = required.filter((name) => value(name) === "");
      for (const name of required) {
        if (empty.includes(name)) control(name).setAttribute("aria-invalid", "true");
        else control(name).removeAttribute("aria-invalid");
      }
      return empty.length > 0;
    },
    clear: (names) => {
      for (const name of names) control(name).value = "";
    },
  };
}

export function checkBox(label: string): { row: HTMLElement; box: HTMLInputElement } {
  const id = uniqueId("check");
  const box = h("input", { type: "checkbox", id });
  return { row: h("div", { class: "field check" }, box, h("label", { for: id }, label)), box };
}
