import { selectors } from "../vocabulary.mjs";

// What the user sees of the screen on top, with large text and the keyboard up or down: whether
// the field typed in is in the clear, what is stuck to the screen's edges, words broken, and
// sideways scroll. Read in the page by every engine's tests.

/** What one look at the screen on top measured, in pixels from the top of what is visible. */
export interface Seen {
  /** The height of what is visible, and what of it the title bar and the result line hold. */
  readonly visible: number;
  readonly barStuck: number;
  readonly resultStuck: number;
  /** The field typed in (its label and its line), and the band that nothing stuck covers. */
  readonly field: readonly [top: number, bottom: number] | null;
  readonly clear: readonly [top: number, bottom: number];
  /** Words drawn on more than one line, and how far the page scrolls sideways. */
  readonly broken: readonly string[];
  readonly sideways: number;
}

/**
 * The screen on top as the next frame draws it, as the user sees it: what is visible is the
 * visual viewport (Chromium may pan it within the page's own viewport as it brings the caret into
 * view). A box is stuck where its position is sticky and it stands at the edge of what is visible
 * that it holds to; the band in the clear runs from the stuck bar's bottom to the stuck result's
 * top.
 */
export async function seenOnTop({
  shown,
  hidden,
  nextFrame,
}: {
  readonly shown: string;
  readonly hidden: string;
  /** False where the page's frames are held (its clock paused, before the app runs). */
  readonly nextFrame: boolean;
}): Promise<Seen> {
  if (nextFrame) await new Promise((resolve) => requestAnimationFrame(resolve));
  const screen = document.querySelector(shown);
  if (screen === null) throw new Error("no screen shown");
  const seen = window.visualViewport;
  const offset = seen?.offsetTop ?? 0;
  const visible = seen?.height ?? innerHeight;
  const stuck = (selector: string, edge: "top" | "bottom") => {
    const box = screen.querySelector(selector);
    if (box === null || getComputedStyle(box).position !== "sticky") return null;
    const drawn = box.getBoundingClientRect();
    const top = drawn.top - offset;
    const bottom = drawn.bottom - offset;
    const held = edge === "top" ? Math.abs(top) < 0.5 : Math.abs(bottom - visible) < 0.5;
    return held ? { top, bottom } : null;
  };
  const bar = stuck(".tk-titlebar", "top");
  const result = stuck(".tk-text--live", "bottom");
  const typing = document.activeElement;
  const fieldBox = typing?.localName === "input" ? (typing.closest(".tk-field") ?? typing) : null;
  const field = fieldBox?.getBoundingClientRect();
  const broken: string[] = [];
  const texts = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
  for (let text = texts.nextNode(); text !== null; text = texts.nextNode()) {
    if (text.parentElement?.closest(hidden)) continue;
    for (const word of (text.textContent ?? "").matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, word.index);
      range.setEnd(text, word.index + word[0].length);
      const lines = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      if (lines.size > 1) broken.push(word[0]);
    }
  }
  const page = document.scrollingElement ?? document.documentElement;
  return {
    visible,
    barStuck: bar ? bar.bottom - bar.top : 0,
    resultStuck: result ? result.bottom - result.top : 0,
    field: field ? [field.top - offset, field.bottom - offset] : null,
    clear: [bar?.bottom ?? 0, result?.top ?? visible],
    broken,
    sideways: page.scrollWidth - page.clientWidth,
  } as const;
}

/** What `seenOnTop` is handed: the app's selectors for the screen on top and for hidden text. */
export const onTop = {
  shown: selectors.shown,
  hidden: ".tk-visually-hidden",
  nextFrame: true,
} as const;

/** What is wrong with what was seen, each named with what was measured. */
export function problems(seen: Seen): string[] {
  const found: string[] = [];
  const stuck = seen.barStuck + seen.resultStuck;
  if (stuck > seen.visible / 2 + 0.5) {
    found.push(
      `stuck ${Math.round((100 * stuck) / seen.visible)} % of ${seen.visible} px ` +
        `(title bar ${Math.round(seen.barStuck)}, result ${Math.round(seen.resultStuck)})`,
    );
  }
  if (seen.field) {
    const [top, bottom] = seen.field.map(Math.round);
    const [from, to] = seen.clear.map(Math.round);
    if (top < from || bottom > to) {
      found.push(`field at ${top}–${bottom} px, out of the clear band ${from}–${to} px`);
    }
  }
  if (seen.broken.length > 0) found.push(`words broken: ${seen.broken.join(", ")}`);
  if (seen.sideways > 0) found.push(`scrolls ${seen.sideways} px sideways`);
  return found;
}
