/*
 * Creates a root and an output folder on disk, drives the plugin's two hooks by hand, and
 * decompresses what they wrote to compare it with the page. The resolved configuration has to come
 * first, since it tells the plugin where the output is, and closeBundle is awaited before its
 * files are read.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { ResolvedConfig } from "vite";
import { afterEach, expect, test } from "vitest";
import { precompressed } from "../../plugins/precompressed.ts";

const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands the folders over, so a later cleanup does not
  // remove them again.
  await Promise.all(
    folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })),
  );
});

type Hook = (...args: unknown[]) => unknown;
/**
 * A Vite hook is a function or an object holding one as its handler; both are called here.
 */
const run = (hook: unknown, ...args: unknown[]) =>
  (typeof hook === "function" ? hook : (hook as { handler: Hook }).handler)(...args);

// `vite build --outDir /some/where` must compress what it wrote there, not look for it under
// the project's root.
test.each([
  ["an output folder under the root, given relative to it", true],
  ["an output folder given as an absolute path, outside the root", false],
])("%s is compressed where the build wrote it", async (_, relative) => {
  const root = await mkdtemp(join(tmpdir(), "tavirel-root-"));
  const outDir = await mkdtemp(join(relative ? root : tmpdir(), "tavirel-out-"));
  folders.push(root, outDir);
  const page = "<!doctype html><title>Tavirel</title>".repeat(20);
  await writeFile(join(outDir, "index.html"), page);

  const plugin = precompressed();
  // Slicing past the root and one separator gives the relative form: root /t/r and folder /t/r/o
  // give o.
  run(plugin.configResolved, {
    root,
    build: { outDir: relative ? outDir.slice(root.length + 1) : outDir },
  } as ResolvedConfig);
  await run(plugin.closeBundle);

  expect(brotliDecompressSync(await readFile(join(outDir, "index.html.br"))).toString()).toBe(page);
  expect(gunzipSync(await readFile(join(outDir, "index.html.gz"))).toString()).toBe(page);
});
