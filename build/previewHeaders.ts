import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { headerFiles, headersFor, inlineOf } from "./headerTable.ts";

/**
 * `vite preview` answers with the header table too, for the page that was built: the policy of
 * its inline code, the cache policy of each file, and 404 for the header files themselves.
 */
export function previewHeaders(): Plugin {
  return {
    name: "tavirel:preview-headers",
    configurePreviewServer(server) {
      const { root, build } = server.config;
      const inline = inlineOf(readFileSync(resolve(root, build.outDir, "index.html"), "utf8"));
      const hidden = Object.values(headerFiles).map((name) => `/${name}`);
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? "/", "http://host").pathname;
        if (hidden.includes(path)) {
          response.statusCode = 404;
          response.end();
          return;
        }
        for (const [name, value] of Object.entries(headersFor(path, inline))) {
          response.setHeader(name, value);
        }
        next();
      });
    },
  };
}
