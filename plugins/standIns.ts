import type { Plugin } from "vite";

/**
 * A plugin of the app's build alone that has the page's script import modules of its own in
 * place of some of the app's: `standIn` is handed the file each relative import resolves to, and
 * names what stands for it there, if anything; `code` gives what stands in. The development
 * server and the tests import the app's modules themselves.
 */
export function standIns(
  name: string,
  standIn: (file: string) => string | undefined,
  code: (standIn: string) => string,
): Plugin {
  const prefix = `\0${name}:`;
  return {
    name,
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (importer === undefined || !source.startsWith(".")) return undefined;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      const named = resolved === null ? undefined : standIn(resolved.id);
      return named === undefined ? undefined : `${prefix}${named}`;
    },
    load(id) {
      return id.startsWith(prefix) ? code(id.slice(prefix.length)) : undefined;
    },
  };
}
