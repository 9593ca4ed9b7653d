import { type ChildProcess, spawn } from "node:child_process";
import { Builder, By, Key as SeleniumKey, type WebDriver } from "selenium-webdriver";
import { waitForServer } from "selenium-webdriver/http/util.js";
import { freePort } from "../../../scripts/freePort.mjs";
import type { EngineDriver, Key } from "./EngineDriver";

export interface WebKitDriverServer {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * A worker's WebKit driver, which can be started afresh. About one new session in a few hundred,
 * on a busy machine, never starts: WebKitWebDriver picks the port on which MiniBrowser is to
 * listen for it by binding a free one and letting it go, and another socket can take that port
 * before MiniBrowser binds it; the driver then waits for a browser that never answers.
 */
export interface WebKitDrivers {
  readonly current: WebKitDriverServer;
  /** Stops the current driver, with the browser it launched, and starts another. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export async function startWebKitDrivers(
  driverPath: string,
  xvfbPath: string,
): Promise<WebKitDrivers> {
  let current = await startWebKitDriver(driverPath, xvfbPath);
  return {
    get current() {
      return current;
    },
    restart: async () => {
      await current.stop();
      current = await startWebKitDriver(driverPath, xvfbPath);
    },
    stop: () => current.stop(),
  };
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

/** WebKitGTK's WebDriver server, on a virtual display of its own: MiniBrowser draws a real window. */
async function startWebKitDriver(
  driverPath: string,
  xvfbPath: string,
): Promise<WebKitDriverServer> {
  const display = await startDisplay(xvfbPath);
  const port = await freePort();
  const server: ChildProcess = spawn(driverPath, [`--port=${port}`, "--host=127.0.0.1"], {
    stdio: "ignore",
    detached: true,
    env: { ...process.env, DISPLAY: display.name },
  });
  const url = `http://127.0.0.1:${port}`;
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
  return { url, stop };
}

const keys: Record<Key, string> = {
  Enter: SeleniumKey.ENTER,
  Escape: SeleniumKey.ESCAPE,
  Tab: SeleniumKey.TAB,
  Backspace: SeleniumKey.BACK_SPACE,
  " ": " ",
};

// Far longer than a session takes to start on a busy machine (two seconds at most here).
const sessionStartMilliseconds = 20_000;

/**
 * A new browser session. One that has not started in time is the lost port above: the driver
 * and its browser are started afresh, once. This works around that fault of the driver; it does
 * not mend it.
 */
async function newSession(drivers: WebKitDrivers, miniBrowserPath: string): Promise<WebDriver> {
  for (let attempt = 1; ; attempt++) {
    const starting = new Builder()
      .usingServer(drivers.current.url)
      .withCapabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: miniBrowserPath, args: ["--automation"] },
      })
      .build();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), sessionStartMilliseconds);
    });
    const session = await Promise.race([starting, late]);
    clearTimeout(timer);
    if (session !== "late") return session;
    starting.catch(() => {});
    if (attempt === 2) throw new Error("MiniBrowser's session did not start, twice");
    await drivers.restart();
  }
}

export async function webkitDriver(
  drivers: WebKitDrivers,
  miniBrowserPath: string,
): Promise<{ driver: EngineDriver; close: () => Promise<void> }> {
  // A session of its own for each test: a new browser, with nothing carried over.
  const session = await newSession(drivers, miniBrowserPath);
  const startScripts: (() => void)[] = [];
  const runStartScripts = async () => {
    for (const fn of startScripts) await session.executeScript(`(${fn})()`);
  };
  const evaluate = <A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> =>
    session.executeScript(`return (${fn})(arguments[0])`, arg) as Promise<R>;
  const element = (xpath: string) => session.findElement(By.xpath(xpath));
  const driver: EngineDriver = {
    engine: "webkit",
    open: async (url) => {
      await session.get(url);
      await runStartScripts();
    },
    reload: async () => {
      await session.navigate().refresh();
      await runStartScripts();
    },
    back: () => session.navigate().back(),
    forward: () => session.navigate().forward(),
    click: async (xpath) => {
      await (await element(xpath)).click();
    },
    type: async (xpath, text) => {
      const input = await element(xpath);
      await input.click();
      await session.actions().sendKeys(text).perform();
    },
    clearFocused: async () => {
      await session
        .actions()
        .keyDown(SeleniumKey.CONTROL)
        .sendKeys("a")
        .keyUp(SeleniumKey.CONTROL)
        .sendKeys(SeleniumKey.BACK_SPACE)
        .perform();
    },
    press: async (key) => {
      await session.actions().sendKeys(keys[key]).perform();
    },
    evaluate,
    // Classic WebDriver has no preload script: the watch starts as soon as each document is in.
    everyDocument: async (fn) => {
      startScripts.push(fn);
    },
  };
  return { driver, close: () => session.quit() };
}
