/*
 * Runs the shared journeys on Firefox: one browser is launched per worker, and each test drives a
 * page in a browser context of its own.
 */
import { test as base } from "@playwright/test";
import type { Browser } from "puppeteer-core";
import { engineExecutables } from "../../../scripts/engines.mjs";
import { geckoDriver, launchGecko } from "./gecko";
import { defineJourneys, type JourneyFixtures } from "./journeys";

defineJourneys(
  base.extend<JourneyFixtures, { gecko: Browser }>({
    gecko: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern
      async ({}, use) => {
        const browser = await launchGecko(engineExecutables().firefox ?? "firefox-esr");
        await use(browser);
        await browser.close();
      },
      { scope: "worker" },
    ],
    driver: async ({ gecko }, use) => {
      const { driver, close } = await geckoDriver(gecko);
      await use(driver);
      // Closes this test's context alone; the browser goes on to serve the worker's next tests.
      await close();
    },
  }),
);
