// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { CalculatorScreen } from "../../src/CalculatorScreen";
import { CelsiusToFahrenheitConverter } from "../../src/CelsiusToFahrenheitConverter";
import { FahrenheitToCelsiusConverter } from "../../src/FahrenheitToCelsiusConverter";
import { MenuScreen } from "../../src/main";
import type { ScreenState, TextHolder } from "../../src/toolkit";
import {
  calculator,
  celsiusToFahrenheit,
  fahrenheitToCelsius,
  menu,
  selectors,
} from "../vocabulary.mjs";
import { startWith } from "./startedApp";

// The spies sit on the tools' shared prototypes, so one left in place would still record in the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Looks only within the shown screen and needs the label to match the button's whole text. A
 * missing button throws here, rather than showing up later as a wait that times out.
 */
function press(label: string): void {
  const button = [
    ...document.querySelectorAll<HTMLButtonElement>(`${selectors.shown} button`),
  ].find((candidate) => candidate.textContent === label);
  if (!button) throw new Error(`no button "${label}" on the screen`);
  button.click();
}

function typeInto(text: string): void {
  const input = document.querySelector<HTMLInputElement>(`${selectors.shown} input`);
  if (!input) throw new Error("no input on the screen");
  input.value = text;
  // Setting `value` from a script fires no event, so the one that typing would cause is sent by
  // hand.
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

const shownTitle = () => document.querySelector(`${selectors.shown} h1`)?.textContent;

describe("each opening of a tool", () => {
  test.each([
    [calculator.button, CalculatorScreen, false],
    [celsiusToFahrenheit.button, CelsiusToFahrenheitConverter, true],
    [fahrenheitToCelsius.button, FahrenheitToCelsiusConverter, true],
  ] as const)(
    "from %j gets a state of its own, with a text holder of its own",
    async (button, tool, holds) => {
      const made: ScreenState[] = [];
      const createState = tool.prototype.createState;
      // A plain `function`, not an arrow, so that `this` is the screen being opened and can be
      // passed on to the real method.
      vi.spyOn(tool.prototype, "createState").mockImplementation(function (
        this: typeof tool.prototype,
      ) {
        const state = createState.call(this);
        made.push(state);
        return state;
      });
      startWith(new MenuScreen());
      // The round number becomes the text: "100" at the first opening, "200" at the second.
      for (const opening of [1, 2]) {
        press(button);
        await vi.waitFor(() => expect(shownTitle()).not.toBe(menu.title));
        typeInto(`${opening}00`);
        // The tool closes only when the history step arrives, so the menu's title is awaited
        // before the next press.
        history.back();
        await vi.waitFor(() => expect(shownTitle()).toBe(menu.title));
      }
      expect(made).toHaveLength(2);
      const [first, second] = made;
      expect(first).not.toBe(second);
      // Only the two converters are checked for a holder; the calculator's row passes false and is
      // compared by state alone.
      if (holds) {
        const holderOf = (state: ScreenState | undefined) =>
          (state as unknown as { _controller: TextHolder })._controller;
        expect(holderOf(first)).not.toBe(holderOf(second));
        // Read after both closings: the first still has "100", so typing "200" into the second did
        // not reach it.
        expect([holderOf(first)?.text, holderOf(second)?.text]).toEqual(["100", "200"]);
      }
    },
  );
});

describe("a tool closed", () => {
  test("leaves nothing of itself in its box, and a late setState on its state builds nothing", async () => {
    let state: ScreenState | undefined;
    const createState = CalculatorScreen.prototype.createState;
    vi.spyOn(CalculatorScreen.prototype, "createState").mockImplementation(function (
      this: CalculatorScreen,
    ) {
      state = createState.call(this);
      return state;
    });
    startWith(new MenuScreen());
    press(calculator.button);
    await vi.waitFor(() => expect(shownTitle()).toBe("Calculatrice de taxes et pourboires"));
    // The box is taken while the tool is open, because the same selector finds the menu's box once
    // it has closed.
    const box = document.querySelector(selectors.shown) as HTMLElement;
    expect(box.querySelector("input")).not.toBeNull();
    history.back();
    await vi.waitFor(() => expect(shownTitle()).toBe(menu.title));
    expect(box.isConnected).toBe(false);
    expect(box.childNodes).toHaveLength(0);
    // The state is assigned inside the spy, so this check both narrows its type and fails plainly
    // if the spy never ran.
    if (state === undefined) throw new Error("the calculator made no state");
    // Spied on only now, after the close, so the builds made while the tool was open are not
    // counted.
    const build = vi.spyOn(state, "build");
    (state as unknown as { setState(change: () => void): void }).setState(() => {});
    expect(build).not.toHaveBeenCalled();
  });
});
