// A second build made from the first, as the next build of the project would differ from it.
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { contentSecurityPolicy, inlineOf } from "../../../build/headerTable.ts";
import { integrityOf } from "../../../build/precacheIntegrity.ts";
import { precompress } from "../../../build/precompressed.ts";
import { expect } from "./site";

/**
 * Turns the built site in `folder` into the next build, as the build would write it: its page's
 * script differs (so its hash does, in the page's own policy), its worker's precache names the
 * page's new revision and bytes, and its text files are compressed again.
 */
export async function makeNextBuild(folder: string, mark: string): Promise<void> {
  const pageFile = join(folder, "index.html");
  const workerFile = join(folder, "sw.js");
  const html = await readFile(pageFile, "utf8");
  const marking = `document.documentElement.dataset.build=${JSON.stringify(mark)};`;
  const opening = '<script type="module">';
  const marked = /document\.documentElement\.dataset\.build="[^"]*";/;
  const at = html.lastIndexOf(opening) + opening.length;
  expect(at).toBeGreaterThan(opening.length);
  const changed = marked.test(html)
    ? html.replace(marked, marking)
    : `${html.slice(0, at)}${marking}${html.slice(at)}`;
  const rebuilt = changed.replace(
    /(<meta http-equiv="Content-Security-Policy" content=")[^"]*"/,
    (_, start: string) => `${start}${contentSecurityPolicy(inlineOf(changed))}"`,
  );
  expect(rebuilt).not.toBe(changed);
  const worker = await readFile(workerFile, "utf8");
  const revised = worker.replace(
    /(url:\s*"index\.html",\s*revision:\s*")[^"]+"(?:(,\s*integrity:\s*")[^"]+")?/,
    (_, revision: string, integrity: string | undefined) =>
      `${revision}${mark}"${integrity === undefined ? "" : `${integrity}${integrityOf(rebuilt)}"`}`,
  );
  expect(revised).not.toBe(worker);
  await writeFile(workerFile, revised);
  await writeFile(pageFile, rebuilt);
  await precompress(folder);
}
