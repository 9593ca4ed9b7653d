import { createContext } from "preact";

/**
 * One screen's live texts. An action the user asked for (a button's press, an input's submit)
 * ends with each of them saying what it shows, even when that did not change: a press that gives
 * the same result again must not seem to do nothing.
 */
export class Announcer {
  readonly #live = new Set<() => void>();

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

/** The announcer of the screen being drawn; none where a page is drawn ahead of time. */
export const AnnouncerContext = createContext<Announcer | null>(null);
