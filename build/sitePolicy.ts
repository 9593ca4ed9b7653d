import type { Plugin } from "vite";
import {
  caddyHeaders,
  contentSecurityPolicy,
  headerFiles,
  inlineOf,
  staticHostHeaders,
} from "./headerTable.ts";

/**
 * Once the page is final, its policy, which names its inline code by hash, goes into it as a meta
 * tag, so that it holds wherever the files are served from and travels with the page. The header
 * table, the same for every build, is written beside the site for the servers that read it
 * (`_headers` for static hosts, `_headers.caddy` for Caddy).
 */
export function sitePolicy(): Plugin {
  const charset = '<meta charset="utf-8" />';
  return {
    name: "tavirel:site-policy",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") throw new Error("the build made no index.html");
        const html = String(page.source);
        if (!html.includes(charset)) throw new Error(`index.html has no ${charset}`);
        const inline = inlineOf(html);
        // Right after the charset: a policy covers only what comes after it in the page.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(inline)}" />`;
        page.source = html.replace(charset, `${charset}\n    ${meta}`);
        this.emitFile({
          type: "asset",
          fileName: headerFiles.staticHost,
          source: staticHostHeaders(),
        });
        this.emitFile({ type: "asset", fileName: headerFiles.caddy, source: caddyHeaders() });
      },
    },
  };
}
