// The processes a worker's WebKit keeps: a virtual display, the driver, a browser for each
// session, and the ports they listen on. `webkit.ts` drives them.
import { type ChildProcess, spawn } from "node:child_process";
import { waitForServer } from "selenium-webdriver/http/util.js";
import { tryConnecting } from "../connection";
import { portsOfOurOwn } from "../portsOfOurOwn";
import { account, lastWords, stopGroup } from "../processGroup";
import { startDisplay } from "../virtualDisplay";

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
  /** What the driver and the display last wrote to their error streams, and their processes now. */
  lastWords(): Promise<string>;
  stop(): Promise<void>;
}

export interface LaunchedBrowser {
  /**
   * What the browser and its page's process last wrote to their error stream, their processes
   * now, and the same of the driver and the display.
   */
  lastWords(): Promise<string>;
  stop(): Promise<void>;
}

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
  const hostWords = async () =>
    (
      await Promise.all([
        account("WebKitWebDriver", server, driverSaid),
        account("Xvfb", display.process, display.said),
        display.listening().then((sockets) => `Xvfb's sockets: ${sockets}`),
      ])
    ).join("\n\n");
  return {
    url,
    stop,
    lastWords: hostWords,
    async launchBrowser() {
      const browser = spawn(paths.miniBrowser, ["--automation"], {
        stdio: ["ignore", "ignore", "pipe"],
        detached: true,
        env: { ...process.env, DISPLAY: display.name, WEBKIT_INSPECTOR_SERVER: inspector },
      });
      const said = lastWords(browser);
      const allWords = async () =>
        `${await account("MiniBrowser", browser, said)}\n\n${await hostWords()}`;
      const stopBrowser = () => stopGroup(browser);
      // A session asked for before the browser listens would wait for ever: it is asked for once
      // the browser takes connections (a connection that closes at once leaves it unharmed).
      // MiniBrowser says nothing when it starts listening, on either stream, so the port is
      // tried again every 50 ms until it answers (some 130 ms here) or the deadline passes: a
      // refused connection comes back at once, and trying without a pause would keep a core busy.
      const deadline = Date.now() + 30_000;
      while ((await tryConnecting({ port: inspectorPort, host: "127.0.0.1" })) !== "accepts") {
        // Each failure says what every process wrote: a launch that fails under load says why
        // only there.
        if (browser.exitCode !== null || browser.signalCode !== null) {
          throw new Error(
            `MiniBrowser exited with ${browser.exitCode ?? browser.signalCode}.\n\n${await allWords()}`,
          );
        }
        if (Date.now() > deadline) {
          const words = await allWords();
          await stopBrowser();
          throw new Error(`MiniBrowser did not listen on ${inspector} within 30 s.\n\n${words}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return { stop: stopBrowser, lastWords: allWords };
    },
  };
}
