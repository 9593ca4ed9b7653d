/*
 * Drives the app in a browser as someone on a screen reader or a keyboard meets it: axe scans of
 * its screens, the languages its texts are marked with, where focus goes, and what the status
 * region says. Tests start from the menu that the outer hook opens and reach a tool through its
 * menu button. The status region's tests open the menu once more on a paused clock, so that they
 * decide when a pause in typing has passed. What was said there is counted inside the page, on its
 * window, and read back by the test.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { calculator, fahrenheitToCelsius, selectors } from "../vocabulary.mjs";
import {
  backControl,
  expect,
  heading,
  menuControl,
  menuTitle,
  openMenu,
  openMenuOnPausedClock,
  openTool,
  resultLine,
  test,
  tools,
  typeKeys,
} from "./fixtures";

/**
 * Flattens each violation to its rule's id and the elements at fault, so that a failed comparison
 * with the empty list names them. Scans the page as it stands at the call: bring it into the
 * wanted state, and wait for that, first.
 */
async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(
    results.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(", ")}`,
    ),
  ).toEqual([]);
}

/**
 * Reads once, without retrying, so use it where focus has already settled. It tells buttons and
 * titles apart by their text; an input has no text content and gives "".
 */
function focusedText(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => document.activeElement?.textContent);
}

test.beforeEach(async ({ page }) => {
  await openMenu(page);
});

test.describe("axe finds nothing to fault", () => {
  test("on the menu", async ({ page }) => {
    await expectNoAxeViolations(page);
  });

  // The tests are made while the file loads, one per tool, so a fault on one screen leaves the
  // others still tested.
  for (const tool of Object.values(tools)) {
    test(`on ${tool.title}`, async ({ page }) => {
      await openTool(page, tool);
      await expectNoAxeViolations(page);
    });
  }

  test("on a menu opened above the calculator", async ({ page }) => {
    await openTool(page, tools.calculator);
    await menuControl(page).tap();
    // The scan does not wait by itself: without this it could run before the menu is up.
    await expect(heading(page, menuTitle)).toBeVisible();
    await expectNoAxeViolations(page);
  });

  for (const tool of Object.values(tools)) {
    test(`on ${tool.title} with each field focused, then every label floated`, async ({ page }) => {
      await openTool(page, tool);
      const fields = page.locator(`${selectors.shown} input`);
      for (const field of await fields.all()) {
        // Scanned once per field, since one field at a time can hold focus and show its focused
        // look.
        await field.focus();
        await expectNoAxeViolations(page);
      }
      // Filled and no longer focused: every label floats in its resting colour.
      for (const field of await fields.all()) await typeKeys(field, "12");
      // Takes focus off the field typed in last, which would otherwise be scanned in its focused
      // look again.
      await heading(page, tool.title).focus();
      await expectNoAxeViolations(page);
    });
  }

  test("on a pressed button", async ({ page }) => {
    const button = page.getByRole("button", { name: tools.calculator.button });
    // A tap would let go before the scan could run, so the mouse is pressed at the button's middle
    // and held: a box at x 10, 100 wide, is pressed at x 60. A button without a box has no such
    // point, and the test stops there.
    const box = await button.boundingBox();
    if (box === null) throw new Error("not laid out");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expectNoAxeViolations(page);
    await page.mouse.up();
  });
});

test("the app's texts are French for screen readers, the toolkit's stay English", async ({
  page,
}) => {
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  // The ancestor axis counts outwards from the title, so [1] picks the nearest element with a
  // lang, which is the one that decides the title's language.
  await expect(heading(page, menuTitle).locator("xpath=ancestor::*[@lang][1]")).toHaveAttribute(
    "lang",
    "fr",
  );
  await openTool(page, tools.calculator);
  await expect(backControl(page)).toHaveAttribute("lang", "en-US");
  await expect(resultLine(page, "Total Price: $")).toHaveAttribute("lang", "en");
});

test("opening a screen moves focus to its title; closing it hands focus back to the opener", async ({
  page,
}) => {
  const opener = page.getByRole("button", { name: tools.celsiusToFahrenheit.button });
  await opener.tap();
  await expect(heading(page, tools.celsiusToFahrenheit.title)).toBeFocused();
  await backControl(page).tap();
  await expect(opener).toBeFocused();
});

// No tap or click anywhere: a control that Tab cannot reach, or that a key does not work, stops
// the test. It leans on focus coming back to the opener after each close, since the next Tab must
// land on the following menu button.
test("every tool works from the keyboard alone", async ({ page }) => {
  await page.keyboard.press("Tab");
  expect(await focusedText(page)).toBe(tools.calculator.button);
  await page.keyboard.press("Enter");
  await expect(heading(page, tools.calculator.title)).toBeFocused();
  // The back control stands before the title, so Tab from the title goes on to the inputs.
  for (const text of ["100", "7", "18"]) {
    await page.keyboard.press("Tab");
    await page.keyboard.type(text);
  }
  await expect(resultLine(page, "Total Price: $")).toHaveText("Total Price: $125.0");
  await page.keyboard.press("Escape");
  await expect(heading(page, menuTitle)).toBeVisible();
  expect(await focusedText(page)).toBe(tools.calculator.button);

  await page.keyboard.press("Tab");
  expect(await focusedText(page)).toBe(tools.celsiusToFahrenheit.button);
  // A space here where the calculator was opened with Enter: a button has to answer to both.
  await page.keyboard.press(" ");
  await expect(heading(page, tools.celsiusToFahrenheit.title)).toBeFocused();
  await page.keyboard.press("Tab");
  await page.keyboard.type("100");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect(resultLine(page, "Fahrenheit: ")).toHaveText("Fahrenheit: 212.0");
  // Back from the convert button over the input to the back control. The title between them takes
  // focus when the screen opens but is no stop for Tab, so two presses are enough.
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(backControl(page)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(heading(page, menuTitle)).toBeVisible();

  await page.keyboard.press("Tab");
  expect(await focusedText(page)).toBe(tools.fahrenheitToCelsius.button);
  await page.keyboard.press("Enter");
  await page.keyboard.press("Tab");
  await page.keyboard.type("212");
  await page.keyboard.press("Tab");
  await page.keyboard.press(" ");
  await expect(resultLine(page, "Celsius: ")).toHaveText("Celsius: 100.0");
  await page.keyboard.press("Escape");
  await expect(heading(page, menuTitle)).toBeVisible();
  await expect(backControl(page)).toHaveCount(0);
});

test("Escape on the menu does nothing", async ({ page }) => {
  await page.keyboard.press("Escape");
  await expect(heading(page, menuTitle)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");
});

test.describe("the result line's status region", () => {
  /** Counts what is said in the status region from now on: each new text put in it. */
  async function watchStatus(page: Page): Promise<() => Promise<number>> {
    // Added nodes and changed text count, removed nodes do not, so emptying the region adds
    // nothing. The observer holds on to the status element found now: call this once the screen
    // under test is open. The count lives on the window because the observer runs in the page and
    // the test outside it.
    await page.getByRole("status").evaluate((status) => {
      const counter = window as unknown as { statusChanges: number };
      counter.statusChanges = 0;
      new MutationObserver((records) => {
        for (const record of records) {
          counter.statusChanges += record.type === "characterData" ? 1 : record.addedNodes.length;
        }
      }).observe(status, { subtree: true, childList: true, characterData: true });
    });
    return () =>
      page.evaluate(() => (window as unknown as { statusChanges: number }).statusChanges);
  }

  // The page's clock is ours here: the pause that lets a result settle passes only when told to.
  test.beforeEach(async ({ page }) => {
    await openMenuOnPausedClock(page);
  });

  test("says the result line alone, once typing pauses, in the line's language", async ({
    page,
  }) => {
    await openTool(page, tools.calculator);
    const status = page.getByRole("status");
    // What the screen opens with is read with the screen: nothing is said of it.
    await expect(status).toHaveText("");
    await expect(status).toHaveAttribute("lang", "en");
    const changes = await watchStatus(page);
    const price = page.getByLabel(calculator.labels.price);
    await price.tap();
    for (const [index, key] of [..."1234"].entries()) {
      await price.press(key);
      // The drawn line follows each key at once ($1.0, $12.0, $123.0, $1234.0) while the status
      // region stays empty.
      await expect(resultLine(page, "Total Price: $")).toHaveText(
        `Total Price: $${"1234".slice(0, index + 1)}.0`,
      );
      // Keys 300 ms apart: typing has not paused yet.
      await page.clock.runFor(300);
      await expect(status).toHaveText("");
    }
    // With the 300 ms run after the last key this makes 700 ms of quiet. So the pause that counts
    // is longer than 300 ms and no longer than 700, and the four keys give one announcement.
    await page.clock.runFor(400);
    await expect(status).toHaveText("Total Price: $1234.0");
    expect(await changes()).toBe(1);
  });

  test("says nothing for a rebuild that changed nothing", async ({ page }) => {
    await openTool(page, tools.calculator);
    const price = page.getByLabel(calculator.labels.price);
    await typeKeys(price, "12");
    await page.clock.runFor(700);
    await expect(page.getByRole("status")).toHaveText("Total Price: $12.0");
    await page.clock.runFor(1000);
    await expect(page.getByRole("status")).toHaveText("");
    // Watching starts after the first announcement has come and gone, so a count above 0 can come
    // from the new keys alone.
    const changes = await watchStatus(page);
    // "12." and "12.0" read as the same price, so the total line stays as it was.
    await price.pressSequentially(".0");
    await expect(price).toHaveValue("12.0");
    await page.clock.runFor(1500);
    expect(await changes()).toBe(0);
  });

  test("announces a converter's new result", async ({ page }) => {
    await openTool(page, tools.fahrenheitToCelsius);
    await typeKeys(page.getByRole("textbox"), "-40");
    await page.getByRole("button", { name: fahrenheitToCelsius.buttonLabel }).tap();
    // The clock is not moved on here: a press is answered without the pause that typing waits for.
    await expect(page.getByRole("status")).toHaveText("Celsius: -40.0");
  });
});
