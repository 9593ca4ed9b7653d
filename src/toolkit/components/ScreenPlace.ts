import { createContext } from "preact";

/** What a screen's title bar needs to know of where the screen stands, and of the frame. */
export interface ScreenPlace {
  /** True above the bottom of the stack, where the title bar shows the back control. */
  readonly canGoBack: boolean;
  readonly goBack: () => void;
  /** The first of the frame's locales: the back control's name is in it. */
  readonly toolkitLanguage: string;
  /** The language of the app's own texts, where the frame gives one. */
  readonly contentLanguage: string | undefined;
}

// Stryker disable all: never read; every screen is drawn inside a provider of its place
export const ScreenPlaceContext = createContext<ScreenPlace>({
  canGoBack: false,
  goBack: () => {},
  toolkitLanguage: "en-US",
  contentLanguage: undefined,
});
// Stryker restore all
