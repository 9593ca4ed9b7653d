import { fieldClass, liveTextClass, screenClass, titleBarClass } from "./pageNames";

/**
 * Keeps the field being typed in on screen, in the clear. The page asks for its content to be
 * resized to what the keyboard leaves, so the keyboard arrives as a resize; a field is also
 * reached without one (a hardware keyboard, or the keyboard already up), and the result line
 * may grow by a line as the user types.
 *
 * While a field has focus, the screen's result line holds to the bottom edge, and the title bar
 * to the top. What is stuck to the edges never takes more than half of what is visible: where
 * both together would, the title bar goes with the page (scrolling back reaches it), and the
 * result, what the user types for, stays. The field is then scrolled, as little as it takes, to
 * lie between the two, at once where a field has focus already. Returns what lets go of the
 * window again.
 */
export function keepTypingInView(window: Window, root: HTMLElement): () => void {
  const onChange = (): void => {
    const typing = window.document.activeElement;
    // Stryker disable next-line OptionalChaining: a document with a body always has an active element
    if (typing?.localName !== "input" || !root.contains(typing)) return;
    const screen = typing.closest(`.${screenClass}`);
    // Stryker disable next-line OptionalChaining: every field of the app is inside a screen
    const bar = screen?.querySelector<HTMLElement>(`.${titleBarClass}`);
    // Stryker disable next-line OptionalChaining: every field of the app is inside a screen
    const result = screen?.querySelector<HTMLElement>(`.${liveTextClass}`);
    // From the heights of what is stuck, not from where it is drawn: just after a resize, a box
    // held to an edge is still reported where the old viewport held it.
    const below = result?.offsetHeight ?? 0;
    const above = bar?.offsetHeight ?? 0;
    const scrolls = above + below > window.innerHeight / 2;
    if (bar) bar.style.position = scrolls ? "relative" : "";
    const { top, bottom } = (typing.closest(`.${fieldClass}`) ?? typing).getBoundingClientRect();
    const past = bottom + below - window.innerHeight;
    const under = top - (scrolls ? 0 : above);
    if (past > 0) window.scrollBy(0, past);
    else if (under < 0) window.scrollBy(0, under);
    // A result that takes another line as the user types is weighed again.
    if (result) grows.observe(result);
  };
  const grows = new (window as Window & typeof globalThis).ResizeObserver(onChange);
  const events = ["resize", "focusin"];
  for (const type of events) window.addEventListener(type, onChange);
  // And once now: a field may have focus already, the keyboard up (the app taking over a page
  // drawn ahead, whose styles its first render sets afresh).
  onChange();
  return () => {
    for (const type of events) window.removeEventListener(type, onChange);
    grows.disconnect();
  };
}
