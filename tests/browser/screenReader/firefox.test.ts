// Orca on Firefox ESR, as a blind traveller uses the app: keys only, and what is heard. Each step
// waits for what Orca says to it; what is said between two steps is read from the transcript.
import { expect, test } from "@playwright/test";
import { engineExecutables } from "../../../scripts/engines.mjs";
import { calculator, celsiusToFahrenheit, tools } from "../../vocabulary.mjs";
import { type SiteServer, serveSite } from "../siteServer";
import { type Desktop, startDesktop } from "./desktop";

// One Orca at a time: an Orca will not start beside another of the same user.
test.describe.configure({ mode: "serial" });

let site: SiteServer;
let desktop: Desktop;

test.beforeEach(async () => {
  site = await serveSite();
  const { xvfb, firefox } = engineExecutables();
  if (!xvfb || !firefox) throw new Error("Xvfb and Firefox are needed");
  desktop = await startDesktop(`${site.origin}/`, { xvfb, firefox });
});

test.afterEach(async () => {
  await desktop?.stop();
  await site?.close();
});

const saying =
  (words: string) =>
  ({ text }: { text: string }) =>
    text.includes(words);

/** The menu, as a user finds it once the page has loaded: each button by Tab, in order. */
async function hearMenu(): Promise<number> {
  let at = await desktop.hear(saying("Finished loading Tavirel"), 0, "the page loaded");
  for (const tool of tools) {
    await desktop.press("Tab");
    at = await desktop.hear(saying(`${tool.button} push button`), at + 1, tool.button);
  }
  return at;
}

test("the calculator: its title on open, its fields by name alone, the total once after a pause", async () => {
  let at = await hearMenu();
  await desktop.press("shift+Tab", "shift+Tab");
  at = await desktop.hear(saying(`${calculator.button} push button`), at + 1, "the first button");
  await desktop.press("Return");
  at = await desktop.hear(saying(`${calculator.title} heading level 1`), at + 1, "the title");
  await desktop.press("Tab");
  at = await desktop.hear(saying(`${calculator.labels.price} entry`), at + 1, "the price field");
  const typedFrom = at + 1;
  await desktop.type("19.99");
  await desktop.hear(saying(`${calculator.totalPrefix}19.99`), typedFrom, "the total");
  // The next field's name is the next thing said: nothing more of the total came in between.
  await desktop.press("Tab");
  at = await desktop.hear(saying(`${calculator.labels.tax} entry`), typedFrom, "the tax field");
  const typing = desktop.said().slice(typedFrom, at);
  expect(typing.filter(saying(calculator.totalPrefix)).map(({ text }) => text)).toEqual([
    `${calculator.totalPrefix}19.99`,
  ]);
  // Back on the price: its name first, then what it holds, not the other way round.
  await desktop.press("shift+Tab");
  at = await desktop.hear(saying(calculator.labels.price), at + 1, "the price field again");
  expect(desktop.said()[at]?.text.startsWith(calculator.labels.price)).toBe(true);
  // Closed with Escape: Orca says nothing here (see the README); the next Tab finds the button
  // after the calculator's, so focus went back to the calculator's own.
  await desktop.press("Escape");
  await desktop.press("Tab");
  at = await desktop.hear(
    saying(`${celsiusToFahrenheit.button} push button`),
    at + 1,
    "next button",
  );
  // Every utterance asked for the locale's language: Orca 43 leaves the page's marks aside.
  expect(new Set(desktop.said().map(({ language }) => language))).toEqual(new Set(["en"]));
});

test("a converter: its title on open, a press announced, the same result again too", async () => {
  let at = await hearMenu();
  await desktop.press("Tab", "Tab");
  at = await desktop.hear(
    saying(`${celsiusToFahrenheit.button} push button`),
    at + 1,
    "its button",
  );
  await desktop.press("Return");
  at = await desktop.hear(saying(`${celsiusToFahrenheit.title} heading level 1`), at + 1, "title");
  await desktop.press("Tab");
  at = await desktop.hear(saying(`${celsiusToFahrenheit.inputLabel} entry`), at + 1, "its field");
  await desktop.type("100");
  await desktop.press("Return");
  const result = `${celsiusToFahrenheit.resultPrefix}212.0`;
  at = await desktop.hear(saying(result), at + 1, "the result");
  await desktop.press("Return");
  at = await desktop.hear(saying(result), at + 1, "the same result again");
  await desktop.press("Tab");
  at = await desktop.hear(
    saying(`${celsiusToFahrenheit.buttonLabel} push button`),
    at + 1,
    "Convertir",
  );
  await desktop.press("Return");
  await desktop.hear(saying(result), at + 1, "the result of a press");
});
