// The names by which the page drawn ahead of time, its early script and the running app find the
// same things on the page. The early script is built apart from the app, so each name is
// written here once and read by both.

/** The property of the window where the early script leaves what it saw, for `start`. */
export const earlyTapsName = "tkEarlyTaps";

/** The box of one screen of the stack. */
export const screenBoxClass = "tk-stack__screen";
/** A screen's title, which takes focus as the screen opens. */
export const titleClass = "tk-title";
/** The title bar's back control. */
export const backControlClass = "tk-back";

/** On a home button: the number of the screen drawn for it. */
export const opensAttribute = "data-tk-opens";
/** On a screen's box drawn ahead: the number of the button that opens it. */
export const drawnForAttribute = "data-tk-drawn-for";
/** On a shown screen's box drawn ahead: something was pressed there that waits for the app. */
export const pressedAttribute = "data-tk-pressed";
