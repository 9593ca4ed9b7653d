import { createContext } from "preact";

/**
 * True inside a title bar's title element. A text there is the screen's heading, while the rest
 * of the title row (a tap target, a gap) stays out of the heading's name.
 */
export const TitleSlotContext = createContext(false);
