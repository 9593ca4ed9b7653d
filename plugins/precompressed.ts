import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import type { Plugin } from "vite";
import { compressedEndings } from "../deploy/headerTable.ts";
import { smallestGzip } from "../scripts/smallestGzip.mjs";
import { onceWritten } from "./onceWritten.ts";

/** Brotli and gzip copies of every text file of the site, at their smallest. */
export async function precompress(folder: string): Promise<void> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  await Promise.all(
    entries
      .filter(
        (entry) => entry.isFile() && compressedEndings.some((end) => entry.name.endsWith(end)),
      )
      .map(async (entry) => {
        const file = join(entry.parentPath, entry.name);
        const body = await readFile(file);
        await writeFile(
          `${file}.br`,
          brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
        );
        await writeFile(`${file}.gz`, await smallestGzip(body));
      }),
  );
}

/**
 * Compressed ahead of time, once every file is written (the worker last of all): a server sends
 * the copy a browser accepts, and spends no time compressing.
 */
export function precompressed(): Plugin {
  return { name: "tavirel:precompressed", apply: "build", ...onceWritten(precompress) };
}
