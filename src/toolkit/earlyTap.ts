import { afterNextPaint } from "./afterNextPaint";
import { focusFieldOnPress } from "./fieldPress";
import { historyMark, isMarkOf } from "./historyMark";
import {
  backControlClass,
  drawnForAttribute,
  earlyTapsName,
  opensAttribute,
  pressedAttribute,
  screenBoxClass,
  titleClass,
} from "./pageNames";
import { keepTypingInView } from "./typingInView";

// A page drawn ahead of time shows its buttons before its script runs. `listenEarly`, built into
// a small script of its own that stands inline in the page's head (allowed by its hash), answers
// the taps of that moment, so that none is lost to a slow network: a home button whose screen the
// page holds drawn (see `opensAhead`) shows it at once, with a history entry of its own, as the
// app would; the back control, Escape and the back action close it again. A press inside that
// screen is kept with the text of each of its fields (see `EarlyPress`), and the first tap of a
// home button whose screen is not drawn, for `start` to carry out once the app runs. Before then
// the stack's own rules hold: a second back waits for the first, and an earlier load's history
// entry is stepped over. The history entries are marked as `ScreenStack` marks its own, with this
// page load's time origin (read once, here) and the screen's depth, so the stack takes them over
// as they stand.

/** A screen the early script showed before the app started. */
export interface EarlyOpened {
  /** The home button that opened it; focus goes back there when it closes. */
  readonly button: HTMLElement;
  /** The screen's box on the page. */
  readonly box: HTMLElement;
}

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

/** What the page's early script leaves for `start`. */
export interface EarlyTaps {
  /** This page load's mark on the history entries the script made: the stack's from now on. */
  readonly run: number;
  /** The first home button tapped before the app started that nothing answered yet, if any. */
  tapped: Element | null;
  /** The screen shown, still open, if any. */
  opened: EarlyOpened | null;
  /** The presses made in the shown screen, in the order they came. */
  readonly presses: EarlyPress[];
  /** Stops listening: the app answers taps and history itself from now on. */
  stop(): void;
}

function show(box: HTMLElement, shown: boolean): void {
  box.hidden = box.inert = !shown;
}

/** Listens for the taps, keys and history steps that come before `start`, on `window`. */
export function listenEarly(window: Window): void {
  const { document, history } = window;
  const run = window.performance.timeOrigin;
  // As the stack does: a second back before the first one's step arrives would take the browser
  // one step further, out of the app.
  let backPending = false;
  // The button focus goes back to once a closed screen is drawn gone.
  let focusBack: HTMLElement | null = null;
  const back = (): void => {
    if (backPending) return;
    backPending = true;
    history.back();
  };
  const kept = (target: HTMLElement, box: HTMLElement): void => {
    const texts = [...box.querySelectorAll("input")].map((input) => [input, input.value] as const);
    taps.presses.push({ target, texts });
    // Stryker disable next-line StringLiteral: the style sheet reads whether the mark is there
    box.setAttribute(pressedAttribute, "");
  };

  const onClick = (event: MouseEvent): void => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button === null) return;
    const { opened } = taps;
    if (opened?.box.contains(button)) {
      if (button.classList.contains(backControlClass)) back();
      else kept(button, opened.box);
      return;
    }
    if (taps.tapped !== null) return;
    const number = button.getAttribute(opensAttribute);
    // Stryker disable ConditionalExpression: a button that names no screen finds no box either
    const drawn =
      number === null
        ? null
        : document.querySelector<HTMLElement>(`[${drawnForAttribute}="${number}"]`);
    if (number === null || drawn === null) {
      taps.tapped = button;
      return;
    }
    // A home button stands in the home screen's box.
    const home = button.closest<HTMLElement>(`.${screenBoxClass}`);
    if (home !== null) show(home, false);
    // Stryker restore ConditionalExpression
    show(drawn, true);
    history.replaceState(historyMark(run, 0), "");
    history.pushState(historyMark(run, 1), "");
    taps.opened = { button, box: drawn };
    // Stryker disable next-line OptionalChaining: every screen drawn ahead has its title
    drawn.querySelector<HTMLElement>(`.${titleClass}`)?.focus();
  };

  // The stack's rule, for the one screen that can be open here: on an entry below the shown
  // screen's it closes, with what was typed and pressed in it; an earlier load's entry stands for
  // no screen and is stepped over; a forward step onto a closed screen's entry steps back again.
  const onPopState = (event: PopStateEvent): void => {
    backPending = false;
    const { opened } = taps;
    const ours = isMarkOf(event.state, run);
    const depth = ours ? event.state.depth : 0;
    if (opened !== null && depth < 1) {
      // Stryker disable next-line OptionalChaining,ConditionalExpression: the shown box stands in the stack after the home screen's
      const home = opened.box.parentElement?.firstElementChild;
      // Stryker disable next-line ConditionalExpression: see above
      if (home instanceof HTMLElement) show(home, true);
      // Focus goes back once the page has drawn the box gone, as the stack hands it back (see
      // `StackView`). Closes come one frame apart at least as the user makes them, but a busy
      // page may run two before its next frame: the last close's button is the one that takes
      // focus. The same few lines as the stack's, on purpose: a helper shared by the two adds
      // some 25 bytes to the page's first response, where the gzip of the copy costs none.
      focusBack = opened.button;
      opened.box.remove();
      afterNextPaint(() => {
        // Stryker disable next-line OptionalChaining: set before any frame can run this
        if (document.activeElement === document.body) focusBack?.focus();
      }, document);
      taps.opened = null;
      taps.presses.length = 0;
    }
    if (!ours || (taps.opened === null && depth > 0)) history.back();
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    const { opened } = taps;
    // As once the app runs: not while an input method is still composing.
    if (event.isComposing || opened === null) return;
    if (event.key === "Escape") back();
    else if (
      event.key === "Enter" &&
      event.target instanceof HTMLInputElement &&
      opened.box.contains(event.target)
    ) {
      kept(event.target, opened.box);
    }
  };

  // Each with whether it listens ahead of the page's own listeners.
  const listeners = [
    ["click", onClick, true],
    ["popstate", onPopState, false],
    ["keydown", onKeyDown, false],
    ["mousedown", focusFieldOnPress, true],
  ] as [string, EventListener, boolean][];
  // With the keyboard up, the field typed in stays in sight, as once the app runs.
  const letGoOfResizes = keepTypingInView(window, document.documentElement);
  const taps: EarlyTaps = {
    run,
    tapped: null,
    opened: null,
    presses: [],
    stop() {
      for (const [type, listener, early] of listeners) {
        window.removeEventListener(type, listener, early);
      }
      letGoOfResizes();
    },
  };
  for (const [type, listener, early] of listeners) window.addEventListener(type, listener, early);
  (window as unknown as Record<string, EarlyTaps>)[earlyTapsName] = taps;
}
