import { createContext } from "preact";

/** The languages a frame speaks in: the toolkit's own texts, and the app's. */
export interface FrameLanguages {
  /** The first of the declared locales: the back control's name is in it. */
  readonly toolkit: string;
  /** The language of the app's own texts, where the app gives one. */
  readonly content: string | undefined;
}

export const FrameLanguagesContext = createContext<FrameLanguages>({
  toolkit: "en-US",
  content: undefined,
});
