import { render } from "preact";
import type { FrameLanguages } from "./AppFrame";
import type { EarlyPress, EarlyTaps } from "./earlyTap";
import { homePresses } from "./homePresses";
import { drawnForAttribute, earlyTapsName } from "./pageNames";
import type { Screen } from "./Screen";
import type { StackBegun } from "./ScreenStack";

// On a page drawn ahead of time, the early script (`listenEarly`) answered the user until now: it
// may have shown a tool, and kept what was pressed there. The app takes that over as it stands,
// and carries out the presses with its own handlers, so that nothing the user did is done by a
// second copy of the app's rules.

/** What the app takes over from the page's early script. */
export interface Takeover {
  /** Where the stack begins: on the entry of the tool the page shows, if it shows one. */
  readonly begun: StackBegun;
  /** Once the app's screens are on the page: does what was pressed before the app ran. */
  finish(): void;
}

/**
 * Stops the page's early script and reads what it leaves. `drawn` is the app's root drawn ahead
 * of time, if the page holds one.
 */
export function takeOver(
  window: Window,
  drawn: HTMLElement | null,
  home: Screen,
  languages: FrameLanguages,
): Takeover {
  const left = window as unknown as Record<string, EarlyTaps | undefined>;
  const early = left[earlyTapsName];
  early?.stop();
  // What it leaves is read here, once: the page need not keep it.
  delete left[earlyTapsName];
  const opened = takeOverOpened(early, drawn, home, languages);
  return {
    begun: { run: early?.run, opened, dropped: early?.opened != null && opened === undefined },
    finish() {
      for (const press of early?.presses ?? []) pressAgain(press);
      // The home button tapped while the page waited for this script does now what it was
      // tapped for.
      const tapped = early?.tapped;
      if (tapped instanceof HTMLElement && tapped.isConnected) {
        // Focus first, as the tap itself gave it: closing the tool hands focus back there.
        tapped.focus();
        tapped.click();
      }
    },
  };
}

/**
 * The screen the page's early script showed, if one is open, made now as the app's home button
 * of the same label makes it, to take over its box where it stands (`ScreenHost` draws it afresh
 * if the box holds another screen's words). The other screens drawn ahead leave the page, so
 * that the stack's boxes are the page's. Should the button open nothing now, or be gone (the app
 * that runs is not the one the page was drawn with), its box goes too and the home screen shows
 * again: the press made to learn what it opens was its tap's one press.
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
  // An element's text is never null (only a document's is).
  presses.get(shown.button.textContent as string)?.();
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
