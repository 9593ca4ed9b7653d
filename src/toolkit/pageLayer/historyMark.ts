/**
 * What the app writes on each of its history entries: the page load it belongs to (its run) and
 * the depth of the screen that owns it. The page's early script marks its entries the same way,
 * so that the stack takes them over as they stand.
 */
export interface HistoryMark {
  readonly run: number;
  readonly depth: number;
}

/** Whether `value`, a history entry's state, is a mark of the page load `run`. */
export function isMarkOf(value: unknown, run: number): value is HistoryMark {
  // Anything that is no mark reads as one without this run: a number's or a string's properties
  // are undefined, and null stops at `?.`.
  const mark = value as Partial<HistoryMark> | null | undefined;
  return mark?.run === run && typeof mark.depth === "number";
}
