import { hydrate, render } from "preact";
import { type App, type FrameLanguages, frameLanguages } from "./AppFrame";
import { drawnForAttribute, type EarlyPress, type EarlyTaps, earlyTapsName } from "./earlyTap";
import { focusFieldOnPress } from "./fieldPress";
import { homePresses } from "./homePresses";
import type { Screen } from "./Screen";
import { ScreenStack } from "./ScreenStack";
import { StackView } from "./StackView";
import { themeProperties } from "./Theme";
import { keepTypingInView } from "./typingInView";
import "./toolkit.css";

/** A started app; `stop` takes it off the page and lets go of the browser's events. */
export interface RunningApp {
  stop(): void;
}

/**
 * Asks `app` once for its frame and shows the frame's home screen as the only screen on the
 * stack. From then on the toolkit drives the app, until the page goes or `stop` is called.
 */
export function start(app: App, document: Document = globalThis.document): RunningApp {
  const frame = app.build();
  const window = document.defaultView;
  // Stryker disable next-line ConditionalExpression,StringLiteral: every document the app starts in has a window
  if (window === null) throw new Error("the document has no window to run in");

  const languages = frameLanguages(frame);
  document.title = frame.title;
  document.documentElement.lang = languages.toolkitLanguage;

  // A page made ahead of time holds the home screen already: it is taken over where it stands.
  const drawn = document.body.querySelector<HTMLElement>(":scope > .tk-app");
  let root = drawn;
  if (root === null) {
    root = document.createElement("div");
    root.className = "tk-app";
    // A drawn page has its theme in the style sheet (`prerender`'s rule); this one is given it.
    for (const [name, value] of Object.entries(themeProperties(frame.theme))) {
      root.style.setProperty(name, value);
    }
    document.body.append(root);
  }
  const early = (window as unknown as Record<string, EarlyTaps | undefined>)[earlyTapsName];
  early?.stop();
  // What it leaves is read here, once: the page need not keep it.
  delete (window as unknown as Record<string, unknown>)[earlyTapsName];
  const opened = takeOverOpened(early, drawn, frame.home, languages);
  const dropped = early?.opened != null && opened === undefined;

  const stack = new ScreenStack(frame.home, window, { run: early?.run, opened, dropped });
  // Escape works as the device's back action for keyboard users.
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === "Escape" && !event.isComposing) stack.back();
  };
  document.addEventListener("keydown", onKeyDown);
  // Stryker disable next-line BooleanLiteral: no listener of the page stops a press on its way
  document.addEventListener("mousedown", focusFieldOnPress, true);
  const letGoOfResizes = keepTypingInView(window, root);
  const stop = (): void => {
    render(null, root);
    root.remove();
    document.removeEventListener("keydown", onKeyDown);
    // Stryker disable next-line BooleanLiteral: see where it is added
    document.removeEventListener("mousedown", focusFieldOnPress, true);
    letGoOfResizes();
    stack.dispose();
  };
  try {
    // Stryker disable next-line ConditionalExpression: on a page drawn ahead of time, render and hydrate draw the same
    (drawn === null ? render : hydrate)(<StackView stack={stack} {...languages} />, root);
  } catch (error) {
    // A home screen that cannot be drawn leaves nothing behind: no half-drawn page, no listener.
    stop();
    throw error;
  }
  // What was pressed in the screen shown before this script ran, the app carries out now.
  for (const press of early?.presses ?? []) pressAgain(press);
  // The home button tapped while the page waited for this script does now what it was tapped for.
  const tapped = early?.tapped;
  if (tapped instanceof HTMLElement && tapped.isConnected) {
    // Focus first, as the tap itself gave it: closing the tool hands focus back there.
    tapped.focus();
    tapped.click();
  }
  return { stop };
}

/**
 * The screen the page's early script showed, if one is open, made now as its home button makes
 * it, to take over its box where it stands. The other screens drawn ahead leave the page, so that
 * the stack's boxes are the page's. Should the button open nothing now (the app that runs is not
 * the one the page was drawn with), its box goes too and the home screen shows again: the press
 * made to learn what it opens was its tap's one press.
 */
function takeOverOpened(
  early: EarlyTaps | undefined,
  drawn: HTMLElement | null,
  home: Screen,
  languages: FrameLanguages,
): { screen: Screen; opener: Element } | undefined {
  const shown = early?.opened ?? null;
  for (const box of drawn?.querySelectorAll(`[${drawnForAttribute}]`) ?? []) {
    if (box !== shown?.box) box.remove();
  }
  if (shown === null) return undefined;
  let factory: (() => Screen) | null = null;
  const scratch = shown.box.ownerDocument.createElement("div");
  const presses = homePresses(
    home,
    languages,
    {
      draw: (view) => {
        render(view, scratch);
        render(null, scratch);
      },
    },
    (opens) => {
      factory = opens;
    },
  );
  presses[shown.number]?.();
  const opens = factory as (() => Screen) | null;
  if (opens !== null) return { screen: opens(), opener: shown.button };
  const homeBox = shown.box.parentElement?.firstElementChild as HTMLElement | null | undefined;
  // Stryker disable next-line ConditionalExpression: a shown tool's box stands after the home screen's
  if (homeBox) homeBox.hidden = homeBox.inert = false;
  shown.box.remove();
  return undefined;
}

/** Gives `input` the text `text`, as typing it would: the field's own listener hears it. */
function typed(input: HTMLInputElement, text: string): void {
  // Stryker disable next-line ConditionalExpression: the same text again rebuilds the screen as it is
  if (input.value === text) return;
  input.value = text;
  // Stryker disable next-line ObjectLiteral,BooleanLiteral: the field's own listener hears it, bubbling or not
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * A press made before the app ran, carried out by the app's own handlers as it would have been
 * then: each field holds the text it held at the time, the button is pressed (or the field's
 * Enter), and each field then has its text of now back, with its caret and selection. Focus stays
 * where it is: the press gave it at the time, and the user has moved it since.
 */
function pressAgain({ target, texts }: EarlyPress): void {
  // Stryker disable next-line ConditionalExpression,BooleanLiteral: a box taken off the page was never drawn by the app, and its buttons answer nothing
  if (!target.isConnected) return;
  const now = texts.map(([input]) => {
    const { value, selectionStart, selectionEnd, selectionDirection } = input;
    return { input, value, selectionStart, selectionEnd, selectionDirection };
  });
  for (const [input, text] of texts) typed(input, text);
  if (target instanceof HTMLInputElement) {
    // Stryker disable next-line BooleanLiteral: the field's own listener hears it, bubbling or not
    target.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  } else {
    target.click();
  }
  for (const { input, value, selectionStart, selectionEnd, selectionDirection } of now) {
    // Stryker disable next-line ConditionalExpression: the same text and selection again change nothing
    if (input.value === value) continue;
    typed(input, value);
    input.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
  }
}
