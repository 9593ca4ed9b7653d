// The WebKit adapter: what a journey asks of an engine (`EngineDriver`), through a session of
// WebKitWebDriver on the host that `webkitHost.ts` keeps.
import {
  By,
  Capabilities,
  Key as SeleniumKey,
  error as seleniumErrors,
  WebDriver,
} from "selenium-webdriver";
import { Executor, HttpClient } from "selenium-webdriver/http/index.js";
import type { Command } from "selenium-webdriver/lib/command";
import type { EngineDriver, Key } from "./EngineDriver";
import type { LaunchedBrowser, WebKitHost } from "./webkitHost";

const keys: Record<Key, string> = {
  Enter: SeleniumKey.ENTER,
  Escape: SeleniumKey.ESCAPE,
  Tab: SeleniumKey.TAB,
  Backspace: SeleniumKey.BACK_SPACE,
  " ": " ",
};

/**
 * How long one WebDriver command may go unanswered. Of some 8,500 under load here, the slowest
 * took 0.6 s; one page script waits up to 15 s for its worker (`journeys.ts`). A browser that
 * stops answering would hold its command for ever, and the test's time-out would then end the
 * test with no word of why: its teardown, where the browser's last words are read, came too
 * late to run.
 */
const commandBound = 25_000;

/** How long a session that waits for loads waits for one: the app's pages load in well under 1 s. */
const pageLoadBound = 10_000;

/** A command not answered within the bound, with what every process said and is doing. */
class Unanswered extends Error {}

/** A browser and its session. */
interface Session {
  readonly browser: LaunchedBrowser;
  readonly session: WebDriver;
  /** Set once a command went unanswered: the session is given up. */
  lost(): Error | undefined;
  /** Set once it is closed: a visit closes it before the next is launched, which may fail. */
  closed?: boolean;
  /** Set once it has been navigated. */
  navigated?: boolean;
}

/** A command as the log of a session shows it: its name and what it was given, in short. */
function described(command: Command): string {
  const { script, url } = command.getParameters() as { script?: string; url?: string };
  const given = (script ?? url)?.replace(/\s+/g, " ").slice(0, 70);
  return given === undefined ? command.getName() : `${command.getName()} ${given}`;
}

/** Whether the driver itself still answers, on a connection of its own: a stuck browser, or it. */
async function statusOf(url: string): Promise<string> {
  const asked = Date.now();
  try {
    const answer = await fetch(`${url}/status`, { signal: AbortSignal.timeout(3_000) });
    return `WebKitWebDriver's status: ${answer.status} in ${Date.now() - asked} ms: ${await answer.text()}`;
  } catch (error) {
    return `WebKitWebDriver's status: ${error instanceof Error ? error.message : error}`;
  }
}

/**
 * The driver's commands for one session, each bounded: one unanswered fails with the stack of
 * the step that sent it, the session's last commands and every process's last words, and the
 * ones after it fail at once.
 */
function boundedExecutor(
  url: string,
  lastWords: () => Promise<string>,
): { executor: Executor; lost: () => Error | undefined } {
  const executor = new Executor(new HttpClient(url));
  const execute = executor.execute.bind(executor);
  const started = Date.now();
  const log: { readonly at: number; readonly what: string; took?: number }[] = [];
  let lost: Unanswered | undefined;
  executor.execute = (command) => {
    if (lost) return Promise.reject(lost);
    const entry: (typeof log)[number] = { at: Date.now() - started, what: described(command) };
    log.push(entry);
    log.splice(0, log.length - 12);
    const unanswered = new Unanswered(`WebDriver's ${command.getName()}`);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(async () => {
        const recent = log.map(
          ({ at, what, took }) =>
            `  at ${at} ms: ${what}: ${took === undefined ? "no answer" : `${took} ms`}`,
        );
        unanswered.message +=
          ` had no answer in ${commandBound / 1000} s.\n\n` +
          `The session's last commands:\n${recent.join("\n")}\n\n` +
          `${await statusOf(url)}\n\n${await lastWords()}`;
        lost = unanswered;
        reject(unanswered);
      }, commandBound);
    });
    return Promise.race([execute(command), late]).finally(() => {
      clearTimeout(timer);
      entry.took ??= Date.now() - started - entry.at;
    });
  };
  return { executor, lost: () => lost };
}

/**
 * A browser and its session. Navigations wait for the page's load, or (`none`) for nothing.
 * Every command is bounded, the new session's too.
 */
async function launchSession(
  host: WebKitHost,
  pageLoadStrategy: "normal" | "none",
): Promise<Session> {
  const browser = await host.launchBrowser();
  try {
    const { executor, lost } = boundedExecutor(host.url, () => browser.lastWords());
    const session = WebDriver.createSession(
      executor,
      new Capabilities({ browserName: "MiniBrowser", pageLoadStrategy }),
    );
    await session.getSession();
    // A load is waited for up to this, not WebDriver's 300 s: see `firstNavigation`.
    if (pageLoadStrategy === "normal")
      await session.manage().setTimeouts({ pageLoad: pageLoadBound });
    return { browser, session, lost };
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
): Promise<{
  driver: EngineDriver;
  lastWords: () => Promise<string>;
  /** The first navigations WebKit dropped, each in a browser then replaced. */
  dropped: () => readonly string[];
  close: () => Promise<void>;
}> {
  // A session of its own for each test: a new browser, with nothing carried over.
  let current = await launchSession(host, "normal");
  const close = async () => {
    const closing = current;
    if (closing.closed) return;
    closing.closed = true;
    try {
      // A session given up would not answer its end either.
      if (!closing.lost()) await closing.session.quit();
    } finally {
      await closing.browser.stop();
    }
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
  /**
   * Whether the first navigation of the current browser came in. WebKit at times drops it (about
   * one new window in a thousand here, under load): the window stays on its empty first document,
   * and a session that waits for loads then waits for that load, every command after it too,
   * until the load's bound runs out.
   */
  const cameIn = async (url: string, pageLoadStrategy: "normal" | "none"): Promise<boolean> => {
    try {
      if (pageLoadStrategy === "normal") {
        return await evaluate((wanted) => document.URL === wanted, url);
      }
      await waitUntil(() => evaluate((wanted) => document.URL === wanted, url));
      return true;
    } catch (error) {
      if (error instanceof seleniumErrors.TimeoutError || error instanceof PageNeverCameIn) {
        return false;
      }
      throw error;
    }
  };
  const dropped: string[] = [];
  /**
   * The first navigation of a new browser: dropped, the browser is replaced and the navigation
   * made again, once. Nothing of the app had run in it, nor any step of the test.
   */
  const firstNavigation = async (url: string, pageLoadStrategy: "normal" | "none") => {
    await current.session.get(url);
    if (await cameIn(url, pageLoadStrategy)) return;
    dropped.push(url);
    await close();
    current = await launchSession(host, pageLoadStrategy);
    await current.session.get(url);
    if (await cameIn(url, pageLoadStrategy)) return;
    throw new Error(
      `WebKit dropped the first navigation of two new browsers in a row, to ${url}.\n\n${await current.browser.lastWords()}`,
    );
  };
  const element = (xpath: string) => current.session.findElement(By.xpath(xpath));
  const driver: EngineDriver = {
    engine: "webkit",
    open: async (url) => {
      if (current.navigated) await current.session.get(url);
      else await firstNavigation(url, "normal");
      current.navigated = true;
      await runStartScripts();
    },
    // A session that waits for loads holds every command while a page is on its way, a tap on
    // it included: the visit gets a browser of its own, whose session waits for nothing, and
    // its new document's watch starts as soon as that document is in.
    visit: async (url) => {
      await close();
      current = await launchSession(host, "none");
      await firstNavigation(url, "none");
      current.navigated = true;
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
  return { driver, lastWords: () => current.browser.lastWords(), dropped: () => dropped, close };
}

class PageNeverCameIn extends Error {}

/** Asks `check` again until it says yes, for up to 10 s. */
async function waitUntil(check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new PageNeverCameIn("the page never came in");
  }
}
