/*
 * Puts the app under hostile input and long, disorderly use in a real browser: megabyte pastes,
 * arbitrary history steps, random actions and a thousand opens and closes. The history tests read
 * the page's own state, requiring one shown screen and as many mounted screens as the history
 * depth calls for. The random-use test keeps a stack of plain objects beside the page: each action
 * is applied to both, then the top of the stack is compared with what shows. The stack and
 * `history.state.depth` must stay in step, depth being the stack's length less one, so navigation
 * waits for the depth before anything else runs.
 */
import type { Page } from "@playwright/test";
import fc from "fast-check";
import { cycleThroughTools } from "../../scripts/cycleThroughTools.mjs";
import { exactly, readTyped, shownAs } from "../exactDouble";
import { seedFastCheck } from "../fastCheckSeed";
import { calculator, selectors } from "../vocabulary.mjs";
import {
  backControl,
  expect,
  heading,
  menuControl,
  menuTitle,
  openMenu,
  openTool,
  resultLine,
  type Tool,
  test,
  tools,
} from "./fixtures";

seedFastCheck();

const pricePrefix = "Total Price: $";

test.describe("a pasted megabyte", () => {
  // The first text is a valid number far longer than a double can hold, and rounds to
  // 0.7777777777777778. The second ends in a letter, so the whole text counts as no number and the
  // total is 0.0. Tax and tip stay empty and add nothing.
  for (const [pasted, shown] of [
    [`0.${"7".repeat(1_000_000)}`, "0.7777777777777778"],
    [`${"7".repeat(999_999)}x`, "0.0"],
  ] as const) {
    test(`of ${pasted.endsWith("x") ? "digits and a letter" : "digits"} updates the total`, async ({
      page,
    }) => {
      await openMenu(page);
      await openTool(page, tools.calculator);
      await page.getByLabel(calculator.labels.price).focus();
      await page.keyboard.insertText(pasted);
      await expect(resultLine(page, pricePrefix)).toHaveText(`${pricePrefix}${shown}`);
      // Still answering keys at once after it.
      await page.keyboard.press("ControlOrMeta+a");
      await page.keyboard.type("8");
      await expect(resultLine(page, pricePrefix)).toHaveText(`${pricePrefix}8.0`);
    });
  }
});

test.describe("the browser's history", () => {
  test("the back action at the menu leaves the app, as it would any page", async ({ page }) => {
    // Gives the history an entry before the app, so that going back has somewhere to leave to.
    await page.goto("about:blank");
    await openMenu(page);
    await page.goBack();
    expect(page.url()).toBe("about:blank");
  });

  test("after a reload on a tool, the menu shows and one back action leaves the app", async ({
    page,
  }) => {
    await page.goto("about:blank");
    await openMenu(page);
    await openTool(page, tools.celsiusToFahrenheit);
    await page.reload();
    await expect(heading(page, menuTitle)).toBeVisible();
    await expect(backControl(page)).toHaveCount(0);
    await page.goBack();
    // Polled, not read once: the address may still be changing when `goBack` resolves.
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("no sequence of back, forward, reload and opening leaves the page without a screen", async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const step = fc.constantFrom("back", "forward", "reload", "open", "backControl");
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
        // The runs share one page, so each begins from a blank entry and a newly opened menu.
        await page.goto("about:blank");
        await openMenu(page);
        for (const action of steps) {
          const inApp = page.url() !== "about:blank";
          // Read only inside the app: a blank page has no heading, and the locator would wait for
          // one until it timed out.
          const titleBefore = inApp ? await visibleTitle(page) : null;
          // A page brought back from the back/forward cache fires no load event.
          if (action === "back") await page.goBack({ waitUntil: "commit" });
          else if (action === "forward") await page.goForward({ waitUntil: "commit" });
          else if (action === "reload" && inApp) await page.reload();
          else if (action === "open" && titleBefore === menuTitle) {
            await openTool(page, tools.fahrenheitToCelsius);
          } else if (action === "backControl" && inApp && (await backControl(page).count()) > 0) {
            await backControl(page).tap();
          }
          // Back and forward return as soon as the navigation commits, so the screens must settle
          // before the title is read.
          await expectSettledOnOneScreen(page);
          if (page.url() === "about:blank") continue;
          if (action === "forward") {
            // Forward never brings back a screen that was closed: at most it returns to the app.
            const title = await visibleTitle(page);
            // When forward re-enters the app from the blank page, `titleBefore` is null and only
            // the menu's title passes.
            expect(title === titleBefore || title === menuTitle).toBe(true);
          }
        }
      }),
      { numRuns: 12 },
    );
  });
});

/**
 * The locator is strict: two shown headings make this throw instead of answering with one of them.
 */
async function visibleTitle(page: Page): Promise<string | null> {
  return page.locator(`${selectors.shown} h1`).textContent();
}

/**
 * Once history has settled: either the app was left, or one screen shows and the page holds the
 * open screens alone, as many as the history entry says.
 */
async function expectSettledOnOneScreen(page: Page): Promise<void> {
  // The poll yields a description and not a boolean, so a timeout reports the counts last seen.
  // With a tool open over the menu, depth is 1, two screens are mounted and one is shown. An entry
  // without a depth counts as 0, which asks for a single mounted screen.
  await expect
    .poll(() =>
      page.evaluate((where) => {
        if (location.href === "about:blank") return "left the app";
        const shown = document.querySelectorAll(`${where.shown} ${where.title}`).length;
        const mounted = document.querySelectorAll(where.screen).length;
        const depth = (history.state as { depth?: number } | null)?.depth ?? 0;
        return shown === 1 && mounted === depth + 1
          ? "one screen"
          : `${shown} shown, ${mounted} mounted at depth ${depth}`;
      }, selectors),
    )
    .toMatch(/^(one screen|left the app)$/);
}

// --- Random use, replayed against a model of what the screens must show ------------------------

type Calculator = { kind: "calculator"; texts: [string, string, string] };
/**
 * The result is stored because it changes only when the button is pressed; editing the text leaves
 * the old one showing. A calculator needs no such field, as its total follows from its texts at
 * every keystroke.
 */
type Converter = { kind: "converter"; tool: Tool; text: string; result: number };
type ScreenModel = { kind: "menu" } | Calculator | Converter;

// What the screens must show, worked out apart from the app: the texts read by a grammar of
// their own, each step of the arithmetic done exactly and rounded once, in the order the totals
// and conversions are defined in, and the results printed by the display rule read afresh.
const formulas = new Map<Tool, (x: number) => number>([
  [tools.celsiusToFahrenheit, (x) => exactly(exactly(exactly(x, "×", 9), "÷", 5), "+", 32)],
  [tools.fahrenheitToCelsius, (x) => exactly(exactly(exactly(x, "-", 32), "×", 5), "÷", 9)],
]);

/**
 * The texts come as price, tax, tip. The order of steps matters because each one rounds: 100 × (7
 * ÷ 100) is 7.000000000000001 in doubles, while 100 × 7 ÷ 100 is 7. Adding the price of 100 then
 * rounds the sum to 107.0.
 */
function expectedTotal([priceText, taxText, tipText]: readonly string[]): string {
  const price = readTyped(priceText ?? "");
  const tax = exactly(price, "×", exactly(readTyped(taxText ?? ""), "÷", 100));
  const tip = exactly(price, "×", exactly(readTyped(tipText ?? ""), "÷", 100));
  return shownAs(exactly(exactly(price, "+", tax), "+", tip));
}

/**
 * The pattern mixes digits with signs, separators and letters, so many texts are malformed. Of the
 * fixed ones, 3e307 is itself a double, but times 9 in the Celsius formula it passes the largest
 * double, about 1.8e308.
 */
const typed = fc.oneof(
  fc.stringMatching(/^[0-9.\-e, a]{1,5}$/),
  fc.constantFrom(
    "Infinity",
    "NaN",
    "1e400",
    "-0",
    "12,5",
    "0x10",
    ".5",
    "0.01",
    "10",
    "15",
    // Results in exponent notation, both ways.
    "1e21",
    "3e307",
    "1e-7",
  ),
);

/**
 * Actions are drawn without knowing which screen will be open; `perform` skips those that don't
 * apply. `field` and `tool` run from 0 to 2.
 */
const actionArbitrary = fc.oneof(
  fc.record({ kind: fc.constant("type"), field: fc.nat(2), text: typed }),
  fc.record({ kind: fc.constant("paste"), field: fc.nat(2), text: typed }),
  fc.record({
    kind: fc.constant("delete"),
    field: fc.nat(2),
    count: fc.integer({ min: 1, max: 3 }),
  }),
  fc.record({ kind: fc.constant("convert") }),
  fc.record({ kind: fc.constant("open"), tool: fc.nat(2) }),
  fc.record({ kind: fc.constant("menuAbove") }),
  fc.record({ kind: fc.constant("backControl") }),
  fc.record({ kind: fc.constant("browserBack") }),
  fc.record({ kind: fc.constant("browserForward") }),
);

type Action = typeof actionArbitrary extends fc.Arbitrary<infer A> ? A : never;

function titleOf(screen: ScreenModel): string {
  if (screen.kind === "menu") return menuTitle;
  if (screen.kind === "calculator") return tools.calculator.title;
  return screen.tool.title;
}

/**
 * Screens beneath the open one stay mounted with their inputs, so the search is limited to the
 * shown screen.
 */
function visibleInputs(page: Page) {
  return page.locator(`${selectors.shown} input`);
}

/**
 * Unlike the settling check above, a missing depth is not taken as 0 here: the entry must carry
 * the number itself.
 */
async function waitForDepth(page: Page, depth: number): Promise<void> {
  await page.waitForFunction(
    (wanted) => (history.state as { depth?: number } | null)?.depth === wanted,
    depth,
  );
}

/** Carries out `action` where it applies, on the page and in the model alike. */
async function perform(page: Page, stack: ScreenModel[], action: Action): Promise<void> {
  // The stack is never empty, since the back actions pop only when two or more screens are on it.
  const top = stack[stack.length - 1] as ScreenModel;
  const fields = top.kind === "calculator" ? 3 : top.kind === "converter" ? 1 : 0;
  switch (action.kind) {
    case "type":
    case "paste":
    case "delete": {
      if (fields === 0) return;
      // Field 2 stays 2 on a calculator and becomes 0 on a converter, which has one field.
      const index = action.field % fields;
      const input = visibleInputs(page).nth(index);
      await input.focus();
      // The model appends and deletes at the end of the text, so the caret must be there too.
      await input.press("End");
      const before = top.kind === "calculator" ? top.texts[index] : (top as Converter).text;
      let after: string;
      if (action.kind === "delete") {
        for (let i = 0; i < action.count; i++) await input.press("Backspace");
        // Deleting 3 from "12" must give "". Without the floor at 0, `slice(0, -1)` would leave
        // "1".
        after = (before ?? "").slice(0, Math.max(0, (before ?? "").length - action.count));
      } else {
        // Typing sends a key event for each character; `insertText` delivers the whole text in one
        // input event, as a paste does.
        if (action.kind === "type") await input.pressSequentially(action.text);
        else await page.keyboard.insertText(action.text);
        after = `${before ?? ""}${action.text}`;
      }
      if (top.kind === "calculator") top.texts[index] = after;
      else (top as Converter).text = after;
      return;
    }
    case "convert": {
      if (top.kind !== "converter") return;
      await page.locator(`${selectors.shown} .tk-button`).tap();
      top.result = (formulas.get(top.tool) as (x: number) => number)(readTyped(top.text));
      return;
    }
    case "open": {
      if (top.kind !== "menu") return;
      const tool = Object.values(tools)[action.tool] as Tool;
      await openTool(page, tool);
      // A newly opened tool starts blank, even if the same tool was filled in and closed earlier.
      stack.push(
        tool === tools.calculator
          ? { kind: "calculator", texts: ["", "", ""] }
          : { kind: "converter", tool, text: "", result: 0 },
      );
      return;
    }
    case "menuAbove": {
      if (top.kind !== "calculator") return;
      await menuControl(page).tap();
      // This menu lies above the calculator, so more tools can be opened on top and the stack can
      // grow past two.
      stack.push({ kind: "menu" });
      return;
    }
    case "backControl":
    case "browserBack": {
      // Going back from the only screen would leave the app, which the model has no state for.
      if (stack.length < 2) return;
      if (action.kind === "backControl") await backControl(page).tap();
      else await page.goBack();
      stack.pop();
      // With two screens open, popping leaves one, so depth 0 is awaited. Without the wait, the
      // next action could overlap a history step still under way.
      await waitForDepth(page, stack.length - 1);
      return;
    }
    case "browserForward": {
      // The model stays as it is: forward must not reopen anything, whether or not an entry lies
      // ahead.
      await page.goForward();
      // A forward step to a closed screen is turned back at once.
      await waitForDepth(page, stack.length - 1);
      return;
    }
  }
}

/**
 * Only the top screen is compared. A covered one is checked when going back uncovers it, which
 * shows that it kept its texts and result.
 */
async function expectScreenMatches(page: Page, screen: ScreenModel): Promise<void> {
  await expect(heading(page, titleOf(screen))).toBeVisible();
  if (screen.kind === "calculator") {
    for (const [index, text] of screen.texts.entries()) {
      await expect(visibleInputs(page).nth(index)).toHaveValue(text);
    }
    await expect(resultLine(page, pricePrefix)).toHaveText(
      `${pricePrefix}${expectedTotal(screen.texts)}`,
    );
  } else if (screen.kind === "converter") {
    await expect(visibleInputs(page)).toHaveValue(screen.text);
    const prefix = screen.tool === tools.celsiusToFahrenheit ? "Fahrenheit: " : "Celsius: ";
    await expect(resultLine(page, prefix)).toHaveText(`${prefix}${shownAs(screen.result)}`);
  }
}

test("random typing, pasting, deleting, pressing and navigating keep every screen exact", async ({
  page,
}) => {
  test.setTimeout(240_000);
  await fc.assert(
    fc.asyncProperty(
      fc.array(actionArbitrary, { minLength: 5, maxLength: 30 }),
      async (actions) => {
        await openMenu(page);
        const stack: ScreenModel[] = [{ kind: "menu" }];
        for (const action of actions) {
          await perform(page, stack, action);
          // Checked after every action, so a failure belongs to the last step and is not hidden by
          // later ones.
          await expectScreenMatches(page, stack[stack.length - 1] as ScreenModel);
        }
      },
    ),
    { numRuns: 15 },
  );
});

test("a thousand opens and closes leave only the open screens behind", async ({ page }) => {
  test.setTimeout(120_000);
  await openMenu(page);
  await cycleThroughTools(page, 1000);
  const left = await page.evaluate(
    (screen) => ({
      screens: document.querySelectorAll(screen).length,
      inputs: document.querySelectorAll("input").length,
      depth: (history.state as { depth: number }).depth,
    }),
    selectors.screen,
  );
  // The menu alone remains, and it has no inputs; a tool left mounted would raise both counts.
  expect(left).toEqual({ screens: 1, inputs: 0, depth: 0 });
  await expect(heading(page, menuTitle)).toBeVisible();

  // The window keeps the one history listener it started with.
  const session = await page.context().newCDPSession(page);
  // Page scripts cannot list an object's listeners, so the debugging protocol is asked, using a
  // remote handle to `window`.
  const { result } = await session.send("Runtime.evaluate", { expression: "window" });
  const { listeners } = await session.send("DOMDebugger.getEventListeners", {
    objectId: result.objectId as string,
  });
  // Exactly one: a listener added at each open and never removed would show here as many.
  expect(listeners.filter((listener) => listener.type === "popstate")).toHaveLength(1);
});
