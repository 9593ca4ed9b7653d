import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { standIns } from "./standIns.ts";

const themeModule = fileURLToPath(new URL("../src/toolkit/app/Theme.ts", import.meta.url));

/**
 * The build draws the frame's theme into the page's style sheet (see `prerenderedMenu`), and the
 * page's script never reads it again: only a page drawn by the script itself does, which the build
 * never makes. So in the page's script the theme's module gives empty values, and the shades and
 * the code that picks them stay out of the page's first response. The development server, the
 * tests and the build's own drawing import the module itself.
 */
export function themeOfThePage(): Plugin {
  return standIns(
    "tavirel:theme-of-the-page",
    (file) => (file === themeModule ? "theme" : undefined),
    () =>
      [
        "export const bluePalette = undefined;",
        "export function lightTheme() {}",
        "export function themeProperties() {}",
      ].join("\n"),
  );
}
