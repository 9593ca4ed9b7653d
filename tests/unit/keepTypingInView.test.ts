// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from "vitest";
import { keepTypingInView } from "../../src/toolkit/pageLayer/keepTypingInView";

// happy-dom lays nothing out: the title bar's and the result line's heights, and the field's box
// on screen (its top and bottom), are given by hand.
interface Boxes {
  readonly titleBar?: number | undefined;
  readonly result?: number | undefined;
  readonly field: readonly [top: number, bottom: number];
}

const viewportHeight = 500;

/** `focusedFirst`: the field has focus before the page is watched, as when the app takes over. */
function screenWith(boxes: Boxes, focusedFirst = false) {
  const root = document.createElement("div");
  root.innerHTML = `
    <section class="tk-screen">
      <header class="tk-titlebar"></header>
      <label class="tk-field"><input /></label>
      <p class="tk-text tk-text--live"></p>
      <button>Convertir</button>
    </section>`;
  document.body.append(root);
  const element = (selector: string) => {
    const found = root.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`no ${selector}`);
    return found;
  };
  const heightOf = (selector: string, height: number | undefined) => {
    if (height === undefined) element(selector).remove();
    else
      Object.defineProperty(element(selector), "offsetHeight", { value: height, writable: true });
  };
  heightOf(".tk-titlebar", boxes.titleBar);
  heightOf(".tk-text--live", boxes.result);
  const [top, bottom] = boxes.field;
  element(".tk-field").getBoundingClientRect = () => ({ top, bottom }) as DOMRect;
  const scrollBy = vi.fn();
  const events = new EventTarget();
  // The result's size watch, called back by hand.
  const watched = new Set<Element>();
  let grown = () => {};
  class ResizeObserver {
    constructor(callback: () => void) {
      grown = callback;
    }
    observe(target: Element) {
      watched.add(target);
    }
    disconnect() {
      watched.clear();
    }
  }
  const window = {
    document,
    innerHeight: viewportHeight,
    scrollBy,
    ResizeObserver,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as Window;
  if (focusedFirst) element("input").focus();
  const letGo = keepTypingInView(window, root);
  const resize = () => events.dispatchEvent(new Event("resize"));
  const focus = () => {
    element("input").focus();
    events.dispatchEvent(new Event("focusin"));
  };
  const barScrolls = () => root.querySelector<HTMLElement>(".tk-titlebar")?.style.position;
  return {
    root,
    element,
    scrollBy,
    letGo,
    resize,
    focus,
    watched,
    grown: () => grown(),
    barScrolls,
  };
}

afterEach(() => {
  document.body.replaceChildren();
});

test.each([
  // What is stuck, where the field is, and how far the page must scroll: as little as it takes,
  // the field's bottom to the top of the result held to the bottom edge, or its top to the title
  // bar's bottom. The result is held there whatever its place on the page: it holds to the edge
  // as soon as it would go below it.
  ["below the result line", { titleBar: 56, result: 40, field: [440, 496] }, 36],
  ["under the title bar", { titleBar: 56, result: 40, field: [20, 76] }, -36],
  ["between the two", { titleBar: 56, result: 40, field: [100, 156] }, undefined],
  ["touching both edges", { titleBar: 56, result: 40, field: [56, 460] }, undefined],
  ["below the screen, with no result line", { titleBar: 56, field: [480, 536] }, 36],
  ["above the top, with no title bar", { result: 40, field: [-30, 26] }, -30],
  // Bar and result together over half of the 500 px: the bar goes with the page, so a field
  // where it stood is in the clear, and one above the top is brought down to the top.
  [
    "where a bar too tall to stay stood",
    { titleBar: 200, result: 112, field: [20, 76] },
    undefined,
  ],
  ["above the top, the bar gone", { titleBar: 200, result: 112, field: [-40, 16] }, -40],
  ["below the result, the bar gone", { titleBar: 200, result: 112, field: [350, 420] }, 32],
] as const)("a field %s, when the keyboard arrives", (_, boxes, scrolled) => {
  const { scrollBy, resize, focus } = screenWith(boxes);
  focus();
  scrollBy.mockClear();
  resize();
  if (scrolled === undefined) expect(scrollBy).not.toHaveBeenCalled();
  else expect(scrollBy.mock.calls).toEqual([[0, scrolled]]);
});

test.each([
  // The bar and the result line, in px of the 500 visible: the bar stays while the two take at
  // most half of it.
  [56, 40, ""],
  [210, 40, ""],
  [211, 40, "relative"],
  [250, undefined, ""],
  [251, undefined, "relative"],
] as const)(
  "a title bar of %i px over a result of %s px goes with the page: %j",
  (titleBar, result, position) => {
    const { focus, barScrolls } = screenWith({ titleBar, result, field: [300, 320] });
    focus();
    expect(barScrolls()).toBe(position);
  },
);

test("a field with focus already, the keyboard up, is brought into the clear at once", () => {
  const { scrollBy, barScrolls } = screenWith(
    { titleBar: 200, result: 112, field: [350, 420] },
    true,
  );
  expect([barScrolls(), scrollBy.mock.calls]).toEqual(["relative", [[0, 32]]]);
});

test("a field reached with no resize is brought into the clear too", () => {
  const { scrollBy, focus } = screenWith({ titleBar: 56, result: 40, field: [440, 496] });
  focus();
  expect(scrollBy.mock.calls).toEqual([[0, 36]]);
});

test("a result that grows as the user types is weighed again, and the field kept above it", () => {
  const { element, scrollBy, focus, watched, grown, barScrolls } = screenWith({
    titleBar: 150,
    result: 56,
    field: [300, 400],
  });
  focus();
  expect(watched).toEqual(new Set([element(".tk-text--live")]));
  expect(barScrolls()).toBe("");
  expect(scrollBy).not.toHaveBeenCalled();
  // A second line: 150 + 112 is over half of the 500 px, and the result's top is now at 388.
  Object.assign(element(".tk-text--live"), { offsetHeight: 112 });
  grown();
  expect(barScrolls()).toBe("relative");
  expect(scrollBy.mock.calls).toEqual([[0, 12]]);
});

test("a field that is not one of the app's, or a focus on no field, moves nothing", () => {
  const { scrollBy, resize, root } = screenWith({ result: 40, field: [100, 156] });
  const far = () => ({ top: 480, bottom: 536 }) as DOMRect;
  const elsewhere = document.createElement("input");
  elsewhere.getBoundingClientRect = far;
  document.body.append(elsewhere);
  elsewhere.focus();
  resize();
  const button = root.querySelector("button") as HTMLButtonElement;
  button.getBoundingClientRect = far;
  button.focus();
  resize();
  expect(scrollBy).not.toHaveBeenCalled();
});

test("once let go, nothing moves the page, and the result is no longer watched", () => {
  const { root, scrollBy, resize, letGo, watched } = screenWith({
    result: 40,
    field: [480, 536],
  });
  root.querySelector("input")?.focus();
  resize();
  expect(watched.size).toBe(1);
  scrollBy.mockClear();
  letGo();
  resize();
  expect(scrollBy).not.toHaveBeenCalled();
  expect(watched.size).toBe(0);
});
