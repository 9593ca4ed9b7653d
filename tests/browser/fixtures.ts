import { test as base, expect, type Locator, type Page } from "@playwright/test";
import {
  backLabel,
  calculator,
  celsiusToFahrenheit,
  fahrenheitToCelsius,
  menu,
  selectors,
} from "../vocabulary.mjs";

/** The menu's buttons, in the order the menu shows them, with the title of what each opens. */
export const tools = { calculator, celsiusToFahrenheit, fahrenheitToCelsius } as const;

export type Tool = (typeof tools)[keyof typeof tools];

/** Every screen a test may visit: the menu (null), then each tool. */
export const everyScreen: readonly (Tool | null)[] = [null, ...Object.values(tools)];

export const menuTitle = menu.title;

/** Every test fails on an uncaught error or a console error in the page. */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      await use(errors);
      expect(errors, "errors in the page").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export function heading(page: Page, title: string): Locator {
  return page.getByRole("heading", { name: title, exact: true });
}

export function backControl(page: Page): Locator {
  return page.getByRole("button", { name: backLabel, exact: true });
}

/** The calculator's title-bar control that opens the menu above it. */
export function menuControl(page: Page): Locator {
  return page.getByRole("button", { name: menu.control, exact: true });
}

export async function openMenu(page: Page): Promise<void> {
  await page.goto("/");
  await expect(heading(page, menuTitle)).toBeVisible();
}

/**
 * Opens the menu with the page's clock in the test's hands: installed before the page loads,
 * and paused once the app has started (its first entry marked in the history), so that no timer
 * of the page fires until the test moves the clock on, however slow the machine.
 */
export async function openMenuOnPausedClock(page: Page): Promise<void> {
  await page.clock.install();
  await openMenu(page);
  await page.waitForFunction(() => (history.state as { depth?: number } | null)?.depth === 0);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/** Opens `tool` from the menu with a tap, as a user would. */
export async function openTool(
  page: Page,
  tool: { readonly button: string; readonly title: string },
): Promise<void> {
  await page.getByRole("button", { name: tool.button, exact: true }).tap();
  await expect(heading(page, tool.title)).toBeVisible();
}

/**
 * The shown result line that starts with `prefix`, on the screen on top. Screen readers get a
 * copy of it in a status region; this is the one on screen.
 */
export function resultLine(page: Page, prefix: string): Locator {
  const startsWithPrefix = new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`);
  return page.locator(`${selectors.shown} ${selectors.text}`).filter({ hasText: startsWithPrefix });
}

/** Empties an input the way a user does: select all, then delete. */
export async function clearInput(input: Locator): Promise<void> {
  await scrollIntoSight(input);
  await input.tap();
  await input.press("ControlOrMeta+a");
  await input.press("Backspace");
}

/**
 * Scrolls `input` into sight as a user's swipe would, between the title bar and the result line
 * that holds to the bottom edge while a field has focus: a field under either is not seen, and a
 * tap there lands on what covers it.
 */
export async function scrollIntoSight(input: Locator): Promise<void> {
  await input.evaluate((field, textSelector) => {
    const box = (field.closest(".tk-field") ?? field).getBoundingClientRect();
    const screen = field.closest(".tk-screen");
    const top = screen?.querySelector(".tk-titlebar")?.getBoundingClientRect().bottom ?? 0;
    const result = screen?.querySelector(textSelector)?.getBoundingClientRect();
    const bottom = Math.min(result?.top ?? innerHeight, innerHeight);
    if (box.bottom > bottom) scrollBy(0, box.bottom - bottom);
    else if (box.top < top) scrollBy(0, box.top - top);
  }, ".tk-text--live");
}

/** Types `text` one key at a time (an empty `text` types nothing). */
export async function typeKeys(input: Locator, text: string): Promise<void> {
  await scrollIntoSight(input);
  await input.tap();
  if (text !== "") await input.pressSequentially(text);
}

/**
 * A tap on the screen at the middle of `target`, as a finger gives it: the locator's own tap
 * first waits for frames, which a page whose clock is held never draws.
 */
export async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("not laid out");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Sets Chromium's default text size to `size` px, as a user with low vision sets it. */
export async function setTextSize(page: Page, size: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", { fontSizes: { standard: size, fixed: size } });
}
