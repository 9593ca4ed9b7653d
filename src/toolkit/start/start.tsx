import { hydrate, render } from "preact";
import { type App, frameLanguages } from "../app/AppFrame";
import type { Screen } from "../app/Screen";
import { themeProperties } from "../app/Theme";
import { focusFieldOnPress } from "../pageLayer/focusFieldOnPress";
import { keepTypingInView } from "../pageLayer/keepTypingInView";
import { appRootClass } from "../pageLayer/pageNames";
import { type ScreenStack, screenStack } from "../pageLayer/screenStack";
import { StackView } from "../stack/StackView";
import { takeOver } from "./takeover";
import "./toolkit.css";

/** A started app; `stop` takes it off the page and lets go of the browser's events. */
export interface RunningApp {
  stop(): void;
}

/**
 * Asks `app` once for its frame and shows the frame's home screen as the only screen on the
 * stack, or, on a page whose early script opened screens before the app ran, takes over that
 * stack with those screens on it. From then on the toolkit drives the app, until the page goes or
 * `stop` is called.
 */
export function start(app: App, document: Document = globalThis.document): RunningApp {
  const frame = app.build();
  // A document the app starts in is a page's, with its window.
  const window = document.defaultView as Window;

  const languages = frameLanguages(frame);
  // The page the build draws says both from its first byte, so its script leaves them out.
  if (!import.meta.env.PROD) {
    document.title = frame.title;
    document.documentElement.lang = languages.toolkitLanguage;
  }

  // A page made ahead of time holds the home screen already: it is taken over where it stands.
  const drawn = document.body.querySelector<HTMLElement>(`:scope > .${appRootClass}`);
  let root = drawn as HTMLElement;
  // The build always draws the page, so its script leaves out what only an undrawn page needs:
  // a root of its own, given the theme that a drawn page has in its style sheet.
  if (!import.meta.env.PROD && drawn === null) {
    root = document.createElement("div");
    root.className = appRootClass;
    for (const [name, value] of Object.entries(themeProperties(frame.theme))) {
      root.style.setProperty(name, value);
    }
    document.body.append(root);
  }
  // Stryker disable next-line BooleanLiteral: no listener of the page stops a press on its way
  document.addEventListener("mousedown", focusFieldOnPress, true);
  let letGoOfResizes = (): void => {};
  let stack: ScreenStack<Screen> | undefined;
  const stop = (): void => {
    render(null, root);
    root.remove();
    // Stryker disable next-line BooleanLiteral: see where it is added
    document.removeEventListener("mousedown", focusFieldOnPress, true);
    letGoOfResizes();
    stack?.dispose();
  };
  try {
    // The stack the page's early script made, taken over as it stands, or a new one.
    takeOver(window, drawn, frame.home, languages, (taken, ahead) => {
      const begun = taken ?? screenStack(frame.home, window);
      stack = begun;
      // Stryker disable next-line ConditionalExpression: on a page drawn ahead of time, render and hydrate draw the same
      (drawn === null ? render : hydrate)(
        <StackView stack={begun} {...languages} drawnAhead={ahead} />,
        root,
      );
      // Once the screens are drawn: their first render sets the drawn page's styles afresh.
      letGoOfResizes = keepTypingInView(window, root);
    });
  } catch (error) {
    // A home screen that cannot be drawn leaves nothing behind: no half-drawn page, no listener.
    stop();
    throw error;
  }
  return { stop };
}
