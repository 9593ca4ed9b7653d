import type { Page } from "@playwright/test";
import { setTextSize } from "../fixtures";
import type { EngineDriver, Key } from "./EngineDriver";

/**
 * The driver, with the browser's default text size set to `textSize` px where it is given, as the
 * browser's own font setting.
 */
export async function chromiumDriverAt(
  page: Page,
  textSize: number | undefined,
): Promise<EngineDriver> {
  if (textSize !== undefined) await setTextSize(page, textSize);
  return chromiumDriver(page);
}

/** Chromium through Playwright, on the phone emulation the project's tests use: taps, not clicks. */
export function chromiumDriver(page: Page): EngineDriver {
  const element = (xpath: string) => page.locator(`xpath=${xpath}`);
  return {
    engine: "chromium",
    open: async (url) => {
      await page.goto(url);
    },
    visit: async (url) => {
      await page.goto(url, { waitUntil: "commit" });
    },
    reload: async () => {
      await page.reload();
    },
    // A page brought back from the back/forward cache fires no load event: the step is done once
    // the browser has committed to it, and the journey waits for what the page then shows.
    back: async () => {
      await page.goBack({ waitUntil: "commit" });
    },
    forward: async () => {
      await page.goForward({ waitUntil: "commit" });
    },
    click: (xpath) => element(xpath).tap(),
    type: async (xpath, text) => {
      await element(xpath).tap();
      await page.keyboard.type(text);
    },
    typeOn: (text) => page.keyboard.type(text),
    clearFocused: async () => {
      await page.keyboard.press("ControlOrMeta+a");
      await page.keyboard.press("Backspace");
    },
    press: (key: Key) => page.keyboard.press(key === " " ? "Space" : key),
    evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
    everyDocument: async (fn) => {
      await page.addInitScript(fn);
    },
    resize: (size) => page.setViewportSize(size),
  };
}
