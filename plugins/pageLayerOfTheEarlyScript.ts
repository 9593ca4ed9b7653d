import { basename, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { pageLayerModules, pageLayerName } from "../src/toolkit/pageLayer/pageNames.ts";
import { standIns } from "./standIns.ts";

const pageLayer = fileURLToPath(new URL("../src/toolkit/pageLayer/", import.meta.url));

/**
 * In the page the build makes, the early script in its head carries the page layer (the screen
 * stack and the few rules the page keeps before the app runs), and the app takes it over: the
 * app's own imports of those modules resolve to what the early script left on the window, so that
 * the page's bytes hold each rule once. The development server and the tests, where no early
 * script runs, import the modules themselves.
 */
export function pageLayerOfTheEarlyScript(): Plugin {
  return standIns(
    "tavirel:page-layer-of-the-early-script",
    (file) => {
      const name = basename(file).replace(/\.ts$/, "");
      return `${dirname(file)}/` === pageLayer &&
        (pageLayerModules as readonly string[]).includes(name)
        ? name
        : undefined;
    },
    (name) => `export const ${name} = window[${JSON.stringify(pageLayerName)}].${name};`,
  );
}
