import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer, connect as netConnect } from "node:net";
import { Builder, By, Key as SeleniumKey, type WebDriver } from "selenium-webdriver";
import { waitForServer } from "selenium-webdriver/http/util.js";
import type { EngineDriver, Key } from "./EngineDriver";

/**
 * A worker's WebKit: a virtual display, WebKitWebDriver, and a new MiniBrowser for each session,
 * which this file launches itself. Left to launch it, the driver picks the port on which the
 * browser is to listen for it by binding a free one and letting it go; under load another socket
 * took that port first now and then (about one session in a few hundred), and the driver then
 * waited for ever for a browser that could not listen. Here the port is one outside the range the
 * system hands out unasked, so no other socket comes to hold it, and the driver is told where
 * the browser listens (its --target).
 */
export interface WebKitHost {
  /** The driver's address. */
  readonly url: string;
  /** A new browser for one session; stopped with its every process. */
  launchBrowser(): Promise<LaunchedBrowser>;
  /** The last of what the driver wrote to its error stream, and its end if it ended. */
  said(): string;
  stop(): Promise<void>;
}

export interface LaunchedBrowser {
  /** The last of what the browser and its page's process wrote to their error stream, and its end. */
  said(): string;
  stop(): Promise<void>;
}

/**
 * The last of what `child` writes to its error stream, and how it ended if it did: where the
 * driver loses the page or stops answering, this is all that says why.
 */
function lastWords(child: ChildProcess): () => string {
  let said = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    said = (said + chunk.toString()).slice(-8000);
  });
  let ended = "";
  child.once("exit", (code, signal) => {
    ended = `\n(exited with ${signal ?? code})`;
  });
  return () => said + ended;
}

/** Stops a process group this file started, and waits for its leader to go. */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once("exit", resolve));
  process.kill(-child.pid, "SIGTERM");
  await gone;
}

/**
 * A virtual display of its own, whose number Xvfb picks and reports itself. (xvfb-run's
 * --auto-servernum lets two drivers started at the same moment pick the same number; the one that
 * loses waits for a display that never comes, and on a busy machine they often start together.)
 */
async function startDisplay(xvfbPath: string): Promise<{ name: string; process: ChildProcess }> {
  const display = spawn(xvfbPath, ["-displayfd", "3", "-screen", "0", "1280x1024x24"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
    detached: true,
  });
  const name = await new Promise<string>((resolve, reject) => {
    let said = "";
    display.stdio[3]?.on("data", (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes("\n")) resolve(`:${said.trim()}`);
    });
    display.once("error", reject);
    display.once("exit", (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { name, process: display };
}

/** The first port the system hands out unasked (an ephemeral port); the ones below are ours. */
function firstEphemeralPort(): number {
  try {
    const [low] = readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8")
      .trim()
      .split(/\s+/);
    return Number(low) || 32768;
  } catch {
    return 32768;
  }
}

const listens = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });

/**
 * Two free neighbouring ports below the ephemeral range, for the browser's inspector and the
 * driver. Each worker starts its search at a place of its own, so that workers, and two runs
 * side by side, seldom even try the same ports.
 */
async function portsOfOurOwn(worker: number): Promise<[number, number]> {
  // 8,000 ports below the ephemeral range, searched two at a time from an offset of this run's
  // and this worker's.
  const span = 8000;
  const base = firstEphemeralPort() - span;
  const offset = (process.pid * 64 + worker * 2) % span;
  for (let step = 0; step < span; step += 2) {
    const port = base + ((offset + step) % (span - 1));
    if ((await listens(port)) && (await listens(port + 1))) return [port, port + 1];
  }
  throw new Error("no two free ports below the ephemeral range");
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = netConnect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });

/** WebKitGTK's WebDriver server and the browsers it drives, on a virtual display of their own. */
export async function startWebKitHost(
  paths: { driver: string; xvfb: string; miniBrowser: string },
  worker: number,
): Promise<WebKitHost> {
  const display = await startDisplay(paths.xvfb);
  const [inspectorPort, driverPort] = await portsOfOurOwn(worker);
  const inspector = `127.0.0.1:${inspectorPort}`;
  const server: ChildProcess = spawn(
    paths.driver,
    [`--port=${driverPort}`, "--host=127.0.0.1", `--target=${inspector}`],
    { stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  const driverSaid = lastWords(server);
  const url = `http://127.0.0.1:${driverPort}`;
  const exited = new Promise<never>((_, reject) =>
    server.once("exit", (code) => reject(new Error(`WebKitWebDriver exited with ${code}`))),
  );
  const stop = async () => {
    await stopGroup(server);
    await stopGroup(display.process);
  };
  try {
    // Ready once it answers its status request; given up as soon as it exits instead.
    await Promise.race([
      waitForServer(
        url,
        30_000,
        exited.catch(() => {}),
      ),
      exited,
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    stop,
    said: driverSaid,
    async launchBrowser() {
      const browser = spawn(paths.miniBrowser, ["--automation"], {
        stdio: ["ignore", "ignore", "pipe"],
        detached: true,
        env: { ...process.env, DISPLAY: display.name, WEBKIT_INSPECTOR_SERVER: inspector },
      });
      const said = lastWords(browser);
      const stopBrowser = () => stopGroup(browser);
      // A session asked for before the browser listens would wait for ever: it is asked for once
      // the browser takes connections (a connection that closes at once leaves it unharmed).
      // MiniBrowser says nothing when it starts listening, on either stream, so the port is
      // tried again every 50 ms until it answers (some 130 ms here) or the deadline passes: a
      // refused connection comes back at once, and trying without a pause would keep a core busy.
      const deadline = Date.now() + 30_000;
      while (!(await accepts(inspectorPort))) {
        if (browser.exitCode !== null || browser.signalCode !== null) {
          throw new Error(`MiniBrowser exited with ${browser.exitCode ?? browser.signalCode}`);
        }
        if (Date.now() > deadline) {
          await stopBrowser();
          throw new Error(`MiniBrowser did not listen on ${inspector} within 30 s`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return { stop: stopBrowser, said };
    },
  };
}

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

export async function webkitDriver(
  host: WebKitHost,
): Promise<{ driver: EngineDriver; browserSaid: () => string; close: () => Promise<void> }> {
  // A session of its own for each test: a new browser, with nothing carried over.
  let current = await launchSession(host, "normal");
  const close = async () => {
    await current.session.quit();
    await current.browser.stop();
  };
  const startScripts: (() => void)[] = [];
  const runStartScripts = async () => {
    for (const fn of startScripts) await current.session.executeScript(`(${fn})()`);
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
      startScripts.push(fn);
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
