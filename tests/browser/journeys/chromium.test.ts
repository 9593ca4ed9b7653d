/*
 * Runs the shared journeys on Chromium, under the test base that fails on page errors.
 */
import { test as base } from "../fixtures";
import { chromiumDriver } from "./chromium";
import { defineJourneys, type JourneyFixtures } from "./journeys";

defineJourneys(
  base.extend<JourneyFixtures>({
    driver: async ({ page }, use) => {
      await use(chromiumDriver(page));
    },
  }),
);
