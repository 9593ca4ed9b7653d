import { basename, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { pageLayerModules, pageLayerName } from "../src/toolkit/pageLayer/pageNames.ts";

const pageLayer = fileURLToPath(new URL("../src/toolkit/pageLayer/", import.meta.url));
const prefix = "\0tavirel:page-layer:";

/**
 * In the page the build makes, the early script in its head carries the page layer (the screen
 * stack and the few rules the page keeps before the app runs), and the app takes it over: the
 * app's own imports of those modules resolve to what the early script left on the window, so that
 * the page's bytes hold each rule once. The development server and the tests, where no early
 * script runs, import the modules themselves.
 */
export function pageLayerOfTheEarlyScript(): Plugin {
  return {
    name: "tavirel:page-layer-of-the-early-script",
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (importer === undefined || !source.startsWith(".")) return undefined;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved === null || `${dirname(resolved.id)}/` !== pageLayer) return undefined;
      const name = basename(resolved.id).replace(/\.ts$/, "");
      return (pageLayerModules as readonly string[]).includes(name)
        ? `${prefix}${name}`
        : undefined;
    },
    load(id) {
      if (!id.startsWith(prefix)) return undefined;
      const name = id.slice(prefix.length);
      return `export const ${name} = window[${JSON.stringify(pageLayerName)}].${name};`;
    },
  };
}
