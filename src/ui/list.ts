import { type Child, h } from "./dom.ts";
import { link, type Open } from "./link.ts";
import { type Mark, statusMark, type Tone } from "./marks.ts";
import "./list.css";

export interface ListView {
  /** the heading and the filter field, where the list has them, then the rows, or the word for none */
  readonly element: HTMLElement;
  /**
   * Rows in order, after those already there. A row is built only when it comes near the viewport, so a
   * reply of thousands of records costs what the screen shows.
   */
  addRows(specs: Iterable<RowSpec>): void;
  /** says that there is nothing to list, where the rows would be: no row, and nothing the filter looks at */
  showEmpty(): void;
}

export interface ListOptions {
  /** a filter field above the rows */
  readonly filter?: boolean;
  /** rows numbered 1., 2., ... in order */
  readonly numbered?: boolean;
  /** a thin rule after each row, unless said otherwise */
  readonly rules?: boolean;
  /** a heading above the rows, which then stand in a section of their own */
  readonly heading?: string;
}

/** What a list shows for a list reply of no records. */
export const emptyText = "Belum ada data.";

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
  readonly spec: RowSpec;
  /** the row's text in lower case, read once: a keystroke then touches no row's DOM */
  readonly text: string;
  hidden: boolean;
  /** the height last measured on the page, 0 until then */
  height: number;
}

/**
 * A list of rows, with a filter field above it where the screen has one. Every row is kept in order. A
 * short list is on the page as a whole; a long one is windowed: only the rows in and near the viewport
 * are on the page, the space of the others is held by the list's padding, and each row on the page says
 * its position among the shown rows (and, numbered, carries its number), so scrolling and assistive
 * technology reach every one.
 */
export function listView(options: ListOptions = {}): ListView {
  const list = h(options.numbered ? "ol" : "ul", { class: options.rules === false ? "list no-rule" : "list" });
  const element = h(
    options.heading === undefined ? "div" : "section",
    { class: "list-view" },
    options.heading === undefined ? null : h("h2", { class: "list-heading" }, options.heading),
  );
  const kept: Kept[] = [];
  /** the rows that the filter lets through, in order */
  let shown: Kept[] = [];
  /** the filter's text, in lower case */
  let typed = "";
  let windowed = false;
  let pending = false;

  const built = (entry: Kept): HTMLLIElement => {
    if (!entry.row) {
      entry.row = row(entry.spec);
      entry.row.hidden = entry.hidden;
    }
    return entry.row;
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
    // A row not yet measured is taken to be as tall as the rows measured so far, on average.
    const guess = estimate();
    const heightOf = (entry: Kept) => (entry.height > 0 ? entry.height : guess);
    // Everything below is in pixels from the list's own top. `top` is how far the viewport's top edge
    // has scrolled past it (negative while the list still starts lower down). The window spans one
    // screenful above the viewport to one below it, so that a fling in either direction meets rows
    // already on the page, not the padding that holds their place.
    const viewport = window.innerHeight || 800;
    const top = -list.getBoundingClientRect().top;
    const from = top - viewport;
    const to = top + 2 * viewport;
    // the first row whose bottom edge reaches into the window; `before` is the height of all the rows
    // above it, which the list's top padding stands in for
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
    // then rows until one reaches past the window's bottom edge; those after it are the bottom padding
    let last = first;
    while (last < shown.length && offset < to) {
      offset += heightOf(shown[last] as Kept);
      last += 1;
    }
    let after = 0;
    for (let i = last; i < shown.length; i++) after += heightOf(shown[i] as Kept);
    const rows = shown.slice(first, last).map((entry, i) => {
      const r = built(entry);
      const position = String(first + i + 1);
      r.setAttribute("aria-setsize", String(shown.length));
      r.setAttribute("aria-posinset", position);
      // a numbered list counts from its first item on the page: each row carries its own number
      if (options.numbered) r.setAttribute("value", position);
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
    addRows(specs) {
      const from = kept.length;
      for (const spec of specs) {
        const entry: Kept = { spec, text: rowText(spec).toLowerCase(), hidden: false, height: 0 };
        entry.hidden = !matchesFilter(entry.text, typed);
        kept.push(entry);
        if (!entry.hidden) shown.push(entry);
      }
      if (!windowed && kept.length > allShownUpTo) {
        windowed = true;
        window.addEventListener("scroll", later, { passive: true });
        window.addEventListener("resize", later);
      }
      // the numbers' column is as wide as the longest of them: "10000." as well as "1."
      if (options.numbered) list.style.setProperty("--digits", String(String(kept.length).length));
      if (windowed) render();
      else list.append(...kept.slice(from).map(built));
    },
    showEmpty() {
      list.hidden = true;
      element.append(h("p", { class: "empty" }, emptyText));
    },
  };
}

export interface RecordList<T> {
  /**
   * The list request with its record decoder, as `s.server.post(path).list(decode)` gives it: the
   * records of a list reply, and nothing at all for a request that failed or a reply of another form.
   */
  readonly records: PromiseLike<readonly T[]>;
  /** the row that shows one record */
  readonly row: (record: T) => RowSpec;
  /** what a tap on a row opens, for a list whose rows open a screen */
  readonly opens?: { readonly address: (record: T) => string; readonly open: Open };
}

/**
 * The list of a list reply, as every list screen shows one: the rows of the records in the order the
 * server sends them, added in one batch; the empty text for a reply of no records; nothing for a reply
 * that failed. Its element is there at once, so a filter field stands on the screen before the reply comes.
 */
export function recordList<T>(spec: RecordList<T> & ListOptions): HTMLElement {
  const view = listView(spec);
  void spec.records.then((records) => {
    if (records.length === 0) {
      view.showEmpty();
      return;
    }
    const { opens } = spec;
    view.addRows(
      opens
        ? records.map((record) => ({ ...spec.row(record), opens: { address: opens.address(record), open: opens.open } }))
        : records.map(spec.row),
    );
  });
  return view.element;
}

export type Piece = string | { readonly strong: string };

export interface RowSpec {
  readonly title: string;
  /** lines in small type under the title, a piece in bold where asked */
  readonly lines?: readonly (readonly Piece[])[];
  /** the status mark at the row's right-hand side, and the colour of its waiting clock */
  readonly mark?: Mark;
  readonly tone?: Tone;
  /**
   * A round photo before the text, such as the employee's: its address, or the empty text for a round
   * that stays empty. The name beside it says who it is, so it has no text of its own.
   */
  readonly photo?: string;
  /** a row that opens a screen holds a link to it */
  readonly opens?: { readonly address: string; readonly open: Open };
}

/** The text of the row that `row(spec)` builds, without building it. A mark and a photo have none. */
export function rowText(spec: RowSpec): string {
  let text = spec.title;
  for (const pieces of spec.lines ?? []) for (const piece of pieces) text += typeof piece === "string" ? piece : piece.strong;
  return text;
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
  const photo =
    spec.photo === undefined
      ? null
      : spec.photo === ""
        ? h("span", { class: "thumb" })
        : h("img", { class: "thumb", src: spec.photo, alt: "" });
  const mark = spec.mark === undefined ? null : statusMark(spec.mark, spec.tone);
  const content = spec.opens
    ? link(spec.opens.address, spec.opens.open, { class: "row-link" }, photo, text, mark)
    : h("div", { class: "row-static" }, photo, text, mark);
  return h("li", { class: "row" }, content);
}
