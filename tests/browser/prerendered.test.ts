import type { Locator, Page } from "@playwright/test";
import { backControl, expect, heading, menuTitle, resultLine, test, tools } from "./fixtures";
import { serveSite } from "./siteServer";

/**
 * Opens the page with the app's start held back until `release` is called: the page as a slow
 * phone shows it. The app's script is in the page itself, and starts after the first frame; the
 * page's clock is ours, so that frame comes only when told to.
 */
async function openHeld(page: Page): Promise<() => Promise<void>> {
  await page.clock.install();
  await page.clock.pauseAt(new Date(Date.now() + 1000));
  await page.goto("/", { waitUntil: "commit" });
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
    await expect(page.getByRole("banner")).toHaveCSS("background-color", "rgb(25, 118, 210)");
    expect(await page.locator("[style]").count()).toBe(0);
  });
});

test("the script takes over the menu it finds, keeping its very nodes", async ({ page }) => {
  const release = await openHeld(page);
  await expect(heading(page, menuTitle)).toBeVisible();
  // The menu's nodes: the screens drawn hidden beside it, for a tap before the app runs, go.
  const menuNodes = ".tk-app, .tk-stack__screen:first-child :is(h1, button)";
  await page.evaluate((selector) => {
    (window as unknown as { painted: Element[] }).painted = [
      ...document.querySelectorAll(selector),
    ];
  }, menuNodes);
  await release();
  await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(0);
  await expect(page.locator(".tk-stack__screen")).toHaveCount(1);
  const kept = await page.evaluate((selector) => {
    const now = [...document.querySelectorAll(selector)];
    const painted = (window as unknown as { painted: Element[] }).painted;
    return (
      now.length === painted.length && now.every((element, index) => element === painted[index])
    );
  }, menuNodes);
  expect(kept).toBe(true);
  await expect(page.locator(".tk-app")).toHaveCount(1);
  // And it answers.
  await page.getByRole("button", { name: tools.calculator.button }).tap();
  await expect(heading(page, tools.calculator.title)).toBeVisible();
});

test("a tool tapped before the app has started shows at once, and the app takes it over with what was typed", async ({
  page,
}) => {
  const release = await openHeld(page);
  await tapAt(page, page.getByRole("button", { name: tools.celsiusToFahrenheit.button }));
  // Shown by the page itself, focus on its title and a history entry of its own.
  await expect(heading(page, tools.celsiusToFahrenheit.title)).toBeFocused();
  expect(await page.evaluate(() => history.state?.depth)).toBe(1);
  const input = page.getByRole("textbox");
  await tapAt(page, input);
  await page.keyboard.type("100");
  await tapAt(page, page.getByRole("button", { name: "Convertir" }));
  // Nothing answers the press yet: the app's script has not run.
  await expect(resultLine(page, "Fahrenheit:")).toHaveText("Fahrenheit: 0.0");
  await page.evaluate(() => {
    (window as unknown as { focused: Element | null }).focused = document.activeElement;
  });
  await release();
  // The typed text is the screen's, the press is carried out once the app runs, and focus stays
  // where it was (on a phone, the keyboard stays up).
  await expect(resultLine(page, "Fahrenheit:")).toHaveText("Fahrenheit: 212.0");
  await expect(input).toHaveValue("100");
  expect(
    await page.evaluate(
      () =>
        document.activeElement === (window as unknown as { focused: Element }).focused &&
        document.activeElement?.isConnected === true,
    ),
  ).toBe(true);
  // The screens drawn for the other buttons are gone; the menu and this one are the stack's.
  await expect(page.locator(".tk-stack__screen")).toHaveCount(2);
  await expect(page.locator("[data-tk-drawn-for], [data-tk-style]")).toHaveCount(0);
  await page.goBack();
  await expect(heading(page, menuTitle)).toBeVisible();
  await expect(page.getByRole("button", { name: tools.celsiusToFahrenheit.button })).toBeFocused();
  // A new open starts afresh.
  await page.getByRole("button", { name: tools.celsiusToFahrenheit.button }).tap();
  await expect(page.getByRole("textbox")).toHaveValue("");
});

test("a tool shown before the app has started is the app's as it stands: focus, keyboard, names", async ({
  page,
}) => {
  const release = await openHeld(page);
  await tapAt(page, page.getByRole("button", { name: tools.calculator.button }));
  const title = heading(page, tools.calculator.title);
  await expect(title).toBeFocused();
  const attributes = () =>
    page.evaluate(() =>
      [...document.querySelectorAll(".tk-stack__screen:not([hidden]) :is(input, h1, button)")].map(
        (element) =>
          [...element.attributes]
            .map(({ name, value }) => `${name}=${value}`)
            .filter((attribute) => !attribute.startsWith("data-tk-"))
            .sort()
            .join(" "),
      ),
    );
  const drawn = await attributes();
  await release();
  await expect(page.locator(".tk-stack__screen")).toHaveCount(2);
  await expect(title).toBeFocused();
  // Every attribute as drawn: the numeric keyboard, the names, the focus order.
  expect(await attributes()).toEqual(drawn);
  expect(drawn.filter((attributes) => attributes.includes("inputmode=numeric"))).toHaveLength(3);
});

test("a tool shown before the app has started closes with the back action, the back control or Escape", async ({
  page,
}) => {
  const release = await openHeld(page);
  const calculatorButton = page.getByRole("button", { name: tools.calculator.button });
  await tapAt(page, calculatorButton);
  await expect(heading(page, tools.calculator.title)).toBeVisible();
  await tapAt(page, page.getByRole("textbox", { name: "Prix du plat" }));
  await page.keyboard.type("12");
  await page.goBack();
  await expect(heading(page, menuTitle)).toBeVisible();
  await expect(calculatorButton).toBeFocused();
  await tapAt(page, page.getByRole("button", { name: tools.fahrenheitToCelsius.button }));
  await expect(heading(page, tools.fahrenheitToCelsius.title)).toBeVisible();
  await tapAt(page, backControl(page));
  await expect(heading(page, menuTitle)).toBeVisible();
  await tapAt(page, page.getByRole("button", { name: tools.celsiusToFahrenheit.button }));
  await expect(heading(page, tools.celsiusToFahrenheit.title)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(heading(page, menuTitle)).toBeVisible();
  // A tool closed before the app ran is gone: a forward step does not bring it back.
  await page.goForward();
  await expect(heading(page, menuTitle)).toBeVisible();
  await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(0);
  await release();
  await expect(page.locator(".tk-stack__screen")).toHaveCount(1);
  // The app answers as ever, and what was typed before is gone with the closed tool.
  await calculatorButton.tap();
  await expect(heading(page, tools.calculator.title)).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Prix du plat" })).toHaveValue("");
  await backControl(page).tap();
  await expect(heading(page, menuTitle)).toBeVisible();
  // One more back leaves the app, as from the menu it always does.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("a tool tapped again before the app has started, once closed, opens once the app runs", async ({
  page,
}) => {
  const release = await openHeld(page);
  const button = page.getByRole("button", { name: tools.celsiusToFahrenheit.button });
  await tapAt(page, button);
  await page.goBack();
  await expect(heading(page, menuTitle)).toBeVisible();
  await tapAt(page, button);
  // Its drawn screen went as it closed: the tap waits for the app.
  await expect(heading(page, menuTitle)).toBeVisible();
  await release();
  await expect(heading(page, tools.celsiusToFahrenheit.title)).toBeFocused();
  expect(await page.evaluate(() => history.state?.depth)).toBe(1);
  await page.goBack();
  await expect(heading(page, menuTitle)).toBeVisible();
  await expect(button).toBeFocused();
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
