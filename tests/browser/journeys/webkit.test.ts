import { test as base } from "@playwright/test";
import { engineExecutables } from "../../../scripts/engines.mjs";
import { defineJourneys, type JourneyFixtures } from "./journeys";
import { startWebKitHost, type WebKitHost, webkitDriver } from "./webkit";

defineJourneys(
  base.extend<JourneyFixtures, { webkitHost: WebKitHost }>({
    webkitHost: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern
      async ({}, use, workerInfo) => {
        const { webkitDriver, xvfb, miniBrowser } = engineExecutables();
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
    driver: async ({ webkitHost }, use, testInfo) => {
      const { driver, browserSaid, close } = await webkitDriver(webkitHost);
      await use(driver);
      await close();
      if (testInfo.status !== testInfo.expectedStatus && browserSaid() !== "") {
        await testInfo.attach("MiniBrowser's error stream", { body: browserSaid() });
      }
    },
  }),
);
