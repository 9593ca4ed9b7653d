import { createContext } from "preact";

/** Where a screen stands on the stack, as its title bar needs to know. */
export interface ScreenPlace {
  /** True above the bottom of the stack, where the title bar shows the back control. */
  readonly canGoBack: boolean;
  readonly goBack: () => void;
}

export const ScreenPlaceContext = createContext<ScreenPlace>({
  canGoBack: false,
  goBack: () => {},
});
