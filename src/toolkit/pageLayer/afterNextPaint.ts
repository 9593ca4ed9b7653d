/**
 * Runs `work` once the page has painted its next frame, and with it told assistive technology
 * what changed in that frame. At load that is the first frame: a page drawn ahead of time shows
 * before the script's work on it, and a tap made in that moment is kept by the page's early
 * script. A hidden page paints nothing, so there the work runs at once.
 */
export function afterNextPaint(work: () => void, document: Document = globalThis.document): void {
  const window = document.defaultView;
  // Stryker disable next-line ConditionalExpression: every document the app runs in has a window
  if (window === null || document.visibilityState === "hidden") {
    work();
    return;
  }
  // Animation frame callbacks run just before the frame is painted; a task queued from one runs
  // after it.
  window.requestAnimationFrame(() => window.setTimeout(work, 0));
}
