// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from "vitest";
import { keepTypingInView } from "../../src/toolkit/typingInView";

// happy-dom lays nothing out: each part's box on screen is given by hand, top and bottom alone.
interface Boxes {
  /**
   * Left out, the screen has no title bar at all, and the top of the window is the limit.
   */
  readonly titleBarBottom?: number;
  readonly field: readonly [top: number, bottom: number];
  /**
   * The top of the result line alone; its bottom is set 40 below. Left out, the line is removed
   * from the screen.
   */
  readonly result?: number;
}

const viewportHeight = 500;

function screenWith(boxes: Boxes) {
  const root = document.createElement("div");
  root.innerHTML = `
    <section class="tk-screen">
      <header class="tk-titlebar"></header>
      <label class="tk-field"><input /></label>
      <p class="tk-text tk-text--live"></p>
      <button>Convertir</button>
    </section>`;
  document.body.append(root);
  // An undefined top removes the element, and a bottom left out equals the top. Otherwise the
  // element's own getBoundingClientRect is replaced, with only the two edges the tests need.
  const place = (selector: string, top: number | undefined, bottom = top) => {
    const element = root.querySelector(selector);
    if (!element) throw new Error(`no ${selector}`);
    if (top === undefined) element.remove();
    else element.getBoundingClientRect = () => ({ top, bottom }) as DOMRect;
  };
  // The bar starts at 0, so 56 gives a box from 0 to 56.
  place(".tk-titlebar", boxes.titleBarBottom === undefined ? undefined : 0, boxes.titleBarBottom);
  place(".tk-field", ...boxes.field);
  place(".tk-text--live", boxes.result, (boxes.result ?? 0) + 40);
  const scrollBy = vi.fn();
  // Stands in for the window's own events, so a resize reaches only the listeners added through
  // the object below. The methods are bound because they must run on this target, not on that
  // object.
  const events = new EventTarget();
  // The document is the real one, so focus works as usual; only the height, the scrolling and the
  // listeners are replaced.
  const window = {
    document,
    innerHeight: viewportHeight,
    scrollBy,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as Window;
  const letGo = keepTypingInView(window, root);
  const resize = () => events.dispatchEvent(new Event("resize"));
  return { root, scrollBy, letGo, resize };
}

afterEach(() => {
  document.body.replaceChildren();
});

test.each([
  // What is in the way, where the field is, and how far the page must scroll: as little as it
  // takes, the field's bottom to the result line's top, or its top to the title bar's bottom.
  ["below the result line", { titleBarBottom: 56, field: [400, 456], result: 380 }, 76],
  ["under the title bar", { titleBarBottom: 56, field: [20, 76], result: 380 }, -36],
  ["between the two", { titleBarBottom: 56, field: [100, 156], result: 380 }, undefined],
  ["touching both edges", { titleBarBottom: 56, field: [56, 380], result: 380 }, undefined],
  ["below the screen, with no result line", { titleBarBottom: 56, field: [480, 536] }, 36],
  ["below the screen, the result line further down", { field: [480, 536], result: 700 }, 36],
  ["above the top, with no title bar", { field: [-30, 26], result: 380 }, -30],
] as const)("a field %s, when the keyboard arrives", (_, boxes, scrolled) => {
  // Worked through: a bottom at 456 against a result at 380 scrolls 76; a top at 20 under a bar
  // ending at 56 scrolls -36. With the result missing, or at 700 and so beyond the window's 500, a
  // bottom at 536 scrolls 36.
  const { root, scrollBy, resize } = screenWith(boxes);
  root.querySelector("input")?.focus();
  resize();
  // Undefined means no call at all, not even a scroll by 0. Otherwise exactly one call is allowed.
  if (scrolled === undefined) expect(scrollBy).not.toHaveBeenCalled();
  else expect(scrollBy.mock.calls).toEqual([[0, scrolled]]);
});

test("a field that is not one of the app's, or a focus on no field, moves nothing", () => {
  const { scrollBy, resize, root } = screenWith({ field: [100, 156], result: 380 });
  // This box would need a scroll of 156 to clear the result at 380, so a wrongly followed focus
  // would show.
  const far = () => ({ top: 480, bottom: 536 }) as DOMRect;
  const elsewhere = document.createElement("input");
  elsewhere.getBoundingClientRect = far;
  // Added to the body, outside the app's root.
  document.body.append(elsewhere);
  elsewhere.focus();
  resize();
  // This one is inside the root, but is a button and not a field.
  const button = root.querySelector("button") as HTMLButtonElement;
  button.getBoundingClientRect = far;
  button.focus();
  resize();
  expect(scrollBy).not.toHaveBeenCalled();
});

test("once let go, a resize moves nothing", () => {
  const { root, scrollBy, resize, letGo } = screenWith({ field: [480, 536], result: 380 });
  root.querySelector("input")?.focus();
  // The field keeps its focus and is still 156 too low, so only letting go can explain that
  // nothing moves.
  letGo();
  resize();
  expect(scrollBy).not.toHaveBeenCalled();
});
