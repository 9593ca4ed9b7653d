import type { FrameLanguages } from "../app/AppFrame";
import type { Screen } from "../app/Screen";
import type { View } from "../app/View";
import { StackView } from "./StackView";

/** How a view is drawn once and let go; where the page is made ahead of time, as markup. */
export interface OneDrawing {
  readonly draw: (view: View) => void;
  readonly toMarkup?: ((view: View) => string) | undefined;
}

/**
 * A stack that holds `home` alone and never changes: a screen a press opens goes to `open`.
 */
export function stillStack(home: Screen, open: (screen: Screen) => void) {
  return {
    entries: [{ id: 0, screen: home, opener: null }],
    open,
    back() {},
    subscribe: () => () => {},
  };
}

/**
 * What each control of `screen` does when pressed, by its label, in the order the controls are
 * drawn: the screen is drawn once, apart from the page, and a screen a press opens goes to `open`
 * rather than onto a stack.
 */
export function screenPresses(
  screen: Screen,
  languages: FrameLanguages,
  drawing: OneDrawing,
  open: (screen: Screen) => void,
): Map<string, () => void> {
  const presses = new Map<string, () => void>();
  drawing.draw(
    <StackView
      stack={stillStack(screen, open)}
      {...languages}
      toMarkup={drawing.toMarkup}
      opensAhead={(label, press) => {
        presses.set(label, press);
        return undefined;
      }}
    />,
  );
  return presses;
}
