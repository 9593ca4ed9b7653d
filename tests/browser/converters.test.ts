/*
 * Puts both converters through the same tests, made from the table of cases: the texts at opening,
 * each conversion, and what editing, Enter and reopening do to the input and the result. The hook
 * opens the converter afresh before each test, so no test sees another's input. Locators are
 * functions of the page, which does not exist yet while the tests are being made.
 */
import type { Page } from "@playwright/test";
import { selectors } from "../vocabulary.mjs";
import { converterCases } from "./cases";
import {
  backControl,
  clearInput,
  expect,
  openMenu,
  openTool,
  resultLine,
  test,
  typeKeys,
} from "./fixtures";

for (const converter of converterCases) {
  const tool = { button: converter.button, title: converter.title };
  test.describe(converter.title, () => {
    const input = (page: Page) => page.getByRole("textbox");
    const convert = (page: Page) =>
      page.getByRole("button", { name: converter.buttonLabel, exact: true }).tap();
    const result = (page: Page) => resultLine(page, converter.resultPrefix);

    test.beforeEach(async ({ page }) => {
      await openMenu(page);
      await openTool(page, tool);
    });

    test("shows its texts exactly, and 0.0 before the first press", async ({ page }) => {
      // textContent is compared as it is, where toHaveText would forgive differences in white
      // space.
      expect(await page.locator(`${selectors.shown} label`).textContent()).toBe(
        converter.inputLabel,
      );
      await expect(input(page)).toHaveValue("");
      await expect(input(page)).toHaveAttribute("inputmode", "numeric");
      expect(await result(page).textContent()).toBe(`${converter.resultPrefix}0.0`);
    });

    // The typed text is quoted in the test's name, so that the empty input shows as "".
    for (const [typed, shown] of converter.conversions) {
      test(`${JSON.stringify(typed)} converts to ${shown}`, async ({ page }) => {
        await typeKeys(input(page), typed);
        await convert(page);
        expect(await result(page).textContent()).toBe(`${converter.resultPrefix}${shown}`);
      });
    }

    test("editing the input leaves the last result until the next press", async ({ page }) => {
      await typeKeys(input(page), "100");
      await convert(page);
      // Row 1 of the table is "100": 212.0 in one direction, 37.77777777777778 in the other.
      const first = `${converter.resultPrefix}${converter.conversions[1]?.[1]}`;
      await expect(result(page)).toHaveText(first);
      await clearInput(input(page));
      // -40 is the same on both scales, so one expected text serves both converters and differs
      // from the first result.
      await typeKeys(input(page), "-40");
      await expect(result(page)).toHaveText(first);
      await convert(page);
      await expect(result(page)).toHaveText(`${converter.resultPrefix}-40.0`);
    });

    test("the keyboard's Enter key converts, as the button does", async ({ page }) => {
      await typeKeys(input(page), "-40");
      await input(page).press("Enter");
      await expect(result(page)).toHaveText(`${converter.resultPrefix}-40.0`);
      // Enter must not take focus from the field, so that another value can be typed straight
      // away.
      await expect(input(page)).toBeFocused();
    });

    test("going back and reopening gives an empty input and 0.0", async ({ page }) => {
      await typeKeys(input(page), "100");
      await convert(page);
      await backControl(page).tap();
      await openTool(page, tool);
      await expect(input(page)).toHaveValue("");
      expect(await result(page).textContent()).toBe(`${converter.resultPrefix}0.0`);
    });
  });
}
