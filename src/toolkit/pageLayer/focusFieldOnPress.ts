/**
 * A press that brings focus to a field puts the field's caret there too.
 *
 * Chromium takes a tap that follows another one soon and close by as the second of a double tap,
 * even when the first landed on something else (the menu's button that opened this very screen,
 * say). Such a press on a field without focus moves focus there but leaves the page's selection
 * where it was, in the field focused before, and every key typed next goes nowhere. So a repeated
 * press that reaches a field from elsewhere is made its first: focus is given here, the way a
 * single press gives it, and the double press's own work (selecting a word) is left out; there is
 * no word yet to select in a field that had no focus.
 */
export function focusFieldOnPress(event: MouseEvent): void {
  if (event.detail < 2) return;
  // The toolkit's fields are labels around their input: a press anywhere on one focuses it. A
  // press lands on an element, whose `closest` is there.
  const input = (event.target as Element).closest("label")?.querySelector("input");
  if (!input || input === input.ownerDocument.activeElement) return;
  event.preventDefault();
  input.focus();
}
