import { test as base } from "@playwright/test";
import type { Browser } from "puppeteer-core";
import { engineExecutables } from "../../../scripts/engines.mjs";
import { geckoDriver, launchGecko, textSizePrefs } from "./gecko";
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
    textSize: [undefined, { option: true }],
    driver: async ({ gecko, textSize }, use) => {
      // A text size is a setting of the browser's own: a browser launched with it.
      const browser =
        textSize === undefined
          ? gecko
          : await launchGecko(
              engineExecutables().firefox ?? "firefox-esr",
              textSizePrefs(textSize),
            );
      const { driver, close } = await geckoDriver(browser);
      await use(driver);
      await close();
      if (browser !== gecko) await browser.close();
    },
  }),
);
