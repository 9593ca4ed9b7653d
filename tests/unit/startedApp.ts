import { afterEach } from "vitest";
import {
  type AppFrame,
  bluePalette,
  lightTheme,
  type RunningApp,
  type Screen,
  start,
} from "../../src/toolkit";

let running: RunningApp | null = null;

// Whatever a test started is stopped after it, passed or failed: no root or listener is left for
// the next test.
afterEach(() => {
  running?.stop();
  running = null;
});

/** Starts an app whose home screen is `home`, stopped again after the test. */
export function startWith(home: Screen, frame: Partial<AppFrame> = {}): void {
  running?.stop();
  running = start({
    build: () => ({ title: "Test", theme: lightTheme(bluePalette), home, ...frame }),
  });
}

/** Stops the app started last, before the test ends. */
export function stopApp(): void {
  running?.stop();
  running = null;
}

/**
 * The stack draws a change in its next update, a microtask the change queued: this waits for it,
 * on no clock. (What waits for a frame, the focus handed back, is driven with fake timers.)
 */
export function nextUpdate(): Promise<void> {
  return new Promise((drawn) => queueMicrotask(drawn));
}
