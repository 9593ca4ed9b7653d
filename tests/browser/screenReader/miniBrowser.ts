// Orca on WebKitGTK's MiniBrowser. Orca 43 presents less of a page here than in Firefox: nothing
// when a heading takes focus (its WebKitGTK support leaves headings to caret navigation), and no
// live region at all (see the README). What it does present is held here: the menu, the fields by
// their names, and the button focus goes back to when a tool closes.
import { expect, test } from "@playwright/test";
import { calculator, celsiusToFahrenheit } from "../../vocabulary.mjs";
import { miniBrowser } from "./desktop";
import { desktopForEachTest, hearMenu, openFromMenu, saying } from "./steps";

export function miniBrowserJourneys(): void {
  test.describe("MiniBrowser", () => {
    const desktopNow = desktopForEachTest(({ miniBrowser: executable }) => {
      if (!executable) throw new Error("MiniBrowser is needed");
      return miniBrowser(executable);
    });

    test("the calculator: the menu, its fields by name alone, its button named again as it closes", async () => {
      const desktop = desktopNow();
      // The page is there once the window bears its title (Orca may or may not say the new name).
      await desktop.windowNamed("Tavirel");
      const shown = desktop.said().length - 1;
      let at = await hearMenu(desktop, shown + 1);
      at = await openFromMenu(desktop, calculator, at + 1);
      // Focus is on the title now; the next Tab reaches the first field.
      await desktop.press("Tab");
      at = await desktop.hear(
        saying(`${calculator.labels.price} entry`),
        at + 1,
        "the price field",
      );
      expect(desktop.said()[at]?.text.startsWith(calculator.labels.price)).toBe(true);
      await desktop.type("19.99");
      await desktop.press("Tab");
      at = await desktop.hear(saying(`${calculator.labels.tax} entry`), at + 1, "the tax field");
      await desktop.press("Escape");
      at = await desktop.hear(saying(`${calculator.button} push button`), at + 1, "its button");
      await desktop.press("Tab");
      await desktop.hear(
        saying(`${celsiusToFahrenheit.button} push button`),
        at + 1,
        "next button",
      );
    });
  });
}
