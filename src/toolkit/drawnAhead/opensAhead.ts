import { labelAttribute, opensAttribute } from "../pageLayer/pageNames";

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

/**
 * What a control of `label` that runs `press` carries on a page drawn ahead of time, where it
 * opens a screen drawn there: that screen's number, and its own label, by which the app knows it.
 */
export function opensAheadAttributes(
  opensAhead: OpensAhead | undefined,
  label: string,
  press: () => void,
): Record<string, string | number | undefined> {
  const number = opensAhead?.(label, press);
  return number === undefined ? {} : { [opensAttribute]: number, [labelAttribute]: label };
}

/**
 * On a page drawn ahead, taken over: for each control that opens a screen drawn there, the box
 * drawn for it, off the page. The control's first press opens its screen into those nodes, drawn
 * already; an emptied box has been opened into.
 */
export type DrawnAhead = Map<Element, Element>;
