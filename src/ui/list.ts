import { type Child, h } from "./dom.ts";
import { link, type Open } from "./link.ts";

export interface ListView {
  readonly element: HTMLElement;
  add(row: HTMLLIElement): void;
  /**
   * Many rows at once, in order. A row is built only when it comes near the viewport, so a reply of
   * thousands of records costs what the screen shows.
   */
  addRows(specs: Iterable<RowSpec>): void;
}

/**
 * What a filter field keeps: rows whose text holds the typed text, in any letter case. Both texts come
 * in lower case already: the row's once when it is added, the typed one once a keystroke.
 */
function matchesFilter(lowerRowText: string, lowerTyped: string): boolean {
  return lowerRowText.includes(lowerTyped);
}

/** A list this long puts every row on the page; a longer one only the rows near the viewport. */
const allShownUpTo = 100;
/** The height of a row not yet measured, before any row of the list has been */
const firstEstimate = 62;

interface Kept {
  row?: HTMLLIElement;
  readonly spec?: RowSpec;
  /** the row's text in lower case, read once: a keystroke then touches no row's DOM */
  readonly text: string;
  hidden: boolean;
  /** the height last measured on the page, 0 until then */
  height: number;
}

/**
 * A list of rows, with a filter field above it where the screen has one. Every row is kept in reply
 * order. A short list is on the page as a whole; a long one is windowed: only the rows in and near the
 * viewport are on the page, the space of the others is held by the list's padding, and each row on the
 * page says its position among the shown rows, so scrolling and assistive technology reach every one.
 */
export function listView(options: { filter: boolean }): ListView {
  const list = h("ul", { class: "list" });
  const element = h("div", { class: "list-view" });
  const kept: Kept[] = [];
  /** the rows that the filter lets through, in order */
  let shown: Kept[] = [];
  /** the filter's text, in lower case */
  let typed = "";
  let windowed = false;
  let pending = false;

  const built = (entry: Kept): HTMLLIElement => {
    if (!entry.row) {
      entry.row = row(entry.spec as RowSpec);
      entry.row.hidden = entry.hidden;
    }
    return entry.row;
  };

  const keep = (entry: Kept): Kept => {
    entry.hidden = !matchesFilter(entry.text, typed);
    if (entry.row) entry.row.hidden = entry.hidden;
    kept.push(entry);
    if (!entry.hidden) shown.push(entry);
    return entry;
  };

  const estimate = (): number => {
    let sum = 0;
    let count = 0;
    for (const entry of shown) {
      if (entry.height > 0) {
        sum += entry.height;
        count += 1;
      }
    }
    return count === 0 ? firstEstimate : sum / count;
  };

  /** Puts the rows in and near the viewport on the page, and holds the place of the others. */
  const render = (): void => {
    pending = false;
    if (!windowed) return;
    const guess = estimate();
    const heightOf = (entry: Kept) => (entry.height > 0 ? entry.height : guess);
    const viewport = window.innerHeight || 800;
    const top = -list.getBoundingClientRect().top;
    const from = top - viewport;
    const to = top + 2 * viewport;
    let offset = 0;
    let first = shown.length;
    let before = 0;
    for (let i = 0; i < shown.length; i++) {
      const height = heightOf(shown[i] as Kept);
      if (offset + height > from) {
        first = i;
        before = offset;
        break;
      }
      offset += height;
    }
    let last = first;
    while (last < shown.length && offset < to) {
      offset += heightOf(shown[last] as Kept);
      last += 1;
    }
    let after = 0;
    for (let i = last; i < shown.length; i++) after += heightOf(shown[i] as Kept);
    const rows = shown.slice(first, last).map((entry, i) => {
      const r = built(entry);
      r.setAttribute("aria-setsize", String(shown.length));
      r.setAttribute("aria-posinset", String(first + i + 1));
      return r;
    });
    list.style.paddingTop = `${before}px`;
    list.style.paddingBottom = `${after}px`;
    list.replaceChildren(...rows);
    // only the rows just put on the page are measured: one layout of a screenful
    for (const entry of shown.slice(first, last)) {
      const height = entry.row?.offsetHeight ?? 0;
      if (height > 0) entry.height = height;
    }
  };

  /** At the next frame. A list that hears of a scroll when it is no longer on the page stops listening. */
  function later(event?: Event): void {
    if (event && !element.isConnected) {
      window.removeEventListener("scroll", later);
      window.removeEventListener("resize", later);
      return;
    }
    if (pending) return;
    pending = true;
    requestAnimationFrame(render);
  }

  const grew = (): void => {
    if (!windowed && kept.length > allShownUpTo) {
      windowed = true;
      window.addEventListener("scroll", later, { passive: true });
      window.addEventListener("resize", later);
    }
  };

  if (options.filter) {
    const search = h("input", { type: "search", class: "filter", "aria-label": "Filter", placeholder: "Filter items..." });
    search.addEventListener("input", () => {
      typed = search.value.toLowerCase();
      shown = [];
      for (const entry of kept) {
        const hidden = !matchesFilter(entry.text, typed);
        if (hidden !== entry.hidden) {
          entry.hidden = hidden;
          if (entry.row) entry.row.hidden = hidden;
        }
        if (!hidden) shown.push(entry);
      }
      render();
    });
    element.append(search);
  }
  element.append(list);
  return {
    element,
    add(r) {
      keep({ row: r, text: (r.textContent ?? "").toLowerCase(), hidden: false, height: 0 });
      grew();
      if (windowed) later();
      else list.append(r);
    },
    addRows(specs) {
      for (const spec of specs) keep({ spec, text: rowText(spec).toLowerCase(), hidden: false, height: 0 });
      grew();
      if (windowed) render();
      else list.append(...kept.filter((entry) => entry.row?.parentNode !== list).map(built));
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

/** The text of the row that `row(spec)` builds, without building it. */
export function rowText(spec: RowSpec): string {
  let text = spec.title;
  for (const pieces of spec.lines ?? []) for (const piece of pieces) text += typeof piece === "string" ? piece : piece.strong;
  return text + (spec.mark?.textContent ?? "");
}

/**
 * A text that may end a line after each slash: "Suami/Istri/Anak/Orangtua" wraps between its words with
 * large text, not inside one; and a date never ends a line inside itself, as the browser would after a
 * hyphen ("2027-01-" and "06"). The text itself is unchanged, and stays the row's own text.
 */
function wrappable(text: string): Child[] {
  return text
    .split(/(\d{4}-\d{2}-\d{2})/)
    .flatMap((part, i) => (i % 2 === 1 ? [h("span", { class: "date" }, part)] : breakingAfterSlashes(part)));
}

function breakingAfterSlashes(text: string): Child[] {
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
