import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { contentSecurityPolicy } from "../src/shell/csp.ts";
import type { Roots } from "../src/shell/roots.ts";

const attribute = (text: string) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

/**
 * Writes the content security policy into the built page, right after its charset, before anything it
 * governs. It runs last, once the style sheet is in the page, and admits that sheet by its digest.
 */
export function securityPolicy(allowed: Roots, shells: boolean): Plugin {
  return {
    name: "hris-content-security-policy",
    // the development server's live reload runs inline scripts; the policy is for what is shipped
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const charset = /<meta charset="utf-8" \/>/;
        if (!charset.test(html)) throw new Error("index.html has no charset line for the security policy to follow");
        const sheets = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) =>
          createHash("sha256")
            .update(m[1] ?? "")
            .digest("base64"),
        );
        const policy = `<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(allowed, { inlineStyles: sheets, shells }))}" />`;
        return html.replace(charset, (line) => `${line}\n    ${policy}`);
      },
    },
  };
}
