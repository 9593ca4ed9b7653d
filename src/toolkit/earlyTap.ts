import { focusFieldOnPress } from "./fieldPress";
import { historyMark, isMarkOf } from "./historyMark";

// A page drawn ahead of time shows its buttons before its script runs. `listenEarly`, built into
// a small script of its own that stands inline in the page's head (allowed by its hash), answers
// the taps of that moment, so that none is lost to a slow network: a home button whose screen the
// page holds drawn (see `opensAhead`) shows it at once, with a history entry of its own, as the
// app would; the back control, Escape and the back action close it again. Any other button's
// first tap is kept, for `start` to press once the app runs. The history entries are marked as
// `ScreenStack` marks its own, with this page load's time origin (read once, here) and the
// screen's depth, so the stack takes them over as they stand.

/** A screen the early script showed before the app started. */
export interface EarlyOpened {
  /** The home button that opened it; focus goes back there when it closes. */
  readonly button: HTMLElement;
  /** The number the page gives the button and the screen drawn for it. */
  readonly number: number;
  /** The screen's box on the page. */
  readonly box: HTMLElement;
}

/** What the page's early script leaves for `start`. */
export interface EarlyTaps {
  /** This page load's mark on the history entries the script made: the stack's from now on. */
  readonly run: number;
  /** The first button tapped before the app started that nothing answered yet, if any. */
  tapped: Element | null;
  /** The screen shown, still open, if any. */
  opened: EarlyOpened | null;
  /** Stops listening: the app answers taps and history itself from now on. */
  stop(): void;
}

export const earlyTapsName = "tkEarlyTaps";

/** On a home button: the number of the screen drawn for it (`Button` writes it). */
export const opensAttribute = "data-tk-opens";
/** On a screen's box drawn ahead: the number of the button that opens it. */
export const drawnForAttribute = "data-tk-drawn-for";

function show(box: HTMLElement, shown: boolean): void {
  box.hidden = box.inert = !shown;
}

/** Listens for the taps, keys and history steps that come before `start`, on `window`. */
export function listenEarly(window: Window): void {
  const { document, history } = window;
  const run = window.performance.timeOrigin;

  const onClick = (event: MouseEvent): void => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button === null) return;
    const { opened } = taps;
    if (opened?.box.contains(button) && button.matches(".tk-back")) {
      history.back();
      return;
    }
    if (taps.tapped !== null) return;
    // Above a shown tool, a press waits for the app: only the home screen's buttons open here.
    const number = opened === null ? button.getAttribute(opensAttribute) : null;
    const drawn =
      number === null
        ? null
        : document.querySelector<HTMLElement>(`[${drawnForAttribute}="${number}"]`);
    if (number === null || drawn === null) {
      taps.tapped = button;
      return;
    }
    const home = button.closest<HTMLElement>(".tk-stack__screen");
    if (home !== null) show(home, false);
    show(drawn, true);
    history.replaceState(historyMark(run, 0), "");
    history.pushState(historyMark(run, 1), "");
    taps.opened = { button, number: Number(number), box: drawn };
    drawn.querySelector<HTMLElement>(".tk-title")?.focus();
  };

  const onPopState = (event: PopStateEvent): void => {
    const { opened } = taps;
    const onTool = isMarkOf(event.state, run) && event.state.depth === 1;
    if (opened !== null && !onTool) {
      const home = opened.box.parentElement?.firstElementChild;
      if (home instanceof HTMLElement) show(home, true);
      opened.box.remove();
      taps.opened = null;
      opened.button.focus();
    } else if (opened === null && onTool) {
      // A forward step onto the entry of a tool closed already: its screen is gone.
      history.back();
    }
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    // As once the app runs: Escape is the back action, but not while composing.
    if (event.key === "Escape" && !event.isComposing && taps.opened !== null) history.back();
  };

  // Each with whether it listens ahead of the page's own listeners.
  const listeners = [
    ["click", onClick, true],
    ["popstate", onPopState, false],
    ["keydown", onKeyDown, false],
    ["mousedown", focusFieldOnPress, true],
  ] as [string, EventListener, boolean][];
  const taps: EarlyTaps = {
    run,
    tapped: null,
    opened: null,
    stop() {
      for (const [type, listener, early] of listeners) {
        window.removeEventListener(type, listener, early);
      }
    },
  };
  for (const [type, listener, early] of listeners) window.addEventListener(type, listener, early);
  (window as unknown as Record<string, EarlyTaps>)[earlyTapsName] = taps;
}
