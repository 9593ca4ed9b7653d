// The names by which the page drawn ahead of time, its early script and the running app find the
// same things on the page. The early script is built apart from the app, so each name is
// written here once and read by both.

/** The property of the window where the early script leaves what it saw, for `start`. */
export const earlyTapsName = "tkEarlyTaps";
/** The property of the window where the early script leaves the code the app runs too. */
export const pageLayerName = "tkPage";
/** That code's modules, each named for the one thing it exports (see `pageLayer`). */
export const pageLayerModules = [
  "afterNextPaint",
  "focusFieldOnPress",
  "keepTypingInView",
  "screenStack",
] as const;

/** The app's root, which holds the stack. */
export const appRootClass = "tk-app";
/** The box of one screen of the stack. */
export const screenBoxClass = "tk-stack__screen";
/** A screen as its layout draws it, inside its box. */
export const screenClass = "tk-screen";
/** A screen's title bar. */
export const titleBarClass = "tk-titlebar";
/** A field: its input and its label. */
export const fieldClass = "tk-field";
/** A live text: a result, which speaks as it changes. */
export const liveTextClass = "tk-text--live";
/** A screen's title, which takes focus as the screen opens. */
export const titleClass = "tk-title";
/** The title bar's back control. */
export const backControlClass = "tk-back";

/** On a screen's box: the id of its entry on the stack. */
export const entryAttribute = "data-tk-entry";
/** Selects the box of the stack's entry `id`. */
export const entryBox = (id: number | string): string => `[${entryAttribute}="${id}"]`;

/** On a button that opens a screen drawn ahead: the number of that screen. */
export const opensAttribute = "data-tk-opens";
/** On a button that opens a screen drawn ahead: its label, as the app gave it. */
export const labelAttribute = "data-tk-label";
/** On a screen's box drawn ahead: its number, by which the buttons that open it name it. */
export const drawnForAttribute = "data-tk-drawn-for";
/** On a shown screen's box drawn ahead: something was pressed there that waits for the app. */
export const pressedAttribute = "data-tk-pressed";
/** On a field whose every change may change what its screen shows. */
export const reportsAttribute = "data-tk-reports";
