import { focusFieldOnPress } from "../pageLayer/focusFieldOnPress";
import { keepTypingInView } from "../pageLayer/keepTypingInView";
import { pageLayer } from "../pageLayer/pageLayer";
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
} from "../pageLayer/pageNames";
import { type ScreenStack, screenStack } from "../pageLayer/screenStack";

// A page drawn ahead of time shows its buttons before its script runs. `listenEarly`, built into
// a small script of its own that stands inline in the page's head (allowed by its hash), answers
// the taps of that moment, so that none is lost to a slow network. It makes the app's own screen
// stack from the first byte, over the boxes drawn ahead: a button whose screen the page holds
// drawn (see `opensAhead`) opens that box on the stack, at any depth, as the app would open the
// screen; the back control, Escape and the back action close it by the stack's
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
 * What stands for a screen before the app runs: the box drawn ahead that shows it (or a copy of
 * it), or nothing for the home screen, whose box the page holds from the start.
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

/** Listens for the taps and keys that come before `start`, on `window`. */
export function listenEarly(window: Window): void {
  const { document } = window;
  const stack = screenStack<EarlyScreen>(null, window);

  // A copy of a box as it was drawn, for a screen opened afresh: what was typed and pressed in the
  // box copied stays there.
  const fresh = (box: Element): HTMLElement => {
    const copy = box.cloneNode(true) as HTMLElement;
    copy.removeAttribute(entryAttribute);
    copy.removeAttribute(pressedAttribute);
    for (const input of copy.querySelectorAll("input")) input.value = "";
    return copy;
  };

  // The boxes follow the stack: each entry's is named by its id, and only the top one shows. A
  // closed screen's box leaves the page with what was typed and pressed in it, a fresh copy in
  // its place for the next open of that screen.
  stack.subscribe((opened) => {
    const ids = stack.entries.map(({ id, screen }) => {
      screen?.setAttribute(entryAttribute, `${id}`);
      return `${id}`;
    });
    for (const box of document.querySelectorAll(`[${entryAttribute}]`)) {
      if (!ids.includes(box.getAttribute(entryAttribute) as string)) box.replaceWith(fresh(box));
    }
    const top = document.querySelector(entryBox(ids.at(-1) as string));
    for (const box of document.querySelectorAll<HTMLElement>(`[${drawnForAttribute}]`)) {
      box.hidden = box.inert = box !== top;
    }
    // Stryker disable next-line OptionalChaining: every screen drawn ahead has its title
    if (opened) top?.querySelector<HTMLElement>(`.${titleClass}`)?.focus();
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
    const shown = top === undefined ? null : document.querySelector<HTMLElement>(entryBox(top.id));
    if (button === null || shown === null || !shown.contains(button) || taps.tapped !== null)
      return;
    if (button.classList.contains(backControlClass)) {
      stack.back();
      return;
    }
    const drawn = `[${drawnForAttribute}="${button.getAttribute(opensAttribute)}"]`;
    const any = document.querySelector(drawn);
    // The box drawn for that screen where none of its screens is open (the parser may still be
    // filling it in), or else a fresh copy of the one open (the menu above the calculator);
    // placed after the boxes of the screens open below it, so that the page holds them in the
    // stack's order. A button that names no screen finds no box.
    const box =
      document.querySelector<HTMLElement>(`${drawn}:not([${entryAttribute}])`) ??
      (any && fresh(any));
    if (box) {
      any?.parentElement?.append(box);
      stack.open(box, button);
    } else if (top?.screen) {
      kept(button, shown);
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
