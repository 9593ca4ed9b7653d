// Firefox set to use its own colours, as a user with low vision sets it: forced colours as that
// engine makes them. Every control and the title bar keep an edge it paints.
import { expect, test } from "@playwright/test";
import type { Browser } from "puppeteer-core";
import { engineExecutables } from "../../../scripts/engines.mjs";
import { selectors, tools } from "../../vocabulary.mjs";
import { launchGecko } from "./gecko";

/**
 * Launched once before the tests and closed after them; the test opens its own context in it, so
 * no storage or history outlives the test.
 */
let firefox: Browser;

test.beforeAll(async () => {
  // "Override the colours specified by the page with your selections above: Always".
  firefox = await launchGecko(engineExecutables().firefox ?? "firefox-esr", {
    "browser.display.document_color_use": 2,
  });
});

test.afterAll(async () => {
  await firefox.close();
});

/**
 * Null stands for the menu itself, which needs no button pressed.
 */
const screens = [null, ...tools.map((tool) => tool.button)];

test("with Firefox's own colours, every control and the title bar keep a painted edge", async ({
  baseURL,
}) => {
  const context = await firefox.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.setViewport({ width: 412, height: 915 });
    for (const opener of screens) {
      await page.goto(`${baseURL}/`);
      await page.waitForSelector(selectors.title);
      if (opener !== null) {
        // The label goes in as an argument because the function runs in the page and cannot close
        // over `opener`. A label that matches no button clicks nothing, and the wait below then
        // times out.
        await page.evaluate((label) => {
          const buttons = [...document.querySelectorAll("button")];
          buttons.find((button) => button.textContent === label)?.click();
        }, opener);
        await page.waitForSelector(`${selectors.shown} ${selectors.backControl}`);
      }
      const seen = await page.evaluate((shown) => {
        const screen = document.querySelector(shown);
        // A side counts only if it is at least 1px wide, has a style and is not fully transparent:
        // `rgba(0, 0, 0, 0)` fails, while `rgba(0, 0, 0, 0.5)` passes.
        const painted = (style: CSSStyleDeclaration, side: string) =>
          Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) >= 1 &&
          style.getPropertyValue(`border-${side}-style`) !== "none" &&
          !/rgba\(.*,\s*0\)|transparent/.test(style.getPropertyValue(`border-${side}-color`));
        const controls = [
          ...(screen?.querySelectorAll<HTMLElement>(".tk-button__face, .tk-icon-button, input") ??
            []),
        ];
        // The bar needs only its bottom edge, where a control needs all four; a missing bar counts
        // as unpainted.
        const bar = screen?.querySelector(".tk-titlebar");
        return {
          forced: matchMedia("(forced-colors: active)").matches,
          controls: controls.length,
          edgeless: controls
            .filter((control) => {
              const style = getComputedStyle(control);
              return !["top", "right", "bottom", "left"].every((side) => painted(style, side));
            })
            .map((control) => control.getAttribute("aria-label") ?? control.textContent),
          bar: bar ? painted(getComputedStyle(bar), "bottom") : false,
        };
      }, selectors.shown);
      // Without forced colours the edges measured would be the page's own, and prove nothing here.
      expect(seen.forced, "forced colours on").toBe(true);
      // With no controls found, `edgeless` would be empty and the next check would pass on
      // nothing.
      expect(seen.controls, opener ?? "menu").toBeGreaterThan(0);
      expect(seen, opener ?? "menu").toMatchObject({ edgeless: [], bar: true });
    }
  } finally {
    await context.close();
  }
});
