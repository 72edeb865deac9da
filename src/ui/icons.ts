// The icons the screens use, taken from the Tabler set at build time and shipped inside the bundle: each
// as its paths alone (icon-set.ts), drawn in the frame that every icon of the set shares.

/** An icon's drawing: its paths, as icon-set.ts gives them. */
export type Drawing = string;

const parsed = new Map<Drawing, SVGSVGElement>();

const frame =
  'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" ' +
  'stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"';

/** A decorative copy of the icon; the control that holds it carries the name. */
export function icon(drawing: Drawing, className = "icon"): SVGSVGElement {
  let template = parsed.get(drawing);
  if (!template) {
    // the drawings are files of the build, not anything that came from a server
    const svg = `<svg ${frame}>${drawing}</svg>`;
    template = new DOMParser().parseFromString(svg, "image/svg+xml").documentElement as unknown as SVGSVGElement;
    parsed.set(drawing, template);
  }
  const copy = template.cloneNode(true) as SVGSVGElement;
  copy.setAttribute("class", className);
  return copy;
}
