// Orca on Firefox ESR, as a blind traveller uses the app: keys only, and what is heard. Each step
// waits for what Orca says to it; what is said between two steps is read from the transcript.
import { expect, test } from "@playwright/test";
import {
  calculator,
  celsiusToFahrenheit,
  fahrenheitToCelsius,
  menu,
  tools,
} from "../../vocabulary.mjs";
import { type Desktop, firefox } from "./desktop";
import { desktopForEachTest, hearMenu, openFromMenu, saying } from "./steps";

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The languages each of `objects` ("role | name") reached the reader in, as Orca was handed them. */
function languagesOf(desktop: Desktop, objects: readonly string[]): Record<string, string[]> {
  const received = desktop.languagesReceived();
  return Object.fromEntries(objects.map((object) => [object, [...(received.get(object) ?? [])]]));
}

/**
 * A probe of the reader, not of the page: Orca 43 asks its voice for the locale's language for
 * every utterance, whatever the page marks (the desktop's locale and voice are English). Should a
 * later Orca honour the marks, this fails, and the README's word on languages is to be redone.
 */
function expectVoicesOfTheLocale(desktop: Desktop): void {
  const asked = new Set(desktop.said().map(({ language }) => language));
  expect(asked, "the reader's voice: the locale's language for every utterance").toEqual(
    new Set(["en"]),
  );
}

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
      expect(desktop.said()[at]?.text).toMatch(
        new RegExp(`^${escaped(`${calculator.labels.price} entry 19.99`)}\\b`),
      );
      // Closed with Escape: Orca names the calculator's button as it takes focus back.
      await desktop.press("Escape");
      at = await desktop.hear(saying(`${calculator.button} push button`), at + 1, "its button");
      await desktop.press("Tab");
      at = await desktop.hear(
        saying(`${celsiusToFahrenheit.button} push button`),
        at + 1,
        "next button",
      );
      // What the page controls: its texts reach the reader marked with their languages (an
      // entry's, as Orca reads it once it holds text; an empty one's it does not read).
      expect(
        languagesOf(desktop, [
          `heading | ${menu.title}`,
          ...tools.map(({ button }) => `push button | ${button}`),
          `heading | ${calculator.title}`,
          `entry | ${calculator.labels.price}`,
        ]),
      ).toEqual({
        [`heading | ${menu.title}`]: ["fr"],
        ...Object.fromEntries(tools.map(({ button }) => [`push button | ${button}`, ["fr"]])),
        [`heading | ${calculator.title}`]: ["fr"],
        [`entry | ${calculator.labels.price}`]: ["fr"],
      });
      expectVoicesOfTheLocale(desktop);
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
      const result = `${celsiusToFahrenheit.resultPrefix}212.0`;
      // Each press is said once, counted from one key to the next, and the page told the reader
      // of each once: each key comes once the page has taken the last announcement away, so
      // that a press said twice cannot stand for one said not at all.
      const pressed = async (key: string, what: string) => {
        const from = desktop.said().length;
        const mark = desktop.logLength();
        await desktop.press(key);
        await desktop.hear(saying(result), from, what);
        await desktop.statusEmptied(mark);
        return from;
      };
      const firstEnter = await pressed("Return", "the result");
      const secondEnter = await pressed("Return", "the same result again");
      const tab = desktop.said().length;
      await desktop.press("Tab");
      await desktop.hear(
        saying(`${celsiusToFahrenheit.buttonLabel} push button`),
        tab,
        "Convertir",
      );
      const press = await pressed("Return", "the result of a press");
      const results = (from: number, to?: number) =>
        desktop.said().slice(from, to).filter(saying(result)).length;
      expect([
        results(firstEnter, secondEnter),
        results(secondEnter, tab),
        results(tab, press),
        results(press),
      ]).toEqual([1, 1, 0, 1]);
      expect(desktop.statusTexts().map((text) => text.trim())).toEqual([result, result, result]);
      expect(
        languagesOf(desktop, [
          `heading | ${celsiusToFahrenheit.title}`,
          `push button | ${celsiusToFahrenheit.buttonLabel}`,
        ]),
      ).toEqual({
        [`heading | ${celsiusToFahrenheit.title}`]: ["en"],
        [`push button | ${celsiusToFahrenheit.buttonLabel}`]: ["fr"],
      });
      expectVoicesOfTheLocale(desktop);
    });

    // The browser's own Back (Alt+Left) closes a tool as Escape does: focus goes back to the
    // menu's button that opened it, which Orca names, and stays in the page. "Fahrenheit vers
    // Celsius" is the page's last control, so Tab from it goes on to the browser's own toolbar,
    // as it does after Escape: Shift+Tab shows focus is the page's.
    test("the browser's Back in a converter: the menu's button named, focus in the page", async () => {
      const desktop = desktopNow();
      let at = await hearLoadedMenu();
      at = await openFromMenu(desktop, fahrenheitToCelsius, at);
      at = await desktop.hear(
        saying(`${fahrenheitToCelsius.title} heading level 1`),
        at + 1,
        "title",
      );
      await desktop.press("Tab");
      at = await desktop.hear(saying(`${fahrenheitToCelsius.inputLabel.trim()}`), at + 1, "field");
      await desktop.type("212");
      await desktop.press("Return");
      at = await desktop.hear(saying(`${fahrenheitToCelsius.resultPrefix}100.0`), at + 1, "result");
      await desktop.press("alt+Left");
      at = await desktop.hear(
        saying(`${fahrenheitToCelsius.button} push button`),
        at + 1,
        "the button that opened it",
      );
      await desktop.press("shift+Tab");
      await desktop.hear(
        saying(`${celsiusToFahrenheit.button} push button`),
        at + 1,
        "the button before it",
      );
    });
  });
}
