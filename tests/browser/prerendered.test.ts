import type { Page } from "@playwright/test";
import { calculator, celsiusToFahrenheit, menu, selectors } from "../vocabulary.mjs";
import {
  backControl,
  expect,
  heading,
  menuTitle,
  resultLine,
  tapAt,
  test,
  tools,
} from "./fixtures";
import { serveHeldPage } from "./siteServer";

/**
 * Opens the page with the app's start held back until `release` is called: the page as a slow
 * phone shows it. The app's script is in the page itself, and starts after the first frame; the
 * page's clock is ours, so that frame comes only when told to.
 */
async function openHeld(page: Page): Promise<() => Promise<void>> {
  await page.clock.install();
  await page.clock.pauseAt(new Date(Date.now() + 1000));
  await page.goto("/", { waitUntil: "commit" });
  // Let go, the page's frames come again on their own, as on the phone.
  return async () => {
    await page.clock.runFor(100);
    await page.clock.resume();
  };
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
  const menuNodes = `.tk-app, ${selectors.screen}:first-child :is(h1, button)`;
  await page.evaluate((selector) => {
    (window as unknown as { painted: Element[] }).painted = [
      ...document.querySelectorAll(selector),
    ];
  }, menuNodes);
  await release();
  await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(0);
  await expect(page.locator(selectors.screen)).toHaveCount(1);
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
  await tapAt(
    page,
    page.getByRole("button", { name: celsiusToFahrenheit.buttonLabel, exact: true }),
  );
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
  await expect(page.locator(selectors.screen)).toHaveCount(2);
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
    page.evaluate(
      (controls) =>
        [...document.querySelectorAll(controls)].map((element) =>
          [...element.attributes]
            .map(({ name, value }) => `${name}=${value}`)
            .filter((attribute) => !attribute.startsWith("data-tk-"))
            .sort()
            .join(" "),
        ),
      `${selectors.shown} :is(input, h1, button)`,
    );
  const drawn = await attributes();
  await release();
  await expect(page.locator(selectors.screen)).toHaveCount(2);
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
  await tapAt(page, page.getByRole("textbox", { name: calculator.labels.price }));
  await page.keyboard.type("12");
  await page.goBack();
  await expect(heading(page, menuTitle)).toBeVisible();
  // Focus goes back to the button with the page's next frame (once the tool's box is drawn
  // gone): here none comes until the app is let start.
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
  await expect(page.getByRole("button", { name: tools.celsiusToFahrenheit.button })).toBeFocused();
  await expect(page.locator(selectors.screen)).toHaveCount(1);
  // The app answers as ever, and what was typed before is gone with the closed tool.
  await calculatorButton.tap();
  await expect(heading(page, tools.calculator.title)).toBeVisible();
  await expect(page.getByRole("textbox", { name: calculator.labels.price })).toHaveValue("");
  await backControl(page).tap();
  await expect(heading(page, menuTitle)).toBeVisible();
  // One more back leaves the app, as from the menu it always does.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("the calculator's menu control before the app has started opens the menu at the tap, and a price typed after is kept", async ({
  page,
}) => {
  const release = await openHeld(page);
  await tapAt(page, page.getByRole("button", { name: tools.calculator.button }));
  await expect(heading(page, tools.calculator.title)).toBeFocused();
  await tapAt(page, page.getByRole("button", { name: menu.control, exact: true }));
  await expect(heading(page, menuTitle)).toBeFocused();
  expect(await page.evaluate(() => history.state?.depth)).toBe(2);
  await tapAt(page, page.getByRole("button", { name: tools.calculator.button }));
  await expect(heading(page, tools.calculator.title)).toBeFocused();
  const price = page.getByRole("textbox", { name: calculator.labels.price });
  await tapAt(page, price);
  await page.keyboard.type("8");
  await release();
  // The app takes over all three screens: the price and its focus stay where they are.
  await expect(resultLine(page, "Total Price:")).toHaveText("Total Price: $8.0");
  await expect(price).toHaveValue("8");
  await expect(price).toBeFocused();
  expect(await page.evaluate(() => history.state?.depth)).toBe(3);
  await backControl(page).tap();
  await expect(heading(page, menuTitle)).toBeVisible();
  await backControl(page).tap();
  await expect(heading(page, tools.calculator.title)).toBeVisible();
  await expect(page.getByRole("button", { name: menu.control, exact: true })).toBeFocused();
});

test("a tool closed and tapped again before the app has started opens afresh at once, and the app takes it over", async ({
  page,
}) => {
  const release = await openHeld(page);
  const button = page.getByRole("button", { name: tools.celsiusToFahrenheit.button });
  const field = page.getByRole("textbox");
  const convert = page.getByRole("button", { name: celsiusToFahrenheit.buttonLabel, exact: true });
  await tapAt(page, button);
  await field.fill("12");
  await page.goBack();
  await expect(heading(page, menuTitle)).toBeVisible();
  await tapAt(page, button);
  await expect(heading(page, tools.celsiusToFahrenheit.title)).toBeFocused();
  // Afresh: what was typed before went with the tool as it closed.
  await expect(field).toHaveValue("");
  await field.fill("30");
  await tapAt(page, convert);
  await release();
  await expect(resultLine(page, "Fahrenheit:")).toHaveText("Fahrenheit: 86.0");
  expect(await page.evaluate(() => history.state?.depth)).toBe(1);
  await page.goBack();
  await expect(heading(page, menuTitle)).toBeVisible();
  await expect(button).toBeFocused();
});

test("a tap on the menu the moment it shows, with the rest of the page still on its way, opens its tool", async ({
  page,
}) => {
  // Up to the last of the menu's markup: the parser may paint the menu before it reads on.
  const site = await serveHeldPage({
    after: `${tools.fahrenheitToCelsius.button}</span></button>`,
  });
  try {
    await page.goto(site.origin, { waitUntil: "commit" });
    const button = page.getByRole("button", { name: tools.celsiusToFahrenheit.button });
    await expect(button).toBeVisible();
    await tapAt(page, button);
    site.release();
    await expect(heading(page, tools.celsiusToFahrenheit.title)).toBeVisible();
  } finally {
    await site.close();
  }
});

test.describe("before the app has started, a shown tool answers as the app does once it runs", () => {
  const celsius = tools.celsiusToFahrenheit;
  const fahrenheit = tools.fahrenheitToCelsius;

  test("Enter in a converter converts, once the app runs", async ({ page }) => {
    const release = await openHeld(page);
    await tapAt(page, page.getByRole("button", { name: fahrenheit.button }));
    await tapAt(page, page.getByRole("textbox"));
    await page.keyboard.type("100");
    await page.keyboard.press("Enter");
    await release();
    await expect(resultLine(page, "Celsius: ")).toHaveText("Celsius: 37.77777777777778");
    await expect(page.getByRole("textbox")).toBeFocused();
  });

  test("a press converts the text typed before it, and leaves focus and caret where they went since", async ({
    page,
  }) => {
    const release = await openHeld(page);
    await tapAt(page, page.getByRole("button", { name: celsius.button }));
    const input = page.getByRole("textbox");
    await tapAt(page, input);
    await page.keyboard.type("10");
    await tapAt(
      page,
      page.getByRole("button", { name: celsiusToFahrenheit.buttonLabel, exact: true }),
    );
    // Not a number the fields do not give: the result waits for the app.
    await expect(resultLine(page, "Fahrenheit: ")).toBeHidden();
    await tapAt(page, input);
    await page.keyboard.press("End");
    await page.keyboard.type("0");
    await release();
    await expect(resultLine(page, "Fahrenheit: ")).toHaveText("Fahrenheit: 50.0");
    await expect(input).toHaveValue("100");
    await expect(input).toBeFocused();
    expect(await input.evaluate((field: HTMLInputElement) => field.selectionStart)).toBe(3);
    // And the app goes on from there: a press converts what the field holds now.
    await page.getByRole("button", { name: celsiusToFahrenheit.buttonLabel, exact: true }).tap();
    await expect(resultLine(page, "Fahrenheit: ")).toHaveText("Fahrenheit: 212.0");
  });

  test("the calculator's total shows no number until the app works it out", async ({ page }) => {
    const release = await openHeld(page);
    await tapAt(page, page.getByRole("button", { name: tools.calculator.button }));
    const total = resultLine(page, "Total Price: $");
    await expect(total).toBeVisible();
    await tapAt(page, page.getByRole("textbox", { name: calculator.labels.price }));
    await page.keyboard.type("19.99");
    await expect(total).toBeHidden();
    await tapAt(page, page.getByRole("textbox", { name: calculator.labels.tax }));
    await page.keyboard.type("7");
    await release();
    await expect(total).toHaveText("Total Price: $21.3893");
    await expect(total).toBeVisible();
  });

  test("after a press in a tool closed again, the menu's buttons still open their tools", async ({
    page,
  }) => {
    const release = await openHeld(page);
    await tapAt(page, page.getByRole("button", { name: celsius.button }));
    await tapAt(
      page,
      page.getByRole("button", { name: celsiusToFahrenheit.buttonLabel, exact: true }),
    );
    await tapAt(page, backControl(page));
    await expect(heading(page, menuTitle)).toBeVisible();
    await tapAt(page, page.getByRole("button", { name: fahrenheit.button }));
    await expect(heading(page, fahrenheit.title)).toBeFocused();
    await release();
    await expect(page.locator(selectors.screen)).toHaveCount(2);
    await expect(resultLine(page, "Celsius: ")).toHaveText("Celsius: 0.0");
    await page.goBack();
    await expect(heading(page, menuTitle)).toBeVisible();
  });

  for (const [name, twice, focusBack] of [
    [
      "two Escapes",
      (page: Page) => page.keyboard.press("Escape").then(() => page.keyboard.press("Escape")),
      true,
    ],
    [
      "two taps on the back control",
      async (page: Page) => {
        const box = await backControl(page).boundingBox();
        if (box === null) throw new Error("not laid out");
        for (const _ of [1, 2])
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      },
      false,
    ],
  ] as const) {
    test(`${name} in quick succession close the tool and stay in the app`, async ({ page }) => {
      const release = await openHeld(page);
      await tapAt(page, page.getByRole("button", { name: celsius.button }));
      await expect(heading(page, celsius.title)).toBeFocused();
      await twice(page);
      await expect(heading(page, menuTitle)).toBeVisible();
      await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(0);
      await release();
      await expect(page).not.toHaveURL("about:blank");
      // A second tap lands on the menu's title bar, where the first took focus back to the button.
      if (focusBack) await expect(page.getByRole("button", { name: celsius.button })).toBeFocused();
    });
  }

  test("after a reload with a tool open, Back at the menu leaves in one press", async ({
    page,
  }) => {
    // Held by the server, not by the clock: each load of the page has a time origin of its own,
    // which marks its history entries apart from an earlier load's.
    const site = await serveHeldPage({ after: '<script type="module">' });
    try {
      await page.goto(site.origin, { waitUntil: "commit" });
      await tapAt(page, page.getByRole("button", { name: celsius.button }));
      await expect(heading(page, celsius.title)).toBeVisible();
      await page.reload({ waitUntil: "commit" });
      await expect(heading(page, menuTitle)).toBeVisible();
      await page.goBack({ waitUntil: "commit" });
      await expect(page).toHaveURL("about:blank");
    } finally {
      await site.close();
    }
  });
});

test("before the app has started, with the keyboard up, the field typed in stays between the title bar and the total", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const release = await openHeld(page);
  await tapAt(page, page.getByRole("button", { name: tools.calculator.button }));
  const fields = [calculator.labels.price, calculator.labels.tax, calculator.labels.tip];
  for (const name of fields) {
    await tapAt(page, page.getByRole("textbox", { name }));
    await page.keyboard.type("1");
  }
  // The keyboard comes up: the page's viewport shrinks to what it leaves.
  await page.setViewportSize({ width: 320, height: 300 });
  const inView = () =>
    page.evaluate((shown) => {
      const screen = document.querySelector(shown);
      const bar = screen?.querySelector(".tk-titlebar")?.getBoundingClientRect();
      const total = screen?.querySelector(".tk-text--live")?.getBoundingClientRect();
      const field = document.activeElement?.closest(".tk-field")?.getBoundingClientRect();
      if (!bar || !total || !field) return "not laid out";
      return field.top >= bar.bottom - 0.5 && field.bottom <= total.top + 0.5;
    }, selectors.shown);
  await expect.poll(inView).toBe(true);
  await release();
  await expect(resultLine(page, "Total Price: $")).toHaveText("Total Price: $1.02");
  expect(await inView()).toBe(true);
});
