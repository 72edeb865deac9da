import { type Child, h } from "./dom.ts";
import { link, type Open } from "./link.ts";

export interface ListView {
  readonly element: HTMLElement;
  add(row: HTMLLIElement): void;
}

/** What a filter field keeps: rows whose text holds the typed text, in any letter case. */
function matchesFilter(rowText: string, typed: string): boolean {
  return rowText.toLowerCase().includes(typed.toLowerCase());
}

/** A list of rows, with a filter field above it where the screen has one. */
export function listView(options: { filter: boolean }): ListView {
  const list = h("ul", { class: "list" });
  const element = h("div", { class: "list-view" });
  let typed = "";
  const apply = (row: HTMLLIElement) => {
    row.hidden = !matchesFilter(row.textContent ?? "", typed);
  };
  if (options.filter) {
    const search = h("input", { type: "search", class: "filter", "aria-label": "Filter", placeholder: "Filter items..." });
    search.addEventListener("input", () => {
      typed = search.value;
      for (const row of list.children) apply(row as HTMLLIElement);
    });
    element.append(search);
  }
  element.append(list);
  return {
    element,
    add(row) {
      apply(row);
      list.append(row);
    },
  };
}

export type Piece = string | { readonly strong: string };

export interface RowSpec {
  readonly title: string;
  /** lines in small type under the title, a piece in bold where asked */
  readonly lines?: readonly (readonly Piece[])[];
  readonly mark?: HTMLElement;
  /** a picture before the text, such as the employee's photo */
  readonly image?: HTMLElement;
  /** a row that opens a screen holds a link to it */
  readonly opens?: { readonly address: string; readonly open: Open };
}

/**
 * A text that may end a line after each slash: "Suami/Istri/Anak/Orangtua" wraps between its words with
 * large text, not inside one. The text itself is unchanged, and stays the row's own text.
 */
function wrappable(text: string): Child[] {
  const parts = text.split(/(?<=\/)/);
  return parts.flatMap((part, i) => (i < parts.length - 1 ? [part, h("wbr", {})] : [part]));
}

export function row(spec: RowSpec): HTMLLIElement {
  const text = h(
    "span",
    { class: "row-text" },
    spec.title === "" ? null : h("span", { class: "row-title" }, ...wrappable(spec.title)),
    ...(spec.lines ?? []).map((pieces) =>
      h(
        "span",
        { class: "row-line" },
        ...pieces.flatMap((piece) =>
          typeof piece === "string" ? wrappable(piece) : [h("strong", {}, ...wrappable(piece.strong))],
        ),
      ),
    ),
  );
  const content = spec.opens
    ? link(spec.opens.address, spec.opens.open, { class: "row-link" }, spec.image, text, spec.mark)
    : h("div", { class: "row-static" }, spec.image, text, spec.mark);
  return h("li", { class: "row" }, content);
}
