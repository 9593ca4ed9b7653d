import type { View } from "./View";

/** What a screen may ask of the app it runs in. */
export interface ScreenContext {
  /** Puts the screen that `factory` makes on top of the stack; the screens beneath stay alive. */
  open(factory: () => Screen): void;
}

/** A screen whose content never changes: `build` describes it from nothing but the context. */
export abstract class StatelessScreen {
  abstract build(context: ScreenContext): View;
}

/** A screen whose content changes: it holds no values itself, its state object does. */
export abstract class StatefulScreen {
  /** Runs once, when the screen opens; the state lives until the screen closes. */
  abstract createState(): ScreenState;
}

export type Screen = StatelessScreen | StatefulScreen;

/** The toolkit's handle on a state; not part of the public surface. */
export const stateHost = Symbol("stateHost");
export const buildState = Symbol("buildState");

/**
 * The values of one open stateful screen, and how they look.
 *
 * - `build(context)` runs when the screen opens and again after every `setState`. It describes
 *   the screen from the current values and changes nothing.
 * - `setState(change)` runs `change` at once, then has the screen rebuilt and drawn, before it
 *   returns.
 *   It is the one way to change a value that `build` reads.
 * - `setState` inside `build` throws: a description that changes what it describes never settles.
 * - Text inputs keep their text, caret and selection across rebuilds.
 */
export abstract class ScreenState {
  #rebuild: (() => void) | null = null;
  // Stryker disable next-line BooleanLiteral: a state is built as its screen opens, before any handler can call setState
  #building = false;

  abstract build(context: ScreenContext): View;

  protected setState(change: () => void): void {
    if (this.#building) {
      throw new Error("setState during a build");
    }
    change();
    this.#rebuild?.();
  }

  /** Called by the toolkit when the screen opens (with its rebuild) and closes (with null). */
  [stateHost](rebuild: (() => void) | null): void {
    this.#rebuild = rebuild;
  }

  [buildState](context: ScreenContext): View {
    this.#building = true;
    try {
      return this.build(context);
    } finally {
      this.#building = false;
    }
  }
}
