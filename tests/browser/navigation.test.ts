/*
 * Drives the stack of screens by touch, keyboard and the browser's history, and checks what is
 * shown, focused and kept afterwards. Each test starts on the menu, at depth 0 in history.state;
 * an opened screen goes one deeper, so the calculator stands at 1 and a menu opened above it at 2.
 * Closing a screen, by whichever way, must lead back to the entry beneath with its fields as they
 * were. The last test stays on one screen and checks that typing survives its rebuilds.
 */
import type { Page } from "@playwright/test";
import { calculator, menu, selectors } from "../vocabulary.mjs";
import {
  backControl,
  expect,
  heading,
  menuControl,
  menuTitle,
  openMenu,
  openTool,
  resultLine,
  test,
  tools,
  typeKeys,
} from "./fixtures";

test.beforeEach(async ({ page }) => {
  await openMenu(page);
});

test("the menu's buttons stand in one centred column, with no gaps between them", async ({
  page,
}) => {
  // Promise.all keeps the order of the buttons in the page, which the comparison of each box with
  // the next one relies on.
  const boxes = await Promise.all(
    (await page.getByRole("button").all()).map(async (button) => {
      const box = await button.boundingBox();
      if (box === null) throw new Error("a menu button is not laid out");
      return box;
    }),
  );
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error("no viewport");
  for (const [index, box] of boxes.entries()) {
    expect(box.height).toBeGreaterThanOrEqual(48);
    // The button's centre against the window's, with less than a pixel allowed for fractional
    // layout.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(1);
    // The last button has no next one. For the others, a precision of 0 digits lets the edges
    // differ by less than half a pixel.
    const next = boxes[index + 1];
    if (next) expect(next.y).toBeCloseTo(box.y + box.height, 0);
  }
});

test("the menu has no back control; a tool above it has one", async ({ page }) => {
  await expect(backControl(page)).toHaveCount(0);
  await openTool(page, tools.celsiusToFahrenheit);
  await expect(backControl(page)).toBeVisible();
});

test.describe("closing the top screen", () => {
  for (const [way, goBack] of [
    ["the back control", (page) => backControl(page).tap()],
    ["the browser's back action", (page) => page.goBack()],
  ] as const satisfies readonly (readonly [string, (page: Page) => Promise<unknown>])[]) {
    test(`${way} shows the menu again`, async ({ page }) => {
      await openTool(page, tools.calculator);
      await goBack(page);
      await expect(heading(page, menuTitle)).toBeVisible();
      await expect(heading(page, tools.calculator.title)).toHaveCount(0);
      await expect(backControl(page)).toHaveCount(0);
    });

    test(`${way} keeps the state of the screen beneath`, async ({ page }) => {
      await openTool(page, tools.calculator);
      const price = page.getByLabel(calculator.labels.price);
      await typeKeys(price, "10");
      await typeKeys(page.getByLabel(calculator.labels.tax), "15");
      await menuControl(page).tap();
      await expect(heading(page, menuTitle)).toBeVisible();
      // This menu lies above the calculator, so unlike the first one it has a back control.
      await expect(backControl(page)).toBeVisible();
      await goBack(page);
      await expect(heading(page, tools.calculator.title)).toBeVisible();
      await expect(price).toHaveValue("10");
      // 10 plus 15 % is 11.5; the tip, left empty, adds nothing.
      await expect(resultLine(page, "Total Price: $")).toHaveText("Total Price: $11.5");
    });
  }
});

test.describe("the calculator's menu control", () => {
  test.beforeEach(async ({ page }) => {
    await openTool(page, tools.calculator);
  });

  test("is a 48 px target standing 8 px before the title", async ({ page }) => {
    const control = await menuControl(page).boundingBox();
    const title = await heading(page, tools.calculator.title).boundingBox();
    if (control === null || title === null) throw new Error("not laid out");
    expect([control.width, control.height]).toEqual([48, 48]);
    expect(title.x - (control.x + control.width)).toBeCloseTo(8, 0);
    // It says where it leads, and it is no part of the heading's name.
    await expect(menuControl(page)).toHaveAccessibleName(menu.control);
  });

  for (const [way, activate] of [
    ["a tap", (page: Page) => menuControl(page).tap()],
    ["Enter", (page: Page) => menuControl(page).press("Enter")],
    ["Space", (page: Page) => menuControl(page).press(" ")],
  ] as const) {
    test(`opens the menu above the calculator with ${way}`, async ({ page }) => {
      await typeKeys(page.getByLabel(calculator.labels.price), "10");
      await activate(page);
      await expect(heading(page, menuTitle)).toBeVisible();
      await expect(heading(page, menuTitle)).toBeFocused();
      // The calculator is at depth 1 and the menu above it at 2: it was opened as a new screen,
      // not reached by stepping back to the first menu at 0.
      expect(await page.evaluate(() => history.state?.depth)).toBe(2);
    });
  }

  for (const [way, close] of [
    ["the back control", (page: Page) => backControl(page).tap()],
    ["the browser's back action", (page: Page) => page.goBack()],
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
  ] as const) {
    test(`closing the menu above with ${way} gives the calculator back whole`, async ({ page }) => {
      const texts = { [calculator.labels.price]: "19.99", [calculator.labels.tax]: "7" } as const;
      const tip = calculator.labels.tip;
      for (const [label, text] of Object.entries(texts)) {
        await typeKeys(page.getByLabel(label, { exact: true }), text);
      }
      await typeKeys(page.getByLabel(tip, { exact: true }), "18");
      // Opened from the keyboard, so that the control surely holds focus as the menu opens; the
      // end of the test expects focus to return to it.
      await menuControl(page).focus();
      await page.keyboard.press("Enter");
      // Waits until the menu has taken focus: an Escape pressed earlier could reach the calculator
      // instead.
      await expect(heading(page, menuTitle)).toBeFocused();
      await close(page);
      await expect(heading(page, tools.calculator.title)).toBeVisible();
      for (const [label, text] of Object.entries(texts)) {
        await expect(page.getByLabel(label, { exact: true })).toHaveValue(text);
      }
      await expect(page.getByLabel(tip, { exact: true })).toHaveValue("18");
      // Tax and tip are both taken on the price: 19.99 × 1.25 is 24.9875, shown here with its
      // floating-point tail, unrounded. A tip on the taxed price would give about 25.24.
      await expect(resultLine(page, "Total Price: $")).toHaveText(
        "Total Price: $24.987499999999997",
      );
      await expect(menuControl(page)).toBeFocused();
    });
  }
});

test("two screens closed by one step of the history hand focus to the opener of the one now on top", async ({
  page,
}) => {
  await openTool(page, tools.calculator);
  await menuControl(page).tap();
  await expect(heading(page, menuTitle)).toBeFocused();
  // One jump over two entries, from depth 2 to 0. It completes asynchronously, so the depth is
  // polled.
  await page.evaluate(() => history.go(-2));
  await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(0);
  await expect(heading(page, tools.calculator.title)).toHaveCount(0);
  // The menu control that opened the upper menu went with the calculator, so focus belongs to the
  // menu button that opened the calculator.
  await expect(
    page.getByRole("button", { name: tools.calculator.button, exact: true }),
  ).toBeFocused();
});

test("the forward action does not bring a closed screen back", async ({ page }) => {
  await openTool(page, tools.calculator);
  await typeKeys(page.getByLabel(calculator.labels.price), "42");
  await page.goBack();
  await expect(heading(page, menuTitle)).toBeVisible();
  await page.evaluate(() => {
    // The count is kept on window, where the later evaluate calls can read it; it starts once the
    // step back has been shown, so that only what follows the step forward is counted.
    const counter = window as unknown as { popStates: number };
    counter.popStates = 0;
    addEventListener("popstate", () => counter.popStates++);
  });
  await page.goForward();
  // The step forward arrives, then the one that turns it back: the page stands on the menu's
  // entry again, not on the closed calculator's.
  const settled = () =>
    page.evaluate(() => ({
      popStates: (window as unknown as { popStates: number }).popStates,
      depth: (history.state as { depth: number }).depth,
    }));
  // Both values are needed: the depth is already 0 before the step forward arrives, and only the
  // second popstate shows that the page has been there and come back.
  await expect.poll(settled).toEqual({ popStates: 2, depth: 0 });
  await expect(heading(page, menuTitle)).toBeVisible();
  await expect(heading(page, tools.calculator.title)).toHaveCount(0);
});

test("a double tap on the back control closes one screen, not the app", async ({ page }) => {
  await openTool(page, tools.calculator);
  // Both clicks run in one script task, so no history event can come between them; two taps from
  // the test would leave time for the first to finish closing the screen.
  await page.locator(selectors.backControl).evaluate((back: HTMLButtonElement) => {
    back.click();
    back.click();
  });
  await expect(heading(page, menuTitle)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");
});

test("a reload on a tool starts at the menu", async ({ page }) => {
  await openTool(page, tools.fahrenheitToCelsius);
  // The browser keeps an entry's history.state across a reload, so the tool's depth is still there
  // when the page starts; the menu must show all the same.
  await page.reload();
  await expect(heading(page, menuTitle)).toBeVisible();
  await expect(backControl(page)).toHaveCount(0);
});

test("an input keeps its text, caret and selection when its screen rebuilds", async ({ page }) => {
  await openTool(page, tools.calculator);
  const price = page.getByLabel(calculator.labels.price);
  await typeKeys(price, "12345");
  // Move the caret into the middle: each key rebuilds the screen, and typing must go on there.
  for (let i = 0; i < 3; i++) await price.press("ArrowLeft");
  // Three steps left from the end of 12345 put the caret at offset 2. The 9 goes in there, and the
  // 8 lands beside it only if the rebuild kept the caret: had it jumped to the end, the text would
  // read 1293458.
  await price.press("9");
  await price.press("8");
  await expect(price).toHaveValue("1298345");

  // The caret stands at 4, after 1298; two steps with Shift select the 34, from 4 to 6.
  await price.press("Shift+ArrowRight");
  await price.press("Shift+ArrowRight");
  // A change in another input rebuilds the whole screen while the selection stands.
  await page.getByLabel(calculator.labels.tax).evaluate((input: HTMLInputElement) => {
    // Set from script, since typing into the tax field would take focus from the price and spoil
    // what is being checked. Assigning a value fires no event, so the input event is sent by hand.
    input.value = "10";
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  // 1298345 plus 10 % is 1428179.5. Waiting for it makes sure the change has been shown before the
  // selection is read.
  await expect(resultLine(page, "Total Price: $")).toHaveText("Total Price: $1428179.5");
  const selection = await price.evaluate((input: HTMLInputElement) => [
    input.selectionStart,
    input.selectionEnd,
    document.activeElement === input,
  ]);
  expect(selection).toEqual([4, 6, true]);
});
