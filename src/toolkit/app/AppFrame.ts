import type { Screen } from "./Screen";
import type { Theme } from "./Theme";

/** The frame around every screen of an app. */
export interface AppFrame {
  /** Names the app's window or task. */
  readonly title: string;
  readonly theme: Theme;
  /** The bottom screen of the stack, there for the whole run. */
  readonly home: Screen;
  /**
   * The locales the app declares, most preferred first. The toolkit's own texts (the back
   * control's name) are in the first. Left out, the list holds English (United States) alone.
   */
  readonly locales?: readonly string[];
  /**
   * The language of the app's own texts, where it is not the first locale's: screen readers then
   * read them in it, while the toolkit's texts stay in the locale's.
   */
  readonly contentLanguage?: string;
}

const defaultLocales: readonly string[] = ["en-US"];

/** The languages a frame's screens are drawn in. */
export interface FrameLanguages {
  /** The first of the frame's locales: the toolkit's own texts are in it. */
  readonly toolkitLanguage: string;
  /** The language of the app's own texts, where the frame gives one. */
  readonly contentLanguage: string | undefined;
}

export function frameLanguages(frame: AppFrame): FrameLanguages {
  return {
    // Stryker disable next-line StringLiteral: the default locales are never empty
    toolkitLanguage: (frame.locales ?? defaultLocales)[0] ?? "",
    contentLanguage: frame.contentLanguage,
  };
}

/** The app object handed to `start`: it is asked once for its frame. */
export interface App {
  build(): AppFrame;
}
