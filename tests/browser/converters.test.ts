import type { Page } from "@playwright/test";
import {
  backControl,
  clearInput,
  expect,
  openMenu,
  openTool,
  resultLine,
  test,
  tools,
  typeKeys,
} from "./fixtures";

const converters = [
  {
    tool: tools.celsiusToFahrenheit,
    inputLabel: "Degrès Celsius",
    buttonLabel: "Convertir",
    resultPrefix: "Fahrenheit: ",
  },
  {
    tool: tools.fahrenheitToCelsius,
    inputLabel: "Degrés farenheit : ",
    buttonLabel: "Convertir :",
    resultPrefix: "Celsius: ",
  },
] as const;

// The typed text ("" leaves the input empty), and what each converter shows after a press.
const conversions: readonly (readonly [string, string, string])[] = [
  ["", "32.0", "-17.77777777777778"],
  ["100", "212.0", "37.77777777777778"],
  ["-40", "-40.0", "-40.0"],
  ["37", "98.6", "2.7777777777777777"],
  ["3.7", "38.660000000000004", "-15.722222222222221"],
  ["2.4", "36.32", "-16.444444444444443"],
  ["3e307", "Infinity", "1.6666666666666666e+307"],
  ["abc", "32.0", "-17.77777777777778"],
  ["NaN", "NaN", "NaN"],
  ["-Infinity", "-Infinity", "-Infinity"],
];

for (const [index, converter] of converters.entries()) {
  test.describe(converter.tool.title, () => {
    const input = (page: Page) => page.getByRole("textbox");
    const convert = (page: Page) =>
      page.getByRole("button", { name: converter.buttonLabel, exact: true }).tap();
    const result = (page: Page) => resultLine(page, converter.resultPrefix);

    test.beforeEach(async ({ page }) => {
      await openMenu(page);
      await openTool(page, converter.tool);
    });

    test("shows its texts exactly, and 0.0 before the first press", async ({ page }) => {
      expect(await page.locator(".tk-stack__screen:not([hidden]) label").textContent()).toBe(
        converter.inputLabel,
      );
      await expect(input(page)).toHaveValue("");
      await expect(input(page)).toHaveAttribute("inputmode", "numeric");
      expect(await result(page).textContent()).toBe(`${converter.resultPrefix}0.0`);
    });

    for (const row of conversions) {
      const [typed] = row;
      const shown = row[index + 1];
      test(`${JSON.stringify(typed)} converts to ${shown}`, async ({ page }) => {
        await typeKeys(input(page), typed);
        await convert(page);
        expect(await result(page).textContent()).toBe(`${converter.resultPrefix}${shown}`);
      });
    }

    test("editing the input leaves the last result until the next press", async ({ page }) => {
      await typeKeys(input(page), "100");
      await convert(page);
      const first = `${converter.resultPrefix}${conversions[1]?.[index + 1]}`;
      await expect(result(page)).toHaveText(first);
      await clearInput(input(page));
      await typeKeys(input(page), "-40");
      await expect(result(page)).toHaveText(first);
      await convert(page);
      await expect(result(page)).toHaveText(`${converter.resultPrefix}-40.0`);
    });

    test("the keyboard's Enter key converts, as the button does", async ({ page }) => {
      await typeKeys(input(page), "-40");
      await input(page).press("Enter");
      await expect(result(page)).toHaveText(`${converter.resultPrefix}-40.0`);
      await expect(input(page)).toBeFocused();
    });

    test("going back and reopening gives an empty input and 0.0", async ({ page }) => {
      await typeKeys(input(page), "100");
      await convert(page);
      await backControl(page).tap();
      await openTool(page, converter.tool);
      await expect(input(page)).toHaveValue("");
      expect(await result(page).textContent()).toBe(`${converter.resultPrefix}0.0`);
    });
  });
}
