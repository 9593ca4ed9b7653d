// The project's next build, made by the real build: the same sources with one line added to the
// page's script, which marks the page it runs in. So its inline script's hash differs, and with
// it the page's policy, the page's revision and integrity in the worker, and the worker itself.
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "@playwright/test";
import { build, type Plugin } from "vite";

const projectRoot = join(import.meta.dirname, "../../..");

function marked(mark: string): Plugin {
  return {
    name: "test:marked-build",
    transform(code, id) {
      if (!id.endsWith("/src/launch.ts")) return undefined;
      return `${code}\ndocument.documentElement.dataset.build = ${JSON.stringify(mark)};\n`;
    },
  };
}

/** Builds the next build, marked `mark`, into a new folder, and returns that folder. */
export async function buildNext(mark: string): Promise<string> {
  // The whole real build, beside the test's own work: on a busy machine it alone takes up to
  // half of a test's usual time. A test that makes one is given three times that.
  test.slow();
  const outDir = await mkdtemp(join(tmpdir(), "tavirel-next-"));
  await build({
    root: projectRoot,
    logLevel: "silent",
    plugins: [marked(mark)],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
