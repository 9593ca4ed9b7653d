/*
 * Holds the painted look of the screens to exact values: the theme's colours as computed styles,
 * sizes and distances from the boxes the browser lays out. Every test starts on the menu, opened
 * by the hook, and those about a tool open it from there. Colours are awaited with expectations
 * that retry, while a box is measured once, as the line runs, so a screen must have settled before
 * it is measured.
 */
import type { Locator, Page } from "@playwright/test";
import { selectors } from "../vocabulary.mjs";
import { calculatorLabels, converterCases } from "./cases";
import { backControl, expect, menuControl, openMenu, openTool, test, tools } from "./fixtures";

/**
 * Written as the browser reports a computed colour: toHaveCSS compares that text, so a hex value
 * would not match.
 */
const primary = "rgb(25, 118, 210)";
const white = "rgb(255, 255, 255)";

/**
 * Playwright gives null for an element that is not visible; throwing here fails the test at once
 * and spares callers the check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error("not laid out");
  return found;
}

/** The space between one box's bottom and the next one's top. */
async function gapBetween(upper: Locator, lower: Locator): Promise<number> {
  const [a, b] = await Promise.all([box(upper), box(lower)]);
  // Rounded to hundredths, so that floating-point residue cannot fail an exact toBe. An upper box
  // at y 100, 56 high, with the next at y 172 gives 16; overlapping boxes give a negative number.
  return Math.round((b.y - (a.y + a.height)) * 100) / 100;
}

/**
 * Finds the whole field by its label, so that gaps run from the field's outer edge and not from
 * the input inside it.
 */
function field(page: Page, label: string): Locator {
  return page.locator(`${selectors.shown} .tk-field`).filter({
    has: page.getByText(label, { exact: true }),
  });
}

test.beforeEach(async ({ page }) => {
  await openMenu(page);
});

test("the title bar and the raised buttons wear the theme's blue, with white on it", async ({
  page,
}) => {
  await expect(page.locator(`${selectors.shown} .tk-titlebar`)).toHaveCSS(
    "background-color",
    primary,
  );
  await expect(page.getByRole("heading")).toHaveCSS("color", white);
  for (const face of await page.locator(".tk-button__face").all()) {
    await expect(face).toHaveCSS("background-color", primary);
    await expect(face).toHaveCSS("color", white);
  }
});

test("the back control shows a white arrow of 24 px in its 48 px target", async ({ page }) => {
  await openTool(page, tools.calculator);
  const control = backControl(page);
  const icon = control.locator("svg");
  expect(await box(control)).toMatchObject({ width: 48, height: 48 });
  expect(await box(icon)).toMatchObject({ width: 24, height: 24 });
  await expect(icon).toBeVisible();
  await expect(icon.locator("path")).toHaveCSS("fill", white);
  // A move command and at least 20 characters after it: an empty or stub path would still pass the
  // size checks above.
  expect(await icon.locator("path").getAttribute("d")).toMatch(/^M.{20,}/);
});

test("the calculator's title stands 8 px after its menu control", async ({ page }) => {
  await openTool(page, tools.calculator);
  const control = await box(menuControl(page));
  const title = await box(page.getByRole("heading"));
  expect(Math.round((title.x - (control.x + control.width)) * 100) / 100).toBe(8);
});

test("the calculator's fields and total stand the given gaps apart, 16 px in from the edges", async ({
  page,
}) => {
  await openTool(page, tools.calculator);
  const price = field(page, calculatorLabels.price);
  const tax = field(page, calculatorLabels.tax);
  const tip = field(page, calculatorLabels.tip);
  const total = page.locator(`${selectors.shown} .tk-text`);
  expect(await gapBetween(price, tax)).toBe(16);
  expect(await gapBetween(tax, tip)).toBe(16);
  expect(await gapBetween(tip, total)).toBe(24);
  // The last gap directly in the column is the space under the total: 16 px high, and touching the
  // total, hence the 0 below.
  const after = page.locator(`${selectors.shown} .tk-column > .tk-gap`).last();
  expect((await box(after)).height).toBe(16);
  expect(await gapBetween(total, after)).toBe(0);

  const body = await box(page.locator(`${selectors.shown} .tk-body`));
  for (const input of [price, tax, tip]) {
    const { x, width } = await box(input);
    expect(x - body.x).toBe(16);
    // Right edge against right edge: in a body 412 px wide, a field at 16 must be 380 px wide.
    expect(body.x + body.width - (x + width)).toBe(16);
  }
});

for (const converter of converterCases) {
  test(`${converter.title}: input, button and result 16 px apart`, async ({ page }) => {
    await openTool(page, converter);
    const button = page.getByRole("button", { name: converter.buttonLabel, exact: true });
    const result = page.locator(`${selectors.shown} .tk-text`);
    expect(await gapBetween(field(page, converter.inputLabel), button)).toBe(16);
    expect(await gapBetween(button, result)).toBe(16);
  });
}
