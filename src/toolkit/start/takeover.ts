import { render } from "preact";
import type { FrameLanguages } from "../app/AppFrame";
import type { Screen } from "../app/Screen";
import type { DrawnAhead } from "../drawnAhead/opensAhead";
import type { EarlyPress, EarlyTaps } from "../early/earlyTap";
import {
  drawnForAttribute,
  earlyTapsName,
  entryAttribute,
  labelAttribute,
  opensAttribute,
} from "../pageLayer/pageNames";
import type { ScreenStack } from "../pageLayer/screenStack";
import { screenPresses } from "../stack/screenPresses";

// On a page drawn ahead of time, the early script (`listenEarly`) answered the user until now, on
// the app's own screen stack: it may have opened tools, and kept what was pressed there. The app
// takes that stack over as it stands, and carries out the presses with its own handlers, so that
// nothing the user did is done by a second copy of the app's rules.

/**
 * Stops the page's early script, if it ran, and takes over what it leaves, in this order: the
 * stack, each of its screens made now as the app makes it; `mount`, handed that stack (or nothing,
 * where no early script ran), draws the app's screens onto the page; then what was pressed before
 * the app ran is done. `drawn` is the app's root drawn ahead of time, if the page holds one;
 * `mount` is handed the boxes drawn there for screens not yet opened, by the controls that open
 * them.
 */
export function takeOver(
  window: Window,
  drawn: HTMLElement | null,
  home: Screen,
  languages: FrameLanguages,
  mount: (stack: ScreenStack<Screen> | undefined, ahead: DrawnAhead) => void,
): void {
  const left = window as unknown as Record<string, EarlyTaps | undefined>;
  const early = left[earlyTapsName];
  early?.stop();
  // What it leaves is read here, once: the page need not keep it.
  delete left[earlyTapsName];
  const stack = early?.stack.adopt<Screen>((entry, below) =>
    below === undefined ? home : opens(below, entry.opener, languages),
  );
  mount(stack, drawn === null ? new Map() : boxesUnopened(drawn));
  for (const press of early?.presses ?? []) pressAgain(press);
  // The button tapped while the page waited for this script does now what it was tapped for.
  const tapped = early?.tapped;
  if (tapped instanceof HTMLElement && tapped.isConnected) {
    // Focus first, as the tap itself gave it.
    tapped.focus();
    tapped.click();
  }
}

/**
 * The screen that `opener`, a control of the screen `below`, opens now: the control is known by
 * the label the app gave it, which the page wrote on it. `ScreenHost` draws the screen afresh if
 * its box holds another screen's words. Nothing where the control opens nothing now, or is gone
 * (the app that runs is not the one the page was drawn with): the press made to learn what it
 * opens was its tap's one press.
 */
function opens(
  below: Screen,
  opener: Element | null,
  languages: FrameLanguages,
): Screen | undefined {
  const label = opener?.getAttribute(labelAttribute);
  // Stryker disable next-line ConditionalExpression: a control the early script opened a screen from has its label
  if (label == null) return undefined;
  let opened: Screen | undefined;
  // Stryker disable next-line OptionalChaining: every opener is on the page
  const scratch = (opener as Element).ownerDocument.createElement("div");
  const presses = screenPresses(
    below,
    languages,
    {
      draw: (view) => {
        render(view, scratch);
        render(null, scratch);
      },
    },
    (screen) => {
      opened = screen;
    },
  );
  presses.get(label)?.();
  return opened;
}

/**
 * The boxes drawn ahead that no open screen holds leave the page: the early script kept the
 * others in the stack's order, so that the stack's boxes are the page's. Each control that names
 * one keeps it, off the page: the app opens the control's screen into it (see `ScreenHost`).
 */
function boxesUnopened(drawn: HTMLElement): DrawnAhead {
  const ahead: DrawnAhead = new Map();
  for (const control of drawn.querySelectorAll(`[${opensAttribute}]`)) {
    const box = drawn.querySelector(
      `[${drawnForAttribute}="${control.getAttribute(opensAttribute)}"]:not([${entryAttribute}])`,
    );
    if (box) ahead.set(control, box);
  }
  for (const box of drawn.querySelectorAll(`[${drawnForAttribute}]:not([${entryAttribute}])`)) {
    box.remove();
  }
  return ahead;
}

/** Gives `input` the text `text`, as typing it would: the field's own listener hears it. */
function typed(input: HTMLInputElement, text: string): void {
  // Stryker disable next-line ConditionalExpression: the same text again rebuilds the screen as it is
  if (input.value === text) return;
  input.value = text;
  // Stryker disable next-line ObjectLiteral,BooleanLiteral: the field's own listener hears it, bubbling or not
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * A press made before the app ran, carried out by the app's own handlers as it would have been
 * then: each field holds the text it held at the time, the button is pressed (or the field's
 * Enter), and each field then has its text of now back, with its caret and selection. Focus stays
 * where it is: the press gave it at the time, and the user has moved it since.
 */
function pressAgain({ target, texts }: EarlyPress): void {
  // Stryker disable next-line ConditionalExpression,BooleanLiteral: a box taken off the page was never drawn by the app, and its buttons answer nothing
  if (!target.isConnected) return;
  // Each field's text, caret and selection of now.
  const now = texts.map(
    ([input]) =>
      [
        input,
        input.value,
        input.selectionStart,
        input.selectionEnd,
        input.selectionDirection,
      ] as const,
  );
  for (const [input, text] of texts) typed(input, text);
  if (target instanceof HTMLInputElement) {
    // Stryker disable next-line BooleanLiteral: the field's own listener hears it, bubbling or not
    target.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  } else {
    target.click();
  }
  for (const [input, value, start, end, direction] of now) {
    // Stryker disable next-line ConditionalExpression: the same text and selection again change nothing
    if (input.value === value) continue;
    typed(input, value);
    input.setSelectionRange(start, end, direction ?? undefined);
  }
}
