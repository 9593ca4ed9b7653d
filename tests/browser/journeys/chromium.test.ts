import { test as base } from "../fixtures";
import { chromiumDriver } from "./chromium";
import { defineJourneys, type JourneyFixtures } from "./journeys";

defineJourneys(
  base.extend<JourneyFixtures>({
    textSize: [undefined, { option: true }],
    driver: async ({ page, textSize }, use) => {
      if (textSize !== undefined) {
        const session = await page.context().newCDPSession(page);
        await session.send("Page.setFontSizes", {
          fontSizes: { standard: textSize, fixed: textSize },
        });
      }
      await use(chromiumDriver(page));
    },
  }),
);
