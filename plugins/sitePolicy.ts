import { readdir, writeFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";
import {
  contentSecurityPolicy,
  headerFiles,
  inlineOf,
  staticHostHeaders,
} from "../deploy/headerTable.ts";
import { onceWritten } from "./onceWritten.ts";

const charset = '<meta charset="utf-8">';

/** Right after the charset: a policy covers only what comes after it in the page. */
function withPolicy(html: string): string {
  if (!html.includes(charset)) throw new Error(`the page has no ${charset}`);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(inlineOf(html))}">`;
  return html.replace(charset, `${charset}\n${meta}`);
}

/**
 * What a static host answers for a path that is no file of the site: a 404 with a page of its own,
 * under the site's policy and headers (never the app's page, which would then stand at any
 * address, and under `assets/` be kept for a year).
 */
const notFoundPage = withPolicy(`<!doctype html>
<html lang="fr">
  <head>
    ${charset}
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Tavirel</title>
    <style>
      body { margin: 0; padding: 16px; font: 1rem/1.4 system-ui, sans-serif; color: rgba(0, 0, 0, 0.87); }
      a { display: inline-block; min-height: 48px; padding: 12px 0; color: #1565c0; }
    </style>
  </head>
  <body>
    <p>Cette page n’existe pas. <a href="/">Outils de voyage</a></p>
  </body>
</html>
`);

/** Where each file of the built site in `folder` is served: "/" for the page. */
export async function servedPaths(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const paths = entries
    .filter((entry) => entry.isFile() && !Object.values(headerFiles).includes(entry.name as never))
    .map((entry) => `/${relative(folder, join(entry.parentPath, entry.name)).split(sep).join("/")}`)
    // The compressed copies are the host's business: it compresses on its own.
    .filter((path) => !/\.(br|gz)$/.test(path) && path !== "/404.html");
  return ["/", ...paths.sort()];
}

/**
 * Once the page is final, its policy, which names its inline code by hash, goes into it as a meta
 * tag, so that it holds wherever the files are served from and travels with the page. Beside the
 * site, for static hosts: the page they answer unknown paths with, and, once every file is
 * written (the worker last of all), `_headers`, the header table for the files this build holds.
 */
export function sitePolicy(): Plugin {
  return {
    name: "tavirel:site-policy",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") throw new Error("the build made no index.html");
        page.source = withPolicy(String(page.source));
        this.emitFile({ type: "asset", fileName: "404.html", source: notFoundPage });
      },
    },
    ...onceWritten(async (outDir) => {
      const headers = staticHostHeaders(await servedPaths(outDir));
      await writeFile(join(outDir, headerFiles.staticHost), headers);
    }),
  };
}
