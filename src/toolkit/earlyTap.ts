import { focusFieldOnPress } from "./focusFieldOnPress";
import { keepTypingInView } from "./keepTypingInView";
import { pageLayer } from "./pageLayer";
import {
  backControlClass,
  drawnForAttribute,
  earlyTapsName,
  entryAttribute,
  entryBox,
  opensAttribute,
  pageLayerName,
  pressedAttribute,
  titleClass,
} from "./pageNames";
import { type ScreenStack, screenStack } from "./screenStack";

// A page drawn ahead of time shows its buttons before its script runs. `listenEarly`, built into
// a small script of its own that stands inline in the page's head (allowed by its hash), answers
// the taps of that moment, so that none is lost to a slow network. It makes the app's own screen
// stack from the first byte, over the boxes drawn ahead: a button whose screen the page holds
// drawn (see `opensAhead`) opens a fresh copy of that box on the stack, at any depth, as the app
// would open the screen; the back control, Escape and the back action close it by the stack's
// own rules. A press inside a shown tool is kept with the text of each of its fields (see
// `EarlyPress`), and the first tap of a button whose screen is not drawn, for `start` to carry
// out once the app runs. The app then takes the stack over as it stands (see `takeOver`).

/**
 * A press made inside a shown screen before the app ran (a button, or Enter in a field), with the
 * text each of the screen's fields held at that moment: `start` has the app carry it out as the
 * app would have then, and gives each field back the text it holds now.
 */
export interface EarlyPress {
  /** The button pressed, or the field whose Enter was pressed. */
  readonly target: HTMLElement;
  readonly texts: readonly (readonly [HTMLInputElement, string])[];
}

/**
 * What stands for a screen before the app runs: the copy of its box drawn ahead that shows it, or
 * nothing for the home screen, whose box the page holds from the start.
 */
export type EarlyScreen = HTMLElement | null;

/** What the page's early script leaves for `start`. */
export interface EarlyTaps {
  /** The stack, with the screens opened before the app started. */
  readonly stack: ScreenStack<EarlyScreen>;
  /** The first button tapped before the app started that nothing answered yet, if any. */
  tapped: Element | null;
  /** The presses made in the shown screens, in the order they came. */
  readonly presses: EarlyPress[];
  /** Stops listening: the app answers taps itself from now on, on the same stack. */
  stop(): void;
}

function show(box: Element, shown: boolean): void {
  (box as HTMLElement).hidden = (box as HTMLElement).inert = !shown;
}

/** Listens for the taps and keys that come before `start`, on `window`. */
export function listenEarly(window: Window): void {
  const { document } = window;
  const stack = screenStack<EarlyScreen>(null, window);

  // The boxes follow the stack: each entry's is named by its id, the top one shows, and a closed
  // screen's leaves the page with what was typed and pressed in it.
  stack.subscribe((opened) => {
    const { entries } = stack;
    const open = new Set<Element | null>();
    entries.forEach(({ id, screen }, depth) => {
      screen?.setAttribute(entryAttribute, `${id}`);
      const box = document.querySelector<HTMLElement>(entryBox(id));
      open.add(box);
      // Stryker disable next-line ConditionalExpression: every entry's box is on the page
      if (box !== null) show(box, depth === entries.length - 1);
    });
    for (const box of document.querySelectorAll(`[${entryAttribute}]`)) {
      if (!open.has(box)) box.remove();
    }
    // Stryker disable next-line OptionalChaining: every screen drawn ahead has its title
    if (opened) entries.at(-1)?.screen?.querySelector<HTMLElement>(`.${titleClass}`)?.focus();
  });

  const kept = (target: HTMLElement, box: HTMLElement): void => {
    const texts = [...box.querySelectorAll("input")].map((input) => [input, input.value] as const);
    taps.presses.push({ target, texts });
    // Stryker disable next-line StringLiteral: the style sheet reads whether the mark is there
    box.setAttribute(pressedAttribute, "");
  };

  const onClick = (event: MouseEvent): void => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    const top = stack.entries.at(-1);
    // Stryker disable next-line OptionalChaining: the stack always holds its home screen
    const box = top === undefined ? null : document.querySelector<HTMLElement>(entryBox(top.id));
    if (button === null || box === null || !box.contains(button) || taps.tapped !== null) return;
    if (button.classList.contains(backControlClass)) {
      stack.back();
      return;
    }
    const number = button.getAttribute(opensAttribute);
    const drawn = document.querySelector(`[${drawnForAttribute}="${number}"]`);
    if (number !== null && drawn !== null) {
      // A fresh copy each time, as the app makes the screen afresh: what was typed in a copy
      // closed before went with it. (Only copies are pressed in, never what they copy.)
      const copy = drawn.cloneNode(true) as HTMLElement;
      copy.removeAttribute(entryAttribute);
      drawn.parentElement?.append(copy);
      stack.open(copy, button);
    } else if (top?.screen) {
      kept(button, box);
    } else {
      taps.tapped = button;
    }
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    const top = stack.entries.at(-1)?.screen;
    // As once the app runs: not while an input method is still composing.
    if (
      !event.isComposing &&
      event.key === "Enter" &&
      event.target instanceof HTMLInputElement &&
      top?.contains(event.target)
    ) {
      kept(event.target, top);
    }
  };

  // Each with whether it listens ahead of the page's own listeners.
  const listeners = [
    ["click", onClick, true],
    ["keydown", onKeyDown, false],
    ["mousedown", focusFieldOnPress, true],
  ] as [string, EventListener, boolean][];
  // With the keyboard up, the field typed in stays in sight, as once the app runs.
  const letGoOfResizes = keepTypingInView(window, document.documentElement);
  const taps: EarlyTaps = {
    stack,
    tapped: null,
    presses: [],
    stop() {
      for (const [type, listener, early] of listeners) {
        window.removeEventListener(type, listener, early);
      }
      letGoOfResizes();
    },
  };
  for (const [type, listener, early] of listeners) window.addEventListener(type, listener, early);
  const left = window as unknown as Record<string, unknown>;
  left[earlyTapsName] = taps;
  left[pageLayerName] = pageLayer;
}
