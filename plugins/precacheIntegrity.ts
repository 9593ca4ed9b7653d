import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

interface PrecacheEntry {
  readonly url: string;
  readonly revision?: string | null;
  readonly integrity?: string;
}

/** The subresource integrity of a file's bytes, as a fetch checks it. */
export const integrityOf = (bytes: Buffer | string) =>
  `sha384-${createHash("sha384").update(bytes).digest("base64")}`;

/**
 * A precache manifest transform, with the plugin that tells it where the build writes: each entry
 * names the hash of the file the build wrote, so the worker's fetch of it refuses any other bytes.
 */
export function precacheIntegrity() {
  let outDir = "dist";
  const plugin: Plugin = {
    name: "tavirel:precache-integrity",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  const manifestTransform = async <Entry extends PrecacheEntry>(entries: Entry[]) => ({
    manifest: await Promise.all(
      entries.map(async (entry) => ({
        ...entry,
        integrity: integrityOf(await readFile(join(outDir, entry.url))),
      })),
    ),
    warnings: [],
  });
  return { plugin, manifestTransform };
}
