import type { Plugin } from "vite";
import { headerFiles, headersFor } from "../deploy/headerTable.ts";

/**
 * `vite preview` answers with the header table too: the policy that holds for every build, the
 * cache policy of each file, and 404 for the header files themselves.
 */
export function previewHeaders(): Plugin {
  return {
    name: "tavirel:preview-headers",
    configurePreviewServer(server) {
      const hidden = Object.values(headerFiles).map((name) => `/${name}`);
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? "/", "http://host").pathname;
        if (hidden.includes(path)) {
          response.statusCode = 404;
          response.end();
          return;
        }
        for (const [name, value] of Object.entries(headersFor(path))) {
          response.setHeader(name, value);
        }
        next();
      });
    },
  };
}
