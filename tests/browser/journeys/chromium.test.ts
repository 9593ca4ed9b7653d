/*
 * Hands the shared journeys a Chromium driver built on each test's page, under fixtures that also
 * fail on page errors.
 */
import { test as base } from "../fixtures";
import { chromiumDriverAt } from "./chromium";
import { defineJourneys, type JourneyFixtures } from "./journeys";

defineJourneys(
  base.extend<JourneyFixtures>({
    textSize: [undefined, { option: true }],
    driver: async ({ page, textSize }, use) => {
      await use(await chromiumDriverAt(page, textSize));
    },
  }),
);
