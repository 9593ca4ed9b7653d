import type { Page } from "@playwright/test";
import { type EngineDriver, type Key, pageNavigation } from "./EngineDriver";

/** Chromium through Playwright, on the phone emulation the project's tests use: taps, not clicks. */
export function chromiumDriver(page: Page): EngineDriver {
  const element = (xpath: string) => page.locator(`xpath=${xpath}`);
  return {
    engine: "chromium",
    ...pageNavigation(page),
    click: (xpath) => element(xpath).tap(),
    type: async (xpath, text) => {
      await element(xpath).tap();
      await page.keyboard.type(text);
    },
    clearFocused: async () => {
      await page.keyboard.press("ControlOrMeta+a");
      await page.keyboard.press("Backspace");
    },
    press: (key: Key) => page.keyboard.press(key === " " ? "Space" : key),
    evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
    everyDocument: async (fn) => {
      await page.addInitScript(fn);
    },
  };
}
