// Every text the app shows or names, byte for byte: spaces, accents and colons are part of the
// text ("Degrés farenheit : " ends in a space), and accessible names and getByText both trim.
import type { Page } from "@playwright/test";
import { selectors } from "../vocabulary.mjs";
import { expect, heading, menuTitle, openMenu, test } from "./fixtures";

type Kind = "title" | "button" | "control" | "label" | "result";

interface ScreenTexts {
  /** The menu button that opens the screen; null for the menu itself. */
  readonly opener: string | null;
  /** In the order the screen shows them. */
  readonly texts: readonly (readonly [Kind, string])[];
}

const pageTitle = "Tavirel";

const screens: readonly ScreenTexts[] = [
  {
    opener: null,
    texts: [
      ["title", "Outils de voyage"],
      ["button", "Calculatrice Taxes et Pourboires"],
      ["button", "Celsius vers Fahrenheit"],
      ["button", "Fahrenheit vers Celsius"],
    ],
  },
  {
    opener: "Calculatrice Taxes et Pourboires",
    texts: [
      ["control", "Back"],
      ["control", "Menu des outils"],
      ["title", "Calculatrice de taxes et pourboires"],
      ["label", "Prix du plat"],
      ["label", "Pourcentage de taxe (%)"],
      ["label", "Pourcentage pourboire, 0 si absent (%)"],
      ["result", "Total Price: $0.0"],
    ],
  },
  {
    opener: "Celsius vers Fahrenheit",
    texts: [
      ["control", "Back"],
      ["title", "Celsius to Fahrenheit"],
      ["label", "Degrès Celsius"],
      ["button", "Convertir"],
      ["result", "Fahrenheit: 0.0"],
    ],
  },
  {
    opener: "Fahrenheit vers Celsius",
    texts: [
      ["control", "Back"],
      ["title", "Fahrenheit vers Celsius"],
      ["label", "Degrés farenheit : "],
      ["button", "Convertir :"],
      ["result", "Celsius: 0.0"],
    ],
  },
];

/** The texts of the screen on top, each as its element holds it, untrimmed. */
function textsOnTop(page: Page): Promise<[Kind, string][]> {
  return page.evaluate((shown) => {
    const screen = document.querySelector(shown);
    const found: [Kind, string][] = [];
    for (const element of screen?.querySelectorAll("h1, button, .tk-field__label, .tk-text") ??
      []) {
      const named = element.getAttribute("aria-label");
      if (element.tagName === "H1") found.push(["title", element.textContent ?? ""]);
      else if (named !== null) found.push(["control", named]);
      else if (element.tagName === "BUTTON") found.push(["button", element.textContent ?? ""]);
      else if (element.classList.contains("tk-field__label")) {
        found.push(["label", element.textContent ?? ""]);
      } else found.push(["result", element.textContent ?? ""]);
    }
    return found;
  }, selectors.shown);
}

test.describe("before the script has run, the drawn page", () => {
  test.use({ javaScriptEnabled: false });

  test("holds the menu's texts exactly", async ({ page }) => {
    await page.goto("/");
    expect(await page.evaluate(() => document.title)).toBe(pageTitle);
    expect(await textsOnTop(page)).toEqual(screens[0]?.texts);
  });
});

test("once the app runs, every screen holds its texts exactly", async ({ page }) => {
  await openMenu(page);
  expect(await page.evaluate(() => document.title)).toBe(pageTitle);
  for (const { opener, texts } of screens) {
    if (opener !== null) {
      await page.getByRole("button", { name: opener, exact: true }).tap();
      await expect(
        heading(page, texts.find(([kind]) => kind === "title")?.[1] ?? ""),
      ).toBeFocused();
    }
    expect(await textsOnTop(page), opener ?? menuTitle).toEqual(texts);
    // Each input is named by its own label, as the label reads.
    const inputs = await page
      .locator(`${selectors.shown} input`)
      .evaluateAll((fields) =>
        (fields as HTMLInputElement[]).map(
          (input) => input.labels?.[0]?.querySelector(".tk-field__label")?.textContent,
        ),
      );
    expect(inputs).toEqual(texts.filter(([kind]) => kind === "label").map(([, text]) => text));
    if (opener !== null) await page.goBack();
    await expect(heading(page, menuTitle)).toBeVisible();
  }
});
