import { afterNextPaint } from "./afterNextPaint";
import { focusFieldOnPress } from "./focusFieldOnPress";
import { keepTypingInView } from "./keepTypingInView";
import type { pageLayerModules } from "./pageNames";
import { screenStack } from "./screenStack";

/**
 * The code both the page's early script and the app run, with no Preact in it: each in a module
 * named for what it exports. The early script leaves them on the window (see `pageLayerName`), and
 * in the page the build makes the app's imports of these modules resolve to what it left, so
 * that the page's bytes hold each of them once.
 */
export const pageLayer: Record<(typeof pageLayerModules)[number], unknown> = {
  afterNextPaint,
  focusFieldOnPress,
  keepTypingInView,
  screenStack,
};
