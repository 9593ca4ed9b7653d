// The WebKit adapter: what a journey asks of an engine (`EngineDriver`), through a session of
// WebKitWebDriver on the host that `webkitHost.ts` keeps.
import { Builder, By, Key as SeleniumKey, type WebDriver } from "selenium-webdriver";
import type { EngineDriver, Key } from "./EngineDriver";
import type { LaunchedBrowser, WebKitHost } from "./webkitHost";

const keys: Record<Key, string> = {
  Enter: SeleniumKey.ENTER,
  Escape: SeleniumKey.ESCAPE,
  Tab: SeleniumKey.TAB,
  Backspace: SeleniumKey.BACK_SPACE,
  " ": " ",
};

/** A browser and its session. Navigations wait for the page's load, or (`none`) for nothing. */
async function launchSession(
  host: WebKitHost,
  pageLoadStrategy: "normal" | "none",
): Promise<{ browser: LaunchedBrowser; session: WebDriver }> {
  const browser = await host.launchBrowser();
  try {
    const session = await new Builder()
      .usingServer(host.url)
      .withCapabilities({ browserName: "MiniBrowser", pageLoadStrategy })
      .build();
    return { browser, session };
  } catch (error) {
    await browser.stop();
    throw error;
  }
}

/**
 * `textSize`: the default text size in px. MiniBrowser takes WebKit's settings on its command line
 * only where they are words or switches, and the default font size is a number: the size is given
 * instead as the root's font size, set as each document comes in. The app sets none of its own,
 * and sizes all its text in rem, so its text follows either alike.
 */
export async function webkitDriver(
  host: WebKitHost,
  textSize?: number,
): Promise<{ driver: EngineDriver; browserSaid: () => string; close: () => Promise<void> }> {
  // A session of its own for each test: a new browser, with nothing carried over.
  let current = await launchSession(host, "normal");
  const close = async () => {
    await current.session.quit();
    await current.browser.stop();
  };
  // Scripts run as each document comes in.
  const startScripts: string[] = [];
  if (textSize !== undefined) {
    startScripts.push(`document.documentElement.style.fontSize = "${textSize}px";`);
  }
  const runStartScripts = async () => {
    for (const script of startScripts) await current.session.executeScript(script);
  };
  const evaluate = async <A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> => {
    const script = `return (${fn})(arguments[0])`;
    try {
      return (await current.session.executeScript(script, arg)) as R;
    } catch (error) {
      // The page went while the script ran (the app's own step over an earlier run's entry, say,
      // just after the driver's step): asked again, it runs in the page that came, once that
      // page is in.
      if (!(error instanceof Error && /before the unload event/.test(error.message))) throw error;
      return (await current.session.executeScript(script, arg)) as R;
    }
  };
  const element = (xpath: string) => current.session.findElement(By.xpath(xpath));
  const driver: EngineDriver = {
    engine: "webkit",
    open: async (url) => {
      await current.session.get(url);
      await runStartScripts();
    },
    // A session that waits for loads holds every command while a page is on its way, a tap on
    // it included: the visit gets a browser of its own, whose session waits for nothing, and
    // its new document's watch starts as soon as that document is in.
    visit: async (url) => {
      await close();
      current = await launchSession(host, "none");
      await current.session.get(url);
      await waitUntil(() => evaluate((wanted) => document.URL === wanted, url));
      await runStartScripts();
    },
    reload: async () => {
      await current.session.navigate().refresh();
      await runStartScripts();
    },
    back: () => current.session.navigate().back(),
    forward: () => current.session.navigate().forward(),
    click: async (xpath) => {
      await (await element(xpath)).click();
    },
    type: async (xpath, text) => {
      const input = await element(xpath);
      await input.click();
      await current.session.actions().sendKeys(text).perform();
    },
    typeOn: async (text) => {
      await current.session.actions().sendKeys(text).perform();
    },
    clearFocused: async () => {
      await current.session
        .actions()
        .keyDown(SeleniumKey.CONTROL)
        .sendKeys("a")
        .keyUp(SeleniumKey.CONTROL)
        .sendKeys(SeleniumKey.BACK_SPACE)
        .perform();
    },
    press: async (key) => {
      await current.session.actions().sendKeys(keys[key]).perform();
    },
    evaluate,
    // Classic WebDriver has no preload script: the watch starts as soon as each document is in.
    everyDocument: async (fn) => {
      startScripts.push(`(${fn})()`);
    },
    // The window, browser's frame and all: what the page is shown in is a little smaller.
    resize: async (size) => {
      await current.session.manage().window().setRect(size);
    },
  };
  return { driver, browserSaid: () => current.browser.said(), close };
}

/** Asks `check` again until it says yes, for up to 10 s. */
async function waitUntil(check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error("the page never came in");
  }
}
