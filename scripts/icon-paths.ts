import { readFile } from "node:fs/promises";
import type { Plugin } from "vite";

const suffix = "?paths";

/** The blank square every icon of the set draws first, to keep its box; the shared frame keeps the box. */
const blankBox = /^<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>$/;

/**
 * The drawing of one outline icon: its `<path>` elements as `<path d="…"/>`, with no blank box and no
 * line breaks. The file's frame (the `svg` element, its size and class) is the same for every icon of
 * the set, so the page builds it once. An icon drawn with anything but paths stops the build.
 */
export function iconDrawing(svg: string, file: string): string {
  const inner = svg.replace(/^\s*<svg\b[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  const elements = inner.match(/<[^>]*>/g) ?? [];
  const paths = elements.filter((element) => !blankBox.test(element));
  for (const element of paths) {
    if (!/^<path d="[^"<>]*"\s*\/>$/.test(element)) throw new Error(`${file}: ${element} is not a plain path`);
  }
  if (paths.length === 0) throw new Error(`${file}: no path to draw`);
  return paths.map((element) => element.replace(/\s*\/>$/, "/>")).join("");
}

/** `import bell from "@tabler/icons/outline/bell.svg?paths"` gives the icon's drawing, as above. */
export function iconPaths(): Plugin {
  return {
    name: "icon-paths",
    enforce: "pre",
    async resolveId(source, importer) {
      if (!source.endsWith(suffix)) return null;
      const file = await this.resolve(source.slice(0, -suffix.length), importer, { skipSelf: true });
      return file ? `${file.id}${suffix}` : null;
    },
    async load(id) {
      if (!id.endsWith(suffix)) return null;
      const file = id.slice(0, -suffix.length);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(iconDrawing(await readFile(file, "utf8"), file))};`;
    },
  };
}
