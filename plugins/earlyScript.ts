import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { checkScriptGoesInline } from "./inlinedPage.ts";

const entry = "\0tavirel:early-script";
const earlyTap = fileURLToPath(new URL("../src/toolkit/early/earlyTap.ts", import.meta.url));
// The toolkit's Preact-free code: the page layer, which the app runs too, and the early part.
const plainFolders = ["../src/toolkit/pageLayer/", "../src/toolkit/early/"].map((folder) =>
  fileURLToPath(new URL(folder, import.meta.url)),
);

/**
 * The page's early script, built from `listenEarly` (of `module`, the toolkit's own unless a test
 * gives another) as the app's own script is built (type-checked
 * and linted with the rest, minified here), so that it can go inline in the head: one function
 * call on the page's window, with what it imports and nothing else.
 */
export async function earlyScript(module = earlyTap): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      target: "es2022",
      minify: true,
      rolldownOptions: {
        input: entry,
        output: { format: "iife" },
        // The page's names, written once in the toolkit, stand in the script as the strings
        // they are, as in the app's own build.
        optimization: { inlineConst: true },
      },
    },
    plugins: [
      {
        // The early script runs before the page is parsed, and its bytes lead the first
        // response: it is the toolkit's own plain code, with no component and no Preact.
        name: "tavirel:early-script-plain",
        enforce: "post",
        resolveId(source, importer) {
          if (importer !== undefined && !/^[./]/.test(source)) {
            throw new Error(`the early script imports ${source}: it may import none of it`);
          }
          return undefined;
        },
        load(id) {
          const plain = [entry, module].includes(id) || plainFolders.some((f) => id.startsWith(f));
          if (!plain) {
            throw new Error(
              `the early script imports ${id}: it may import only the page layer and the early part`,
            );
          }
          return undefined;
        },
      },
      {
        name: "tavirel:early-script-entry",
        resolveId: (id) => (id === entry ? id : undefined),
        load: (id) =>
          id === entry
            ? `import { listenEarly } from ${JSON.stringify(module)}; listenEarly(window);`
            : undefined,
      },
    ],
  });
  const [result] = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  const chunk = result?.output.find((file) => file.type === "chunk");
  if (chunk === undefined) throw new Error("the early script was not built");
  const code = chunk.code.trim();
  checkScriptGoesInline(code, "the early script");
  return code;
}
