/**
 * Keeps the field being typed in on screen when the keyboard comes up. The page asks for its
 * content to be resized to what the keyboard leaves, so the keyboard arrives as a resize; the
 * field is then scrolled, as little as it takes, to lie between the title bar, which stays at
 * the top, and the screen's result line, which holds to the bottom edge while a field has focus.
 * Returns what lets go of the window again.
 */
export function keepTypingInView(window: Window, root: HTMLElement): () => void {
  const onResize = (): void => {
    const typing = window.document.activeElement;
    // Stryker disable next-line OptionalChaining: a document with a body always has an active element
    if (typing?.localName !== "input" || !root.contains(typing)) return;
    const screen = typing.closest(".tk-screen");
    const field = (typing.closest(".tk-field") ?? typing).getBoundingClientRect();
    // Stryker disable next-line OptionalChaining: every field of the app is inside a screen
    const top = screen?.querySelector(".tk-titlebar")?.getBoundingClientRect().bottom ?? 0;
    // Stryker disable next-line OptionalChaining: every field of the app is inside a screen
    const result = screen?.querySelector(".tk-text--live")?.getBoundingClientRect();
    const bottom = Math.min(result?.top ?? window.innerHeight, window.innerHeight);
    if (field.bottom > bottom) window.scrollBy(0, field.bottom - bottom);
    else if (field.top < top) window.scrollBy(0, field.top - top);
  };
  window.addEventListener("resize", onResize);
  return () => window.removeEventListener("resize", onResize);
}
