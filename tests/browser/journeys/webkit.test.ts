/*
 * Runs the shared journeys on WebKit by giving `defineJourneys` a Playwright test with its own
 * fixtures. One host serves all the tests of a worker, while each test's driver opens its own
 * browser session on it and closes it afterwards.
 */
import { test as base } from "@playwright/test";
import { engineExecutables } from "../../../scripts/engines.mjs";
import { defineJourneys, type JourneyFixtures } from "./journeys";
import { webkitDriver } from "./webkit";
import { startWebKitHost, type WebKitHost } from "./webkitHost";

defineJourneys(
  base.extend<JourneyFixtures, { webkitHost: WebKitHost }>({
    webkitHost: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern
      async ({}, use, workerInfo) => {
        const { webkitDriver, xvfb, miniBrowser } = engineExecutables();
        // A missing path falls back to the bare command name. Playwright's `parallelIndex` differs
        // between workers running at once, so it can choose their ports.
        const host = await startWebKitHost(
          {
            driver: webkitDriver ?? "WebKitWebDriver",
            xvfb: xvfb ?? "Xvfb",
            miniBrowser: miniBrowser ?? "MiniBrowser",
          },
          workerInfo.parallelIndex,
        );
        await use(host);
        await host.stop();
      },
      { scope: "worker" },
    ],
    textSize: [undefined, { option: true }],
    driver: async ({ webkitHost, textSize }, use, testInfo) => {
      const { driver, lastWords, dropped, close } = await webkitDriver(webkitHost, textSize);
      await use(driver);
      for (const url of dropped()) {
        testInfo.annotations.push({
          type: "WebKit dropped a first navigation",
          description: `to ${url}: the browser was replaced, and the navigation made again`,
        });
      }
      // Read before the browser is stopped: on a failure, the one witness of a lost page.
      if (testInfo.status !== testInfo.expectedStatus) {
        // A test expected to fail that does fail attaches nothing. The words are those of the
        // current browser, which `visit` may have replaced.
        await testInfo.attach("what MiniBrowser, WebKitWebDriver and Xvfb wrote last", {
          body: await lastWords(),
        });
      }
      await close();
    },
  }),
);
