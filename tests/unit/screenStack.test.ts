import { describe, expect, test } from "vitest";
import type { Screen } from "../../src/toolkit/app/Screen";
import { type ScreenStack, screenStack } from "../../src/toolkit/pageLayer/screenStack";
import { FakeWindow } from "./FakeWindow";

// The stack only keeps screens; it never builds them, so any object stands in for one.
const screen = (name: string) => ({ name }) as unknown as Screen;
const names = (stack: ScreenStack<Screen>) =>
  stack.entries.map((entry) => (entry.screen as unknown as { name: string }).name);
const mark = (depth: number, run = 1000) => ({ run, depth });

function started(earlier: readonly unknown[] = []) {
  const window = new FakeWindow(earlier);
  const stack = screenStack(screen("home"), window as unknown as Window);
  let changes = 0;
  stack.subscribe(() => changes++);
  return { window, stack, changes: () => changes };
}

describe("the screen stack and the browser's history", () => {
  test("marks the entry it starts on as the home screen's", () => {
    const { window, stack } = started();
    expect(window.calls).toEqual([`replace ${JSON.stringify(mark(0))}`]);
    expect(names(stack)).toEqual(["home"]);
    // popstate, pageshow, Escape, and the press on its way in and out
    expect(window.listenerCount).toBe(5);
  });

  test("gives each opened screen one entry, marked with its depth", () => {
    const { window, stack, changes } = started();
    stack.open(screen("a"));
    stack.open(screen("b"));
    expect(names(stack)).toEqual(["home", "a", "b"]);
    // Each its own: the view keys every screen's box by it.
    expect(new Set(stack.entries.map((entry) => entry.id)).size).toBe(3);
    expect(window.entries.map((entry) => entry.state)).toEqual([mark(0), mark(1), mark(2)]);
    expect(changes()).toBe(2);
  });

  test("closes the top screen only once the browser's popstate arrives", () => {
    const { window, stack, changes } = started();
    stack.open(screen("a"));
    stack.back();
    expect(names(stack)).toEqual(["home", "a"]);
    window.settle();
    expect(names(stack)).toEqual(["home"]);
    expect(window.where).toEqual(mark(0));
    expect(changes()).toBe(2);
  });

  test("a second back before the first popstate steps back once", () => {
    const { window, stack } = started();
    stack.open(screen("a"));
    stack.open(screen("b"));
    stack.back();
    stack.back();
    window.settle();
    expect(names(stack)).toEqual(["home", "a"]);
    expect(window.calls.filter((call) => call === "back")).toHaveLength(1);
    // Once it has arrived, the next back goes through.
    stack.back();
    window.settle();
    expect(names(stack)).toEqual(["home"]);
  });

  test("back at the bottom does nothing: the app is left by the browser alone", () => {
    const { window, stack, changes } = started();
    stack.back();
    window.settle();
    expect(window.calls).toHaveLength(1);
    expect(names(stack)).toEqual(["home"]);
    expect(changes()).toBe(0);
  });

  test("the browser's back over several entries closes as many screens", () => {
    const { window, stack } = started();
    for (const name of ["a", "b", "c"]) stack.open(screen(name));
    window.userGo(-2);
    window.settle();
    expect(names(stack)).toEqual(["home", "a"]);
  });

  test("a forward step to a closed screen is turned back, and the screen stays closed", () => {
    const { window, stack, changes } = started();
    stack.open(screen("a"));
    stack.open(screen("b"));
    window.userGo(-2);
    window.settle();
    const before = changes();
    window.userGo(2);
    window.settle();
    expect(window.calls.at(-1)).toBe("go -2");
    expect(window.where).toEqual(mark(0));
    expect(names(stack)).toEqual(["home"]);
    expect(changes()).toBe(before);
  });

  test("an entry left by an earlier load is stepped over: one back leaves the app", () => {
    const { window, stack } = started([mark(0, 1), mark(1, 1)]);
    window.userGo(-1);
    window.settle();
    // Each earlier entry is stepped over in turn, down past the first: the app is left.
    expect(window.calls.slice(1)).toEqual(["back", "back"]);
    expect(window.where).toBe("left");
    expect(names(stack)).toEqual(["home"]);
  });

  test.each([
    ["no state", null],
    ["a state of another kind", "elsewhere"],
    ["a mark with no depth", { run: 1000 }],
    ["a mark with no run", { depth: 0 }],
  ])("an entry holding %s is no screen of this run: it is stepped over", (_name, state) => {
    const { window, stack } = started([state]);
    window.userGo(-1);
    window.settle();
    expect(window.where).toBe("left");
    expect(names(stack)).toEqual(["home"]);
  });

  test("a forward step onto an earlier load's entry comes back to where the user was", () => {
    const { window, stack } = started();
    window.entries.push({ state: mark(1, 1) });
    window.userGo(1);
    window.settle();
    expect(window.where).toEqual(mark(0));
    expect(names(stack)).toEqual(["home"]);
  });

  // Forward brings the page back from the back/forward cache, with no popstate.
  test.each([
    // The entry below the reloaded one is the earlier run's home.
    ["reload, Back out of the app, Forward back in", [mark(0, 1)], false],
    // Left a moment after the mark was written, the browser kept none; the page's copy has it.
    ["Back out of the app just as it marked its entry, Forward back in", [], true],
  ])("%s: a tool opened then closes to the menu", (_name, earlier, markLost) => {
    const { window, stack } = started(earlier);
    if (markLost) window.entries[window.index] = { state: null };
    window.userGo(-1);
    window.settle();
    expect(window.where).toBe("left");
    // Onto the first entry: the earlier run's home, or the entry whose mark was lost.
    window.comeBack(0, markLost ? mark(0) : undefined);
    expect(window.where).toEqual(mark(0));
    stack.open(screen("a"));
    stack.back();
    window.settle();
    expect(window.where).toEqual(mark(0));
    expect(names(stack)).toEqual(["home"]);
  });

  test.each([
    ["the tool's own entry", 3, ["home", "a"], mark(1)],
    ["the home screen's entry", 2, ["home"], mark(0)],
    // One whose depth this run has too: it stands for no screen all the same.
    ["an earlier run's entry", 1, ["home"], mark(0)],
  ])(
    "a page left on a tool and brought back onto %s shows what that entry stands for",
    (_name, index, shown, where) => {
      // Below, an earlier run's home and tool: that run was reloaded a screen further up.
      const { window, stack } = started([mark(0, 1), mark(1, 1)]);
      stack.open(screen("a"));
      window.userGo(-4);
      window.settle();
      expect(window.where).toBe("left");
      window.comeBack(index);
      expect(names(stack)).toEqual(shown);
      expect(window.where).toEqual(where);
    },
  );

  test("a page brought back onto a closed screen's entry steps back to the top one", () => {
    const { window, stack } = started();
    stack.open(screen("a"));
    stack.back();
    window.settle();
    window.comeBack(1);
    expect(window.calls.at(-1)).toBe("go -1");
    window.settle();
    expect(window.where).toEqual(mark(0));
    expect(names(stack)).toEqual(["home"]);
  });

  test("taken over, keeps its entries, their ids and marks, with the screens made anew", () => {
    const { window, stack } = started();
    stack.open(screen("tool box"));
    const ids = stack.entries.map((entry) => entry.id);
    const taken = stack.adopt<Screen>((_entry, below) =>
      screen(below === undefined ? "home" : `tool over ${names(stack)[0]}`),
    );
    expect(names(taken)).toEqual(["home", "tool over home"]);
    expect(taken.entries.map((entry) => entry.id)).toEqual(ids);
    expect(window.entries.map((entry) => entry.state)).toEqual([mark(0), mark(1)]);
    taken.back();
    window.settle();
    expect(names(taken)).toEqual(["home"]);
    // Its entries are the stack's own: a forward step onto the closed tool's is turned back.
    window.userGo(1);
    window.settle();
    expect(window.where).toEqual(mark(0));
    taken.open(screen("again"));
    // A new screen's id is new: the stack's view keeps each screen by it.
    expect(new Set(taken.entries.map((entry) => entry.id)).size).toBe(2);
  });

  test("taken over, no longer told of by those who listened before", () => {
    const { stack, changes } = started();
    const taken = stack.adopt(() => screen("same"));
    taken.open(screen("a"));
    expect(changes()).toBe(0);
  });

  test("taken over where a screen cannot be made, closes it and those above, by one history step", () => {
    const { window, stack } = started();
    for (const name of ["a", "b", "c"]) stack.open(screen(name));
    const taken = stack.adopt<Screen>(({ id, screen }) => (id < 2 ? screen : undefined));
    expect(names(taken)).toEqual(["home", "a"]);
    expect(window.calls.at(-1)).toBe("go -2");
    // The step is on its way: a back now would go one further.
    taken.back();
    window.settle();
    expect(window.where).toEqual(mark(1));
    expect(names(taken)).toEqual(["home", "a"]);
  });

  test("an Escape taken before the takeover, whose step arrives after it, guards against a second", () => {
    const { window, stack } = started();
    stack.open(screen("a"));
    window.keyDown("Escape");
    const taken = stack.adopt<Screen>((entry) => entry.screen);
    window.keyDown("Escape");
    window.settle();
    expect(window.calls.filter((call) => call === "back")).toHaveLength(1);
    expect(window.where).toEqual(mark(0));
    expect(names(taken)).toEqual(["home"]);
  });

  test("dispose lets go of the browser's history", () => {
    const { window, stack } = started();
    stack.open(screen("a"));
    stack.dispose();
    expect(window.listenerCount).toBe(0);
    window.keyDown("Escape");
    window.userGo(-1);
    window.settle();
    expect(names(stack)).toEqual(["home", "a"]);
  });
});
