import type { Plugin } from "vite";

/**
 * Throws where `code` cannot stand inside a script element: "</script" and "<!--" would end or
 * change it early.
 */
export function checkScriptGoesInline(code: string, name: string): void {
  if (/<\/script|<!--/i.test(code)) throw new Error(`${name} cannot go inline`);
}

/**
 * The page's own response carries all that the first screen and the first tap need: the style
 * sheet and the app's one script are put inline (the policy allows each by its hash), so the
 * menu paints, and a tool opens, with no second round trip on a first visit. The style stands in
 * the head, the script after the drawn menu. The files they came from are not written: nothing
 * else loads them.
 */
export function inlinedPage(): Plugin {
  const inlined = new Set<string>();
  return {
    name: "tavirel:inlined-page",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (bundle === undefined) return html;
        let page = html;
        for (const [fileName, output] of Object.entries(bundle)) {
          const at = `/${fileName}`;
          if (output.type === "chunk" && output.isEntry) {
            // The white space the tags were indented with goes with them: bytes of the first
            // response, and it shows nothing.
            const tag = new RegExp(`\\s*<script type="module"[^>]*src="${at}"[^>]*></script>`);
            if (!tag.test(page)) continue;
            checkScriptGoesInline(output.code, fileName);
            // At the end of the body: a module script runs once the page is parsed wherever it
            // stands, and there the drawn menu comes first in the response, so the menu paints
            // while the script's bytes are still on their way.
            if (!page.includes("</body>")) throw new Error("index.html has no </body>");
            page = page
              .replace(tag, "")
              .replace(
                "</body>",
                () => `<script type="module">${output.code.trim()}</script></body>`,
              );
            inlined.add(fileName);
          } else if (output.type === "asset" && fileName.endsWith(".css")) {
            const tag = new RegExp(`\\s*<link rel="stylesheet"[^>]*href="${at}"[^>]*>`);
            if (!tag.test(page)) continue;
            const css = String(output.source).trim();
            if (/<\/style/i.test(css)) throw new Error(`${fileName} cannot go inline`);
            page = page.replace(tag, () => `\n<style>${css}</style>`);
            inlined.add(fileName);
          }
        }
        return page;
      },
    },
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        for (const fileName of inlined) delete bundle[fileName];
      },
    },
  };
}
