import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";

interface PrecacheEntry {
  readonly url: string;
  readonly revision?: string | null;
  readonly integrity?: string;
}

/** The subresource integrity of a file's bytes, as a fetch checks it. */
export const integrityOf = (bytes: Buffer | string) =>
  `sha384-${createHash("sha384").update(bytes).digest("base64")}`;

/**
 * A precache manifest transform: each entry names the hash of the file the build wrote, so the
 * worker's fetch of it refuses any other bytes.
 */
export function withIntegrity(outDir: string) {
  return async <Entry extends PrecacheEntry>(entries: Entry[]) => ({
    manifest: await Promise.all(
      entries.map(async (entry) => ({
        ...entry,
        integrity: integrityOf(await readFile(join(outDir, entry.url))),
      })),
    ),
    warnings: [],
  });
}
