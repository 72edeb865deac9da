import type { Plugin } from "vite";

/** The build's one style sheet goes into the page itself: the first paint then waits for no fetch. */
export function inlineStyleSheet(): Plugin {
  return {
    name: "inline-style-sheet",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        let page = html;
        for (const [fileName, output] of Object.entries(context.bundle ?? {})) {
          if (output.type !== "asset" || !fileName.endsWith(".css")) continue;
          const link = new RegExp(
            `<link rel="stylesheet"[^>]*href="[^"]*${fileName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}"[^>]*>`,
          );
          if (!link.test(page)) continue;
          page = page.replace(link, () => `<style>${String(output.source)}</style>`);
          // the file stays in the build: a chunk loaded later (the native shell's) still names it
        }
        return page;
      },
    },
  };
}
