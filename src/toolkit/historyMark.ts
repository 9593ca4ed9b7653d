/**
 * What the app writes on each of its history entries: the page load it belongs to (its run) and
 * the depth of the screen that owns it. The page's early script marks its entries the same way,
 * so that the stack takes them over as they stand.
 */
export interface HistoryMark {
  readonly run: number;
  readonly depth: number;
}

export function historyMark(run: number, depth: number): HistoryMark {
  return { run, depth };
}

/** Whether `value`, a history entry's state, is a mark of the page load `run`. */
export function isMarkOf(value: unknown, run: number): value is HistoryMark {
  return (
    // Stryker disable next-line ConditionalExpression: a value that is no object has no run either
    typeof value === "object" &&
    value !== null &&
    (value as HistoryMark).run === run &&
    typeof (value as HistoryMark).depth === "number"
  );
}
