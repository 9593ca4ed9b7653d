// What the screen-reader journeys share: a desktop for each test, and the steps a user of Orca
// takes on any browser, each waiting for what Orca says to it.
import { test } from "@playwright/test";
import { engineExecutables } from "../../../scripts/engines.mjs";
import { tools } from "../../vocabulary.mjs";
import { type SiteServer, serveSite } from "../siteServer";
import { type Browser, type Desktop, startDesktop } from "./desktop";
import type { Utterance } from "./transcript";

type Executables = ReturnType<typeof engineExecutables>;

/**
 * Gives each test of the file a desktop of its own showing the app in the browser `choose` picks,
 * and answers the desktop of the test running.
 */
export function desktopForEachTest(choose: (found: Executables) => Browser): () => Desktop {
  let site: SiteServer | undefined;
  let desktop: Desktop | undefined;
  test.beforeEach(async () => {
    site = await serveSite();
    const found = engineExecutables();
    if (!found.xvfb) throw new Error("Xvfb is needed");
    desktop = await startDesktop(`${site.origin}/`, found.xvfb, choose(found));
  });
  test.afterEach(async () => {
    await desktop?.stop();
    await site?.close();
    desktop = site = undefined;
  });
  return () => {
    if (desktop === undefined) throw new Error("no desktop outside a test");
    return desktop;
  };
}

export const saying =
  (words: string) =>
  ({ text }: Utterance): boolean =>
    text.includes(words);

/**
 * The menu, as a user finds it from the top of the page: each button by Tab, in order, from the
 * `from`th utterance on. Answers where the last was heard. Where the reader says something of its
 * own as the first Tab leaves the page's top (`entering`), the first button is heard after it:
 * the same words read as the page loaded are not taken for it.
 */
export async function hearMenu(desktop: Desktop, from: number, entering?: string) {
  let at = from - 1;
  for (const tool of tools) {
    await desktop.press("Tab");
    if (entering !== undefined && tool === tools[0]) {
      at = await desktop.hear(saying(entering), at + 1, `"${entering}" on the first Tab`);
    }
    at = await desktop.hear(saying(`${tool.button} push button`), at + 1, tool.button);
  }
  return at;
}

/**
 * From the menu's last button, where `hearMenu` leaves the user, back to `tool`'s button with
 * Shift+Tab, heard, and pressed. Answers where its name was heard.
 */
export async function openFromMenu(
  desktop: Desktop,
  tool: (typeof tools)[number],
  from: number,
): Promise<number> {
  const back = Array(tools.length - 1 - tools.indexOf(tool)).fill("shift+Tab");
  if (back.length > 0) await desktop.press(...back);
  const at = await desktop.hear(saying(`${tool.button} push button`), from, tool.button);
  await desktop.press("Return");
  return at;
}
