import { resolve } from "node:path";
import type { Plugin } from "vite";

/**
 * The hooks of a build step that works on the site once every file of it is written (the worker
 * last of all), in the folder the build wrote it to, `--outDir` included: to spread into a plugin.
 */
export function onceWritten(
  work: (outDir: string) => Promise<void>,
): Pick<Plugin, "configResolved" | "closeBundle"> {
  let outDir = "dist";
  return {
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler: () => work(outDir),
    },
  };
}
