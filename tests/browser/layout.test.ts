import type { Locator, Page } from "@playwright/test";
import {
  expect,
  heading,
  menuTitle,
  openMenu,
  openTool,
  resultLine,
  type Tool,
  test,
  tools,
  typeKeys,
} from "./fixtures";

const screens: readonly (Tool | null)[] = [null, ...Object.values(tools)];

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error("not laid out");
  return found;
}

async function expectFitsAcross(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return root.scrollWidth - root.clientWidth;
  });
  expect(overflow, "horizontal overflow in px").toBeLessThanOrEqual(0);
}

async function expectLargeTargets(page: Page): Promise<void> {
  const targets = page.locator(
    ".tk-stack__screen:not([hidden]) :is(button, label, [role=button], [tabindex='0'])",
  );
  expect(await targets.count()).toBeGreaterThan(0);
  for (const target of await targets.all()) {
    const { width, height } = await box(target);
    expect(
      Math.min(width, height),
      await target.evaluate((element) => element.outerHTML.slice(0, 80)),
    ).toBeGreaterThanOrEqual(48);
  }
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 915, height: 412 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    for (const tool of screens) {
      test(`${tool?.title ?? menuTitle} fits across, with targets of 48 px at least`, async ({
        page,
      }) => {
        await openMenu(page);
        if (tool) await openTool(page, tool);
        if (tool === tools.calculator) {
          // The widest total a bill can show.
          await typeKeys(page.getByLabel("Prix du plat"), "19.99");
          await typeKeys(page.getByLabel("Pourcentage de taxe (%)"), "7");
          await typeKeys(page.getByLabel("Pourcentage pourboire, 0 si absent (%)"), "18.000001");
        }
        await expectFitsAcross(page);
        await expectLargeTargets(page);
      });
    }
  });
}

test.describe("with the on-screen keyboard open", () => {
  // The page asks to be resized to the space above the keyboard; a smaller viewport stands in
  // for the keyboard taking the lower part of a 412 × 915 screen.
  test.use({ viewport: { width: 412, height: 560 } });

  test("the total line stays in view above it while the tip is typed", async ({ page }) => {
    await openMenu(page);
    await openTool(page, tools.calculator);
    await typeKeys(page.getByLabel("Prix du plat"), "100");
    await typeKeys(page.getByLabel("Pourcentage pourboire, 0 si absent (%)"), "18");
    const total = resultLine(page, "Total Price: $");
    await expect(total).toHaveText("Total Price: $118.0");
    await expect(total).toBeInViewport({ ratio: 1 });
    await expect(heading(page, tools.calculator.title)).toBeInViewport();
  });
});

test.describe("in landscape with the on-screen keyboard open", () => {
  test.use({ viewport: { width: 915, height: 200 } });

  test("the input being typed in stays in view", async ({ page }) => {
    await openMenu(page);
    await openTool(page, tools.calculator);
    const tip = page.getByLabel("Pourcentage pourboire, 0 si absent (%)");
    await typeKeys(tip, "18");
    await expect(tip).toBeInViewport({ ratio: 1 });
  });
});
