import { afterNextPaint } from "./afterNextPaint";
import { type HistoryMark, isMarkOf } from "./historyMark";

// No Preact here, and nothing of the app: the page's early script makes the stack from the first
// byte, over the screens drawn ahead, and the app takes the same stack over when it starts (see
// `adopt`), with all it holds. Written as one closure rather than a class: its names are then the
// minifier's to shorten, and these bytes stand in the page's first response.

export interface StackEntry<S> {
  readonly id: number;
  readonly screen: S;
  /** The control that opened the screen, to hand focus back to when it closes. */
  readonly opener: Element | null;
}

/**
 * The open screens, kept in step with the browser's history so that its back action closes the
 * top screen exactly as the back control does. `S` is what stands for a screen: the box drawn
 * ahead of it before the app runs, the app's screen after.
 */
export interface ScreenStack<S> {
  readonly entries: readonly StackEntry<S>[];
  /** Opens `screen` above the top one; focus comes back to `opener` when it closes. */
  open(screen: S, opener?: Element | null): void;
  /** Closes the top screen, by way of the browser's history; nothing at the bottom. */
  back(): void;
  /** `listener` hears each change, told whether a screen opened. */
  subscribe(listener: (opened: boolean) => void): () => void;
  /**
   * The same stack, with what stands for each screen made anew by `make` from the screen below's
   * (the app's screen, for the box the early script showed), from the bottom up. Where `make`
   * gives nothing, that screen and those above it close, as a back to the one below closes them:
   * those who listened until now are told, and focus goes back to the opener. Then they listen no
   * more; the history, the back guard, the openers and a focus hand-back on its way stay as they
   * are.
   */
  adopt<T>(make: (entry: StackEntry<S>, below: T | undefined) => T | undefined): ScreenStack<T>;
  /** Lets go of the browser's events. */
  dispose(): void;
}

/**
 * A stack holding `home` alone, on the history entry the browser stands on.
 *
 * The rule: the entry the browser stands on is always the top screen's, marked with this page
 * load's run and the screen's depth, and each screen beneath owns the entry of its depth just
 * below it. The back control, Escape and the browser all go through `history.back()`, and only the
 * `popstate` that follows closes screens: there is one road, so they can never disagree.
 *
 * An entry of an earlier run (a reload, a tab brought back) stands for no screen: its screen and
 * state went with that load. Arriving on one from inside the page, the stack steps back over it;
 * arriving on one as the page comes back from the back/forward cache, it takes it as the home
 * screen's, since nothing says where the entries of the screens above would be.
 */
export function screenStack<S>(home: S, window: Window): ScreenStack<S> {
  const { history, document } = window;
  // Marks this page load's history entries, apart from those an earlier load left behind.
  const run = window.performance.timeOrigin;
  // Of whichever kind the stack holds now: `adopt` changes it.
  let entries: StackEntry<unknown>[] = [{ id: 0, screen: home, opener: null }];
  const listeners = new Set<(opened: boolean) => void>();
  let nextId = 1;
  // A second back before the first one's popstate arrives would otherwise take the browser one
  // step further, out of the app.
  let backPending = false;
  // The control being pressed, while its click is dispatched: a tap does not always focus it
  // (Safari's buttons take no focus), and focus must come back to it all the same.
  let pressed: Element | null = null;
  // The control focus goes back to once the screens closed are drawn gone.
  let focusBack: HTMLElement | null = null;

  const mark = (depth: number): HistoryMark => ({ run, depth });
  const changed = (opened: boolean): void => {
    for (const listener of listeners) listener(opened);
  };
  const back = (): void => {
    if (entries.length < 2 || backPending) return;
    backPending = true;
    history.back();
  };

  /**
   * Focus goes back to the control that opened the first screen closed, once the page has drawn
   * (and told screen readers) that the closed boxes left it. Told first of the new focus, a reader
   * that took the event only after the element it was on had gone (Orca on Firefox) moved to the
   * control without a word; told first that the page lost its focus, it names the control as
   * focus comes back. Focus the user has meanwhile put somewhere stays. Closes come one frame
   * apart at least as the user makes them, but a busy page may run two before its next frame: the
   * last close's opener is the one that takes focus.
   */
  const closeTo = (depth: number): void => {
    if (depth >= entries.length - 1) return;
    const opener = entries[depth + 1]?.opener as HTMLElement | null | undefined;
    entries.length = depth + 1;
    changed(false);
    // Stryker disable next-line ConditionalExpression,OptionalChaining: the opener is a control of the page; one gone from it takes no focus
    if (!opener?.isConnected) return;
    focusBack = opener;
    afterNextPaint(() => {
      // Stryker disable next-line OptionalChaining: set before any frame can run this
      if (document.activeElement === document.body) focusBack?.focus();
    }, document);
  };

  // Back or Forward into the page: `state` is the entry's. From the back/forward cache, the page
  // comes back as it was left, with no popstate, onto any of the page's entries or an earlier
  // run's, which is taken as the home screen's.
  const arrive = (state: unknown, restored: boolean): void => {
    backPending = false;
    const ours = isMarkOf(state, run);
    const depth = ours ? state.depth : 0;
    if (ours || restored) {
      const top = entries.length - 1;
      // A forward step to a screen that was closed: its state is gone and must not come back.
      if (depth > top) history.go(top - depth);
      else closeTo(depth);
    } else {
      // Below our entries, stepping back over it lets the back action leave the app in one
      // press; above them (a forward step) it returns to where the user was.
      closeTo(0);
      history.back();
    }
    // Where it stays, a restored page's entry is marked (again): the page's copy of a mark is not
    // always the browser's, as Firefox loses a mark written a few milliseconds before the page
    // was left, and a later step onto that entry would find none there.
    if (restored && depth < entries.length) history.replaceState(mark(depth), "");
  };

  const events: [string, (event: never) => void, boolean][] = [
    ["popstate", (event: PopStateEvent) => arrive(event.state, false), false],
    [
      "pageshow",
      // Stryker disable next-line ConditionalExpression: a first load's pageshow finds the page on its top entry, where arriving changes nothing
      (event: PageTransitionEvent) => event.persisted && arrive(history.state, true),
      false,
    ],
    [
      // Escape works as the device's back action for keyboard users, though not while an input
      // method is still composing.
      "keydown",
      (event: KeyboardEvent) => {
        if (event.key === "Escape" && !event.isComposing) back();
      },
      false,
    ],
    [
      "click",
      (event: MouseEvent) => {
        pressed = event.target instanceof Element ? event.target.closest("button") : null;
      },
      true,
    ],
    [
      "click",
      () => {
        pressed = null;
      },
      false,
    ],
  ];
  const listen = (add: boolean): void => {
    for (const [type, listener, early] of events) {
      window[add ? "addEventListener" : "removeEventListener"](
        type,
        listener as EventListener,
        early,
      );
    }
  };
  listen(true);
  history.replaceState(mark(0), "");

  const stack: ScreenStack<unknown> = {
    get entries() {
      return entries;
    },
    open(screen, opener = pressed ?? document.activeElement) {
      entries.push({ id: nextId++, screen, opener });
      history.pushState(mark(entries.length - 1), "");
      changed(true);
    },
    back,
    subscribe(listener) {
      listeners.add(listener);
      // Stryker disable next-line ArrowFunction: the one listener, the view, leaves only as the app stops, which clears them all
      return () => listeners.delete(listener);
    },
    adopt(make) {
      const adopted: StackEntry<unknown>[] = [];
      for (const entry of entries) {
        const screen = make(entry, adopted.at(-1)?.screen as never);
        if (screen === undefined) break;
        adopted.push({ ...entry, screen });
      }
      // Those it cannot make close as a back closes them, told to those who listened until now.
      if (adopted.length < entries.length) {
        backPending = true;
        history.go(adopted.length - entries.length);
        closeTo(adopted.length - 1);
      }
      listeners.clear();
      entries = adopted;
      return stack as ScreenStack<never>;
    },
    dispose() {
      listen(false);
      listeners.clear();
    },
  };
  return stack as ScreenStack<S>;
}
