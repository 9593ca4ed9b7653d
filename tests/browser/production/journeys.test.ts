// The user journeys, over HTTPS and HTTP/2 from the production server, with its headers and
// Trusted Types enforced: any policy violation or error fails them.
import { chromiumDriverAt } from "../journeys/chromium";
import { defineJourneys, type JourneyFixtures } from "../journeys/journeys";
import { test } from "./site";

defineJourneys(
  test.extend<JourneyFixtures>({
    textSize: [undefined, { option: true }],
    driver: async ({ page, textSize }, use) => {
      await use(await chromiumDriverAt(page, textSize));
    },
  }),
);
