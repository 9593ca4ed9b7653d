/*
 * Types bills into the calculator's three inputs and checks the total line, from the shared table
 * of cases and through edits to one input at a time. Each test starts on a newly opened
 * calculator, which the hook reaches through the menu. Inputs are found by their exact labels and
 * the total by its prefix, so a changed text fails here too. Typing goes key by key, and the total
 * must hold for half-typed numbers as well.
 */
import type { Page } from "@playwright/test";
import { bills, calculatorLabels, retypedAlone } from "./cases";
import {
  clearInput,
  expect,
  heading,
  openMenu,
  openTool,
  resultLine,
  test,
  tools,
  typeKeys,
} from "./fixtures";

/**
 * Locators are lazy: building them touches nothing, and each use finds the element again, so one
 * set serves a whole test.
 */
function inputs(page: Page) {
  return {
    price: page.getByLabel(calculatorLabels.price, { exact: true }),
    tax: page.getByLabel(calculatorLabels.tax, { exact: true }),
    tip: page.getByLabel(calculatorLabels.tip, { exact: true }),
  };
}

/** Types a whole bill, key by key, input by input ("" leaves an input empty). */
async function typeBill(page: Page, price: string, tax: string, tip: string): Promise<void> {
  const fields = inputs(page);
  await typeKeys(fields.price, price);
  await typeKeys(fields.tax, tax);
  await typeKeys(fields.tip, tip);
}

function total(page: Page) {
  return resultLine(page, "Total Price: $");
}

test.beforeEach(async ({ page }) => {
  await openMenu(page);
  await openTool(page, tools.calculator);
});

test("opens empty, with the total at 0.0 in bold at size 20", async ({ page }) => {
  const { price, tax, tip } = inputs(page);
  for (const input of [price, tax, tip]) {
    await expect(input).toHaveValue("");
    await expect(input).toHaveAttribute("inputmode", "numeric");
    await expect(input).toHaveAttribute("type", "text");
    // Letters typed by mistake read as 0, and are not underlined as misspelt words too.
    await expect(input).toHaveAttribute("spellcheck", "false");
  }
  await expect(total(page)).toHaveText("Total Price: $0.0");
  await expect(total(page)).toHaveCSS("font-size", "20px");
  await expect(total(page)).toHaveCSS("font-weight", "700");
});

// Each row becomes a test of its own. `JSON.stringify` keeps empty texts and outer spaces visible
// in the test's name, as in " 50 ".
for (const [priceText, taxText, tipText, shown] of bills) {
  test(`price ${JSON.stringify(priceText)}, tax ${JSON.stringify(taxText)}, tip ${JSON.stringify(tipText)} total ${shown}`, async ({
    page,
  }) => {
    await typeBill(page, priceText, taxText, tipText);
    await expect(total(page)).toHaveText(`Total Price: $${shown}`);
  });
}

for (const [field, text, shown] of retypedAlone.rows) {
  test(`retyping the ${field} alone changes its share and no other`, async ({ page }) => {
    const [price, tax, tip] = retypedAlone.from;
    await typeBill(page, price, tax, tip);
    const fields = inputs(page);
    await clearInput(fields[field]);
    await typeKeys(fields[field], text);
    await expect(total(page)).toHaveText(`Total Price: $${shown}`);
    // The computed key replaces one of the three typed texts. Retyping the tax as 20 expects 0.01,
    // 20 and 15, with a total of 0.01 + 0.002 + 0.0015 = 0.0135.
    const expected = { price, tax, tip, [field]: text };
    for (const name of ["price", "tax", "tip"] as const) {
      await expect(fields[name]).toHaveValue(expected[name]);
    }
  });
}

test("the total follows every keystroke, with no button", async ({ page }) => {
  const { price, tax, tip } = inputs(page);
  await typeKeys(tax, "7");
  await typeKeys(tip, "18");
  await price.tap();
  // Tax and tip add 25% together, so 1 gives 1.25 and 19 gives 23.75. "19." still reads as 19, and
  // 19.99 shows the unrounded floating-point sum.
  const afterEachKey = [
    ["1", "1.25"],
    ["9", "23.75"],
    [".", "23.75"],
    ["9", "24.875"],
    ["9", "24.987499999999997"],
  ];
  for (const [key, shown] of afterEachKey) {
    // The rows are inferred as arrays of strings, not pairs, so the compiler may count `key` as
    // possibly undefined; the cast settles that.
    await price.press(key as string);
    await expect(total(page)).toHaveText(`Total Price: $${shown}`);
  }
  await price.press("Backspace");
  await expect(total(page)).toHaveText("Total Price: $24.875");
});

test("the keyboard's Enter key changes nothing: the total is already there", async ({ page }) => {
  await typeBill(page, "10", "15", "");
  const { price, tax, tip } = inputs(page);
  for (const input of [price, tax, tip]) {
    // Enter must neither move focus nor submit anything that would close the screen or clear the
    // inputs, which the checks after the loop confirm.
    await input.press("Enter");
    await expect(input).toBeFocused();
  }
  await expect(total(page)).toHaveText("Total Price: $11.5");
  await expect(price).toHaveValue("10");
  await expect(heading(page, tools.calculator.title)).toBeVisible();
});

test("a paste updates the total at once", async ({ page }) => {
  const { price, tax } = inputs(page);
  await tax.tap();
  // `insertText` sends the whole text as one input event with no key events, so a total that
  // listened to keys would miss it. 250 plus 20% is 300.
  await page.keyboard.insertText("20");
  await price.tap();
  await page.keyboard.insertText("250");
  await expect(total(page)).toHaveText("Total Price: $300.0");
});

test("clearing the price brings the total back to 0.0 whatever the percentages", async ({
  page,
}) => {
  await typeBill(page, "80", "10", "15");
  await expect(total(page)).toHaveText("Total Price: $100.0");
  // Both percentages are taken of the price, so an empty price, read as 0, leaves 0 whatever they
  // say.
  await clearInput(inputs(page).price);
  await expect(total(page)).toHaveText("Total Price: $0.0");
});

test("clearing one percentage removes only its share", async ({ page }) => {
  const { price, tax, tip } = inputs(page);
  await typeBill(page, "80", "10", "15");
  await clearInput(tax);
  // 80 plus the tip's 12 is 92; the tax's 8 is gone.
  await expect(total(page)).toHaveText("Total Price: $92.0");
  await expect(price).toHaveValue("80");
  await expect(tip).toHaveValue("15");
  // The tax goes back in before the tip is cleared, so that the last total lacks the tip alone: 80
  // + 8 = 88.
  await typeKeys(tax, "10");
  await clearInput(tip);
  await expect(total(page)).toHaveText("Total Price: $88.0");
});
