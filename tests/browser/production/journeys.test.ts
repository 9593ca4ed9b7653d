// The user journeys, over HTTPS and HTTP/2 from the production server, with its headers and
// Trusted Types enforced: any policy violation or error fails them.
import { chromiumDriver } from "../journeys/chromium";
import { defineJourneys, type JourneyFixtures } from "../journeys/journeys";
import { test } from "./site";

defineJourneys(
  test.extend<JourneyFixtures>({
    driver: async ({ page }, use) => {
      await use(chromiumDriver(page));
    },
  }),
);
