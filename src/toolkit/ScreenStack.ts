import { type HistoryMark, historyMark, isMarkOf } from "./historyMark";
import type { Screen } from "./Screen";

export interface StackEntry {
  readonly id: number;
  readonly screen: Screen;
  /** What had focus when the screen opened, to hand focus back to when it closes. */
  readonly opener: Element | null;
}

/** Where the page stood before the stack began, when a script of its own went ahead of it. */
export interface StackBegun {
  /** The mark of this page load's history entries, where some were made already. */
  readonly run?: number | undefined;
  /**
   * A screen already shown above the home screen, on the history entry the browser stands on,
   * with the home screen's entry just below it.
   */
  readonly opened?: { readonly screen: Screen; readonly opener: Element | null } | undefined;
  /**
   * The page stands on the entry of a screen it showed that the app does not take over (the app
   * that runs is not the one the page was drawn with): the home screen's entry is just below.
   */
  readonly dropped?: boolean | undefined;
}

/**
 * The open screens, kept in step with the browser's history so that its back action closes the
 * top screen exactly as the back control does.
 *
 * The rule: the entry the browser stands on is always the top screen's, marked with this page
 * load's run and the screen's depth, and each screen beneath owns the entry of its depth just
 * below it. Both the back control and the browser go through `history.back()`, and only the
 * `popstate` that follows closes screens: there is one road, so the two can never disagree.
 *
 * An entry of an earlier run (a reload, a tab brought back) stands for no screen: its screen and
 * state went with that load. Arriving on one from inside the page, the app steps back over it;
 * arriving on one as the page comes back from the back/forward cache, the app takes it as the
 * home screen's, since nothing says where the entries of the screens above would be.
 */
export class ScreenStack {
  readonly #window: Window;
  readonly #entries: StackEntry[];
  readonly #listeners = new Set<() => void>();
  // Marks this page load's history entries, apart from those an earlier load left behind.
  readonly #run: number;
  #nextId = 1;
  // A second tap on the back control before the first one's popstate arrives would otherwise
  // take the browser one step further, out of the app.
  #backPending = false;

  constructor(home: Screen, window: Window, begun: StackBegun = {}) {
    this.#window = window;
    this.#run = begun.run ?? window.performance.timeOrigin;
    const { opened } = begun;
    this.#entries = [{ id: 0, screen: home, opener: null }];
    if (opened !== undefined) this.#entries.push({ id: this.#nextId++, ...opened });
    // A dropped screen's entry is left as a closed screen's is, for a forward step to turn back.
    if (begun.dropped) window.history.back();
    else window.history.replaceState(this.#mark(this.#entries.length - 1), "");
    window.addEventListener("popstate", this.#onPopState);
    window.addEventListener("pageshow", this.#onPageShow);
  }

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  open(factory: () => Screen): void {
    const screen = factory();
    const opener = this.#window.document.activeElement;
    this.#entries.push({ id: this.#nextId++, screen, opener });
    this.#window.history.pushState(this.#mark(this.#entries.length - 1), "");
    this.#changed();
  }

  /** Closes the top screen, by way of the browser's history; nothing at the bottom. */
  back(): void {
    if (this.#entries.length < 2 || this.#backPending) return;
    this.#backPending = true;
    this.#window.history.back();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    // Stryker disable next-line ArrowFunction: the one listener, the view, leaves only as the app stops, which clears them all
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#window.removeEventListener("popstate", this.#onPopState);
    this.#window.removeEventListener("pageshow", this.#onPageShow);
    this.#listeners.clear();
  }

  #mark(depth: number): HistoryMark {
    return historyMark(this.#run, depth);
  }

  #onPopState = (event: PopStateEvent): void => {
    this.#backPending = false;
    const state: unknown = event.state;
    if (!this.#isOurs(state)) {
      // Below our entries, stepping back over it lets the back action leave the app in one
      // press; above them (a forward step) it returns to where the user was.
      this.#closeTo(0);
      this.#window.history.back();
      return;
    }
    this.#arriveAt(state.depth);
  };

  // Back or Forward into the page, restored from the back/forward cache as it was left: no
  // popstate comes, and the entry it lands on may be any of the page's, or one of an earlier run.
  #onPageShow = (event: PageTransitionEvent): void => {
    // Stryker disable next-line ConditionalExpression: a first load's pageshow finds the page on its top entry, where arriving changes nothing
    if (!event.persisted) return;
    this.#backPending = false;
    const state: unknown = this.#window.history.state;
    // An earlier run's entry is taken as the home screen's.
    const depth = this.#isOurs(state) ? state.depth : 0;
    this.#arriveAt(depth);
    // Where it stays, the entry is marked (again): the page's copy of a mark is not always the
    // browser's, as Firefox loses a mark written a few milliseconds before the page was left, and
    // a later step onto that entry would find none there.
    if (depth < this.#entries.length) {
      this.#window.history.replaceState(this.#mark(depth), "");
    }
  };

  #isOurs(state: unknown): state is HistoryMark {
    return isMarkOf(state, this.#run);
  }

  #arriveAt(depth: number): void {
    const top = this.#entries.length - 1;
    if (depth <= top) {
      this.#closeTo(depth);
    } else {
      // A forward step to a screen that was closed: its state is gone and must not come back.
      this.#window.history.go(top - depth);
    }
  }

  #closeTo(depth: number): void {
    if (depth >= this.#entries.length - 1) return;
    this.#entries.length = depth + 1;
    this.#changed();
  }

  #changed(): void {
    for (const listener of this.#listeners) listener();
  }
}
