// Orca on Firefox ESR, as a blind traveller uses the app: keys only, and what is heard. Each step
// waits for what Orca says to it; what is said between two steps is read from the transcript.
import { expect, test } from "@playwright/test";
import { calculator, celsiusToFahrenheit, menu } from "../../vocabulary.mjs";
import { firefox } from "./desktop";
import { desktopForEachTest, hearMenu, openFromMenu, saying } from "./steps";

export function firefoxJourneys(): void {
  test.describe("Firefox ESR", () => {
    const desktopNow = desktopForEachTest(({ firefox: executable }) => {
      if (!executable) throw new Error("Firefox is needed");
      return firefox(executable);
    });

    /**
     * The menu, once Orca has said the page is loaded and begun reading its first line, the
     * title: a key pressed before would cut that reading short.
     */
    async function hearLoadedMenu(): Promise<number> {
      const desktop = desktopNow();
      const loaded = await desktop.hear(saying("Finished loading Tavirel"), 0, "the page loaded");
      const title = `${menu.title} heading level 1`;
      const read = await desktop.hear(saying(title), loaded + 1, "the first line");
      // That reading may go on with the three buttons, as the first Tabs name them: the first
      // Tab is told by Orca's "main content" as focus leaves the banner for the buttons.
      return hearMenu(desktop, read + 1, "main content");
    }

    test("the calculator: its title on open, its fields by name alone, the total once after a pause", async () => {
      const desktop = desktopNow();
      let at = await hearLoadedMenu();
      at = await openFromMenu(desktop, calculator, at + 1);
      at = await desktop.hear(saying(`${calculator.title} heading level 1`), at + 1, "the title");
      await desktop.press("Tab");
      at = await desktop.hear(
        saying(`${calculator.labels.price} entry`),
        at + 1,
        "the price field",
      );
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
      // Closed with Escape: Orca names the calculator's button as it takes focus back.
      await desktop.press("Escape");
      at = await desktop.hear(saying(`${calculator.button} push button`), at + 1, "its button");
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
      const desktop = desktopNow();
      let at = await hearLoadedMenu();
      at = await openFromMenu(desktop, celsiusToFahrenheit, at + 1);
      at = await desktop.hear(
        saying(`${celsiusToFahrenheit.title} heading level 1`),
        at + 1,
        "title",
      );
      await desktop.press("Tab");
      at = await desktop.hear(
        saying(`${celsiusToFahrenheit.inputLabel} entry`),
        at + 1,
        "its field",
      );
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
  });
}
