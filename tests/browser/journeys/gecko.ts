import puppeteer, { type Browser, type Page } from "puppeteer-core";
import type { EngineDriver, Key } from "./EngineDriver";

/** Firefox's own settings for a default text size of `size` px, for the fonts the app uses. */
export function textSizePrefs(size: number): Record<string, number> {
  return { "font.size.variable.x-western": size, "font.size.monospace.x-western": size };
}

/**
 * Firefox, headless, over WebDriver BiDi: no driver of its own to download or start. `prefs` are
 * the browser's own settings, as a user sets them.
 */
export function launchGecko(
  executablePath: string,
  prefs: Record<string, unknown> = {},
): Promise<Browser> {
  return puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    extraPrefsFirefox: prefs,
  });
}

export async function geckoDriver(browser: Browser): Promise<{
  driver: EngineDriver;
  close: () => Promise<void>;
}> {
  // A context of its own for each test: no history, storage or worker carried over.
  const context = await browser.createBrowserContext();
  const page: Page = await context.newPage();
  await page.setViewport({ width: 412, height: 915 });
  const { browsingContext } = page.mainFrame() as unknown as {
    browsingContext: {
      navigate(url: string, wait: "none" | "complete"): Promise<void>;
      reload(options: { wait: "complete" }): Promise<void>;
      traverseHistory(delta: number): Promise<void>;
    };
  };
  const element = async (xpath: string) => {
    const found = await page.waitForSelector(`::-p-xpath(${xpath})`, { visible: true });
    if (found === null) throw new Error(`no element at ${xpath}`);
    return found;
  };
  const driver: EngineDriver = {
    engine: "gecko",
    // Straight through WebDriver BiDi's browsing context: Puppeteer's own goBack waits for a load
    // event that a page brought back from the back/forward cache never fires, and its next goto
    // then loses track. A traversal is done once the browser has moved; the journey then waits
    // for what the page shows.
    open: (url) => browsingContext.navigate(url, "complete"),
    visit: (url) => browsingContext.navigate(url, "none"),
    reload: () => browsingContext.reload({ wait: "complete" }),
    back: () => browsingContext.traverseHistory(-1),
    forward: () => browsingContext.traverseHistory(1),
    click: async (xpath) => {
      await (await element(xpath)).click();
    },
    type: async (xpath, text) => {
      const input = await element(xpath);
      await input.click();
      await page.keyboard.type(text);
    },
    typeOn: (text) => page.keyboard.type(text),
    clearFocused: async () => {
      await page.keyboard.down("Control");
      await page.keyboard.press("a");
      await page.keyboard.up("Control");
      await page.keyboard.press("Backspace");
    },
    press: (key: Key) => page.keyboard.press(key === " " ? "Space" : key),
    evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
    everyDocument: async (fn) => {
      await page.evaluateOnNewDocument(fn);
    },
    resize: (size) => page.setViewport(size),
  };
  return { driver, close: () => context.close() };
}
