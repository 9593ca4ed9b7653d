import type { Locator, Page } from "@playwright/test";
import { expect, heading, menuTitle, test, tools } from "./fixtures";
import { serveSite } from "./siteServer";

/**
 * Holds back the app's start until `release` is called: the page as a slow phone shows it. The
 * app's script is in the page itself, and starts after the first frame; the page's clock is ours,
 * so that frame comes only when told to.
 */
async function holdStart(page: Page): Promise<() => Promise<void>> {
  await page.clock.install();
  await page.clock.pauseAt(new Date(Date.now() + 1000));
  return () => page.clock.runFor(100);
}

/**
 * A tap on the screen at the middle of `button`, as a finger gives it: the locator's own tap
 * first waits for frames, which are held back here.
 */
async function tapAt(page: Page, button: Locator): Promise<void> {
  const box = await button.boundingBox();
  if (box === null) throw new Error("not laid out");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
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
  const release = await holdStart(page);
  await page.goto("/", { waitUntil: "commit" });
  await expect(heading(page, menuTitle)).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { painted: Element[] }).painted = [
      ...document.querySelectorAll("h1, button, .tk-app"),
    ];
  });
  await release();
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

test("a tap made before the app has started opens its tool once it runs", async ({ page }) => {
  const release = await holdStart(page);
  await page.goto("/", { waitUntil: "commit" });
  await tapAt(page, page.getByRole("button", { name: tools.celsiusToFahrenheit.button }));
  await tapAt(page, page.getByRole("button", { name: tools.fahrenheitToCelsius.button }));
  await expect(heading(page, menuTitle)).toBeVisible();
  await release();
  // The first tap counts, once.
  await expect(heading(page, tools.celsiusToFahrenheit.title)).toBeVisible();
  await expect(heading(page, tools.celsiusToFahrenheit.title)).toBeFocused();
  expect(await page.evaluate(() => history.state?.depth)).toBe(1);
  await page.goBack();
  await expect(heading(page, menuTitle)).toBeVisible();
  await expect(page.getByRole("button", { name: tools.celsiusToFahrenheit.button })).toBeFocused();
});

test("a tap on the menu the moment it shows, with the rest of the page still on its way, opens its tool", async ({
  page,
}) => {
  let release = () => {};
  const site = await serveSite(
    undefined,
    {},
    {
      path: "/",
      // The last of the menu's markup: the parser may paint the menu before it reads on.
      after: `${tools.fahrenheitToCelsius.button}</span></button>`,
      until: new Promise((resolve) => {
        release = resolve;
      }),
    },
  );
  try {
    await page.goto(site.origin, { waitUntil: "commit" });
    const button = page.getByRole("button", { name: tools.celsiusToFahrenheit.button });
    await expect(button).toBeVisible();
    await tapAt(page, button);
    release();
    await expect(heading(page, tools.celsiusToFahrenheit.title)).toBeVisible();
  } finally {
    release();
    await site.close();
  }
});
