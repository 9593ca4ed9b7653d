import { test as base } from "@playwright/test";
import { engineExecutables } from "../../../scripts/engines.mjs";
import { defineJourneys, type JourneyFixtures } from "./journeys";
import { startWebKitDrivers, type WebKitDrivers, webkitDriver } from "./webkit";

defineJourneys(
  base.extend<JourneyFixtures, { webkitServer: WebKitDrivers }>({
    webkitServer: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern
      async ({}, use) => {
        const { webkitDriver, xvfb } = engineExecutables();
        const server = await startWebKitDrivers(webkitDriver ?? "WebKitWebDriver", xvfb ?? "Xvfb");
        await use(server);
        await server.stop();
      },
      { scope: "worker" },
    ],
    driver: async ({ webkitServer }, use) => {
      const { miniBrowser } = engineExecutables();
      const { driver, close } = await webkitDriver(webkitServer, miniBrowser ?? "MiniBrowser");
      await use(driver);
      await close();
    },
  }),
);
