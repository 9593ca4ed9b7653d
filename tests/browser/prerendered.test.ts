import type { Page } from "@playwright/test";
import { expect, heading, menuTitle, test, tools } from "./fixtures";

/** Holds back the app's script until `release` is called: the page as a slow network shows it. */
async function holdScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/assets/*.js", async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const menuButtons = [
  tools.calculator.button,
  tools.celsiusToFahrenheit.button,
  tools.fahrenheitToCelsius.button,
];

test.describe("with no script at all", () => {
  test.use({ javaScriptEnabled: false });

  test("the page shows the menu, themed, with no inline style", async ({ page }) => {
    await page.goto("/");
    await expect(heading(page, menuTitle)).toBeVisible();
    await expect(page.getByRole("button")).toHaveText(menuButtons);
    await expect(page.locator(".tk-titlebar")).toHaveCSS("background-color", "rgb(25, 118, 210)");
    expect(await page.locator("[style]").count()).toBe(0);
  });
});

test("the script takes over the menu it finds, keeping its very nodes", async ({ page }) => {
  const release = await holdScript(page);
  await page.goto("/", { waitUntil: "commit" });
  await expect(heading(page, menuTitle)).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { painted: Element[] }).painted = [
      ...document.querySelectorAll("h1, button, .tk-app"),
    ];
  });
  release();
  await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(0);
  const kept = await page.evaluate(() => {
    const now = [...document.querySelectorAll("h1, button, .tk-app")];
    const painted = (window as unknown as { painted: Element[] }).painted;
    return (
      now.length === painted.length && now.every((element, index) => element === painted[index])
    );
  });
  expect(kept).toBe(true);
  await expect(page.locator(".tk-app")).toHaveCount(1);
  // And it answers.
  await page.getByRole("button", { name: tools.calculator.button }).tap();
  await expect(heading(page, tools.calculator.title)).toBeVisible();
});

test("a tap made before the script has run opens its tool once it runs", async ({ page }) => {
  const release = await holdScript(page);
  await page.goto("/", { waitUntil: "commit" });
  await page.getByRole("button", { name: tools.celsiusToFahrenheit.button }).tap();
  await page.getByRole("button", { name: tools.fahrenheitToCelsius.button }).tap();
  await expect(heading(page, menuTitle)).toBeVisible();
  release();
  // The first tap counts, once.
  await expect(heading(page, tools.celsiusToFahrenheit.title)).toBeVisible();
  await expect(heading(page, tools.celsiusToFahrenheit.title)).toBeFocused();
  expect(await page.evaluate(() => history.state?.depth)).toBe(1);
  await page.goBack();
  await expect(heading(page, menuTitle)).toBeVisible();
  await expect(page.getByRole("button", { name: tools.celsiusToFahrenheit.button })).toBeFocused();
});
