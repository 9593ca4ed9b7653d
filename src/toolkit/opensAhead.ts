import type { Screen } from "./Screen";

// A page drawn ahead of time holds, beside its home screen, the screens that the home screen's
// buttons open, hidden. The page's early script shows one the moment its button is tapped, long
// before the app's script has arrived on a slow network; `start` then takes it over where it
// stands, with whatever was typed into it.

/**
 * Told of each button of the home screen as it is drawn (through the screen's `Announcer`), with
 * its label and what a press does: answers the number that links it, on the page, to the screen
 * drawn for it, if there is one. Between the page and the app that later runs, a button is known
 * by its label.
 */
export type OpensAhead = (label: string, press: () => void) => number | undefined;

/** A screen a home button opens, drawn hidden into the page under that button's number. */
export interface DrawnScreen {
  readonly number: number;
  readonly screen: Screen;
}
