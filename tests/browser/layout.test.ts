import type { Locator, Page } from "@playwright/test";
import { calculator, selectors } from "../vocabulary.mjs";
import {
  everyScreen,
  expect,
  heading,
  menuTitle,
  openMenu,
  openTool,
  resultLine,
  setTextSize,
  type Tool,
  test,
  tools,
  typeKeys,
} from "./fixtures";

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here lets callers
 * calculate with the numbers directly, and a missing box fails the test instead of slipping
 * through a comparison.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error("not laid out");
  return found;
}

async function expectFitsAcross(page: Page): Promise<void> {
  // The page, and the shown screen's body, as the next frame paints them: a new result is fitted
  // to its line just before.
  const overflow = await page.evaluate(async (bodies) => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return Math.max(
      ...[
        document.scrollingElement ?? document.documentElement,
        ...document.querySelectorAll(bodies),
      ].map((box) => box.scrollWidth - box.clientWidth),
    );
  }, `${selectors.shown} ${selectors.body}`);
  expect(overflow, "horizontal overflow in px").toBeLessThanOrEqual(0);
}

async function expectLargeTargets(page: Page): Promise<void> {
  const targets = page.locator(
    `${selectors.shown} :is(button, label, [role=button], [tabindex='0'])`,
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

/**
 * Every label of the screen on top reads in full: nothing of it is cut off or outside the screen,
 * and a floated label stays clear of the line where the text is typed.
 */
async function expectLabelsReadable(page: Page, state: string): Promise<void> {
  const problems = await page.evaluate((fields) => {
    const found: string[] = [];
    for (const field of document.querySelectorAll(fields)) {
      const label = field.querySelector<HTMLElement>(".tk-field__label");
      const input = field.querySelector<HTMLInputElement>("input");
      if (!label || !input) continue;
      const name = label.textContent;
      const labelBox = label.getBoundingClientRect();
      const inputBox = input.getBoundingClientRect();
      if (label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight) {
        found.push(`${name}: cut off`);
      }
      if (labelBox.left < 0 || labelBox.right > document.documentElement.clientWidth) {
        found.push(`${name}: outside the screen`);
      }
      const floated = document.activeElement === input || input.value !== "";
      const textTop = inputBox.top + Number.parseFloat(getComputedStyle(input).paddingTop);
      if (floated && labelBox.bottom > textTop + 0.5) {
        found.push(`${name}: over the typed text by ${labelBox.bottom - textTop} px`);
      }
    }
    return found;
  }, `${selectors.shown} .tk-field`);
  expect(problems, state).toEqual([]);
}

/** Types into the screen on top and checks that what it shows is still right. */
async function expectStillComputes(page: Page, tool: Tool | null): Promise<void> {
  if (tool === tools.calculator) {
    await typeKeys(page.getByLabel(calculator.labels.price), "19.99");
    await typeKeys(page.getByLabel(calculator.labels.tax), "7");
    await typeKeys(page.getByLabel(calculator.labels.tip), "18");
    await expect(resultLine(page, "Total Price: $")).toHaveText("Total Price: $24.987499999999997");
  } else if (tool !== null) {
    await typeKeys(page.getByRole("textbox"), "3.7");
    await page.getByRole("button", { name: /^Convertir/ }).tap();
    await expect(
      resultLine(page, tool === tools.celsiusToFahrenheit ? "Fahrenheit: " : "Celsius: "),
    ).toHaveText(/^(Fahrenheit: 38.660000000000004|Celsius: -15.722222222222221)$/);
  }
}

/**
 * `as const` keeps each entry's own shape, so that `"scale" in setting` and `"textSize" in
 * setting` narrow the type below.
 */
const settings = [
  { name: "412 × 915", viewport: { width: 412, height: 915 } },
  { name: "915 × 412", viewport: { width: 915, height: 412 } },
  { name: "320 × 568", viewport: { width: 320, height: 568 } },
  { name: "568 × 320", viewport: { width: 568, height: 320 } },
  // Page zoom at 200 % on a 412 px phone: half as many CSS pixels across, each twice the size.
  { name: "412 × 915 at 200 % zoom", viewport: { width: 206, height: 457 }, scale: 5.25 },
  { name: "915 × 412 at 200 % zoom", viewport: { width: 457, height: 206 }, scale: 5.25 },
  // The browser's own text size doubled, as a user with low vision sets it.
  { name: "320 × 568 with 32 px text", viewport: { width: 320, height: 568 }, textSize: 32 },
  { name: "568 × 320 with 32 px text", viewport: { width: 568, height: 320 }, textSize: 32 },
] as const;

for (const setting of settings) {
  test.describe(`at ${setting.name}`, () => {
    test.use({
      viewport: setting.viewport,
      ...("scale" in setting ? { deviceScaleFactor: setting.scale } : {}),
    });

    test.beforeEach(async ({ page }) => {
      if ("textSize" in setting) await setTextSize(page, setting.textSize);
      await openMenu(page);
    });

    if ("textSize" in setting) {
      test("text follows the browser's text size", async ({ page }) => {
        await openTool(page, tools.calculator);
        await expect(resultLine(page, "Total Price: $")).toHaveCSS(
          "font-size",
          `${(setting.textSize * 20) / 16}px`,
        );
        await expect(page.getByLabel(calculator.labels.price)).toHaveCSS(
          "font-size",
          `${setting.textSize}px`,
        );
      });
    }

    for (const tool of everyScreen) {
      test(`${tool?.title ?? menuTitle} fits across, with targets of 48 px and labels in full`, async ({
        page,
      }) => {
        if (tool) await openTool(page, tool);
        await expectFitsAcross(page);
        await expectLargeTargets(page);
        await expectLabelsReadable(page, "resting");
        const fields = page.locator(`${selectors.shown} input`);
        for (const field of await fields.all()) {
          await field.focus();
          await expectLabelsReadable(page, "focused");
        }
        await expectStillComputes(page, tool);
        if (tool) await heading(page, tool.title).focus();
        await expectLabelsReadable(page, "filled");
        await expectFitsAcross(page);
        await expectLargeTargets(page);
      });
    }
  });
}

test("the menu's buttons share the widest label's width", async ({ page }) => {
  await openMenu(page);
  const widths = await Promise.all(
    (await page.getByRole("button").all()).map(async (button) => (await box(button)).width),
  );
  // A set keeps equal widths once, so size 1 means that all are identical. With no button at all
  // the size would be 0, which fails too.
  expect(new Set(widths).size).toBe(1);
  // As wide as the widest label needs, not as wide as the screen.
  expect(widths[0]).toBeLessThan(412 - 32);
  const faceWidths = await page.locator(".tk-button__face").evaluateAll((faces) =>
    faces.map((face) => {
      // A range around the contents measures the label itself; the box of the face could be
      // stretched to the shared width and would say nothing about the text.
      const range = document.createRange();
      range.selectNodeContents(face);
      return range.getBoundingClientRect().width;
    }),
  );
  const padding = 32;
  // 32 px is the padding of both sides together. With 0 digits, `toBeCloseTo` accepts a difference
  // below half a pixel.
  expect(widths[0]).toBeCloseTo(Math.max(...faceWidths) + padding, 0);
});

// A phone's keyboard takes most of a small screen: the page's viewport shrinks to what is left
// (the page asks for its content to be resized). The field being typed in and the result line
// must both stay in sight, below a title bar that stays where it is: at the default text size,
// the bar and a one-line result take at most half of what is left, even at 320 × 300 (113 and
// 28 of 300 px). Where they would take more, the bar goes with the page (see largeText.test.ts).
test.describe("with the keyboard up", () => {
  const fields = [
    [tools.calculator, calculator.labels.price],
    [tools.calculator, calculator.labels.tip],
    [tools.celsiusToFahrenheit, null],
    [tools.fahrenheitToCelsius, null],
  ] as const;
  const leftVisible = [
    ["a small phone", { width: 320, height: 300 }],
    ["a tall phone", { width: 412, height: 450 }],
    ["a phone held sideways", { width: 915, height: 180 }],
  ] as const;

  for (const [name, size] of leftVisible) {
    test(`on ${name}, the field typed in and the result line stay in view`, async ({
      page,
    }, testInfo) => {
      for (const [tool, label] of fields) {
        await page.setViewportSize({ width: Math.min(size.width, 412), height: 915 });
        await openMenu(page);
        await openTool(page, tool);
        const field = label === null ? page.getByRole("textbox") : page.getByLabel(label);
        await typeKeys(field, "18");
        await page.setViewportSize(size);
        const prefix = tool === tools.calculator ? "Total Price: $" : "";
        const result = page.locator(`${selectors.shown} .tk-text--live`);
        await expect(result).toHaveText(new RegExp(`^${prefix.replace("$", "\\$")}`));
        const where = `${tool.title}, ${label ?? "its input"}`;
        await expect
          .poll(
            async () => {
              const bar = await box(page.locator(`${selectors.shown} .tk-titlebar`));
              const within = async (locator: Locator) => {
                const { y, height } = await box(locator);
                return y >= bar.y + bar.height - 0.5 && y + height <= size.height + 0.5;
              };
              return {
                barAtTop: bar.y === 0,
                field: await within(field),
                result: await within(result),
              };
            },
            { message: where },
          )
          .toEqual({ barAtTop: true, field: true, result: true });
        await page.screenshot({
          path: testInfo.outputPath(
            `${tool.title}-${label ?? "input"}-${size.width}x${size.height}.png`,
          ),
        });
      }
    });
  }
});

// Chromium takes a tap that comes soon after another, close by, as the second of a double tap,
// even when the first opened the screen the second lands on. In a short window the calculator's
// price field comes to lie where its menu button was: reached that way from another field, it
// must still take the keys typed into it.
test.describe("a field tapped just after the tap that opened its screen", () => {
  test.use({ viewport: { width: 457, height: 206 }, deviceScaleFactor: 5.25 });

  test("takes the keys typed into it", async ({ page }) => {
    await openMenu(page);
    await openTool(page, tools.calculator);
    await page.getByLabel(calculator.labels.tip).focus();
    const price = page.getByLabel(calculator.labels.price);
    await typeKeys(price, "19.99");
    await expect(price).toBeFocused();
    await expect(price).toHaveValue("19.99");
    await expect(resultLine(page, "Total Price: $")).toHaveText("Total Price: $19.99");
  });
});
