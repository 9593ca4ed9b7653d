import { createContext } from "preact";
import type { OpensAhead } from "../drawnAhead/opensAhead";

/**
 * One screen's live texts. An action the user asked for (a button's press, an input's submit)
 * ends with each of them saying what it shows, even when that did not change: a press that gives
 * the same result again must not seem to do nothing.
 */
export class Announcer {
  readonly #live = new Set<() => void>();

  /**
   * Where the screen is drawn ahead of time: told of each of its buttons as it is drawn, with
   * what a press does. A button's line to its screen, as `answered` is.
   */
  readonly opensAhead: OpensAhead | undefined;

  constructor(opensAhead?: OpensAhead) {
    this.opensAhead = opensAhead;
  }

  /** Adds a live text's way of announcing itself; the function returned takes it away. */
  add(announce: () => void): () => void {
    this.#live.add(announce);
    // Stryker disable next-line BlockStatement: a live text leaves only with its screen, whose announcer goes with it
    return () => {
      this.#live.delete(announce);
    };
  }

  /** Run once the action's change has been drawn. */
  answered(): void {
    for (const announce of this.#live) announce();
  }
}

/** The announcer of the screen being drawn. */
export const AnnouncerContext = createContext<Announcer | null>(null);
