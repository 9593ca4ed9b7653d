// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  type App,
  Button,
  bluePalette,
  lightTheme,
  type ScreenContext,
  ScreenLayout,
  ScreenState,
  StatefulScreen,
  StatelessScreen,
  start,
  Text,
  type View,
} from "../../src/toolkit";
import { selectors } from "../vocabulary.mjs";
import { nextUpdate, startWith, stopApp } from "./startedApp";

// The focus tests swap in fake requestAnimationFrame and setTimeout and do not put the real ones
// back themselves. Without this hook the fakes would carry over into the next test, where nothing
// advances them.
afterEach(() => {
  vi.useRealTimers();
});

/** The stack draws an open or a close in its next update: the title shown once it has. */
async function showsTitle(title: string): Promise<void> {
  // A press only requests the change, so reading the title without this wait would still find the
  // previous screen's.
  await nextUpdate();
  expect(visibleTitle()).toBe(title);
}

/** One frame painted, and the tasks it queued run: what waits for the next paint has run. */
function paintNextFrame(): void {
  // Needs fake timers already installed. The frame comes first because its callbacks may queue
  // timeouts; in the reverse order those would stay pending. Only timers pending at the call run,
  // so one that schedules another cannot loop forever.
  vi.advanceTimersToNextFrame();
  vi.runOnlyPendingTimers();
}

function visibleTitle(): string | null | undefined {
  // Gives undefined when no shown screen has an h1, so a comparison fails with a readable value
  // instead of throwing.
  return document.querySelector(`${selectors.shown} h1`)?.textContent;
}

function press(label: string): void {
  // Limited to the shown box because the screens beneath stay in the document, and their buttons
  // would match too.
  const buttons = document.querySelectorAll<HTMLButtonElement>(`${selectors.shown} button`);
  const button = [...buttons].find((candidate) => candidate.textContent === label);
  if (!button) throw new Error(`no button "${label}" on the screen`);
  // click() runs the handler but does not move focus as a real press would, so tests about focus
  // call focus() on the button first.
  button.click();
}

/** A screen that counts presses, and counts how often its state was made. */
class CounterScreen extends StatefulScreen {
  /**
   * Shared by the whole file, so a test that checks it sets it back to 0 before starting.
   */
  static statesMade = 0;
  createState(): ScreenState {
    CounterScreen.statesMade++;
    return new CounterState();
  }
}

class CounterState extends ScreenState {
  /**
   * Kept in the state, not in the screen: it survives rebuilds and starts at 0 again with each new
   * state.
   */
  private count = 0;
  build(): View {
    return (
      <ScreenLayout title={<Text>{`Count ${this.count}`}</Text>}>
        <Button label="Add" onPress={() => this.setState(() => this.count++)} />
      </ScreenLayout>
    );
  }
}

class Home extends StatelessScreen {
  static builds = 0;
  build(context: ScreenContext): View {
    Home.builds++;
    return (
      <ScreenLayout title={<Text>Home</Text>}>
        <Button label="Open" onPress={() => context.open(() => new CounterScreen())} />
      </ScreenLayout>
    );
  }
}

describe("start", () => {
  test("asks the app once for its frame and shows the home screen alone", () => {
    let asked = 0;
    const app: App = {
      build() {
        asked++;
        return { title: "Named", theme: lightTheme(bluePalette), home: new Home() };
      },
    };
    // Started directly, not through startWith, so that the test can count calls on its own app
    // object. The finally block then stops it even when the check fails, leaving the page free for
    // the second start.
    const running = start(app);
    try {
      expect(asked).toBe(1);
    } finally {
      running.stop();
    }
    startWith(new Home(), { title: "Named" });
    expect(document.title).toBe("Named");
    expect(document.documentElement.lang).toBe("en-US");
    expect(document.querySelectorAll(selectors.screen)).toHaveLength(1);
    // The screen's box holds the screen and nothing else.
    const box = document.querySelector(selectors.screen);
    // Reads childNodes, not children, so stray text counts too: a text node has no className and
    // would add an undefined entry that breaks the match.
    expect([...(box?.childNodes ?? [])].map((node) => (node as Element).className)).toEqual([
      "tk-screen",
    ]);
    expect(visibleTitle()).toBe("Home");
    expect(document.querySelector(selectors.backControl)).toBeNull();
  });

  test("declares the first of the frame's locales as the page's language", () => {
    // "en-US" is also what the page declares when no locales are passed, as in the test above, so
    // placing it second shows that the first entry is the one used.
    startWith(new Home(), { locales: ["fr-CA", "en-US"] });
    expect(document.documentElement.lang).toBe("fr-CA");
  });

  test("stop takes the app off the page", () => {
    startWith(new Home());
    stopApp();
    expect(document.querySelector(".tk-app")).toBeNull();
  });
});

describe("stateful screens", () => {
  test("make their state once, and rebuild from it after each setState", async () => {
    CounterScreen.statesMade = 0;
    startWith(new CounterScreen());
    // Both presses come before any wait: the count goes from 0 to 1 to 2, and the title must show
    // the last value.
    press("Add");
    press("Add");
    await showsTitle("Count 2");
    expect(CounterScreen.statesMade).toBe(1);
  });

  test("refuse setState while they build", () => {
    class Restless extends ScreenState {
      build(): View {
        // The callback changes nothing, so it is the call itself during a build that must be
        // refused.
        this.setState(() => {});
        return <ScreenLayout title={<Text>never</Text>}>{null}</ScreenLayout>;
      }
    }
    class RestlessScreen extends StatefulScreen {
      createState(): ScreenState {
        return new Restless();
      }
    }
    expect(() => startWith(new RestlessScreen())).toThrow(/setState/);
    // A start that failed leaves nothing behind for what comes next.
    expect(document.querySelector(".tk-app")).toBeNull();
    startWith(new Home());
    expect(document.querySelectorAll(".tk-app")).toHaveLength(1);
    expect(visibleTitle()).toBe("Home");
  });
});

describe("the stack", () => {
  test("keeps the screens beneath alive and unbuilt while a screen is open above them", async () => {
    Home.builds = 0;
    startWith(new Home());
    // Kept to compare by identity after the return: a box made again with the same content would
    // fail the check.
    const homeSection = document.querySelector(selectors.screen);
    press("Open");
    await showsTitle("Count 0");
    expect(document.querySelector(selectors.backControl)).not.toBeNull();
    document.querySelector<HTMLButtonElement>(selectors.backControl)?.click();
    await showsTitle("Home");
    expect(document.querySelector(selectors.screen)).toBe(homeSection);
    // The single build is the one at the start; neither opening the counter nor coming back adds
    // another.
    expect(Home.builds).toBe(1);
  });

  test("drops a closed screen's state: opening it again starts afresh", async () => {
    CounterScreen.statesMade = 0;
    startWith(new Home());
    press("Open");
    await showsTitle("Count 0");
    // Moves the count off 0, so that the "Count 0" seen after reopening can only come from a new
    // state.
    press("Add");
    await showsTitle("Count 1");
    history.back();
    await showsTitle("Home");
    press("Open");
    await showsTitle("Count 0");
    expect(CounterScreen.statesMade).toBe(2);
    // Home and the reopened counter. A third box would mean the closed screen had stayed on the
    // page.
    expect(document.querySelectorAll(selectors.screen)).toHaveLength(2);
  });
});

describe("focus and the screens beneath", () => {
  test("a new screen's title takes focus; closing it hands focus back to what opened it", async () => {
    startWith(new Home());
    const opener = [...document.querySelectorAll("button")].find((b) => b.textContent === "Open");
    opener?.focus();
    press("Open");
    await showsTitle("Count 0");
    expect(document.activeElement?.textContent).toBe("Count 0");
    expect(document.activeElement?.tagName).toBe("H1");
    // Boxes stand in the document in stack order, the lowest first.
    const [beneath, top] = document.querySelectorAll<HTMLElement>(selectors.screen);
    expect([beneath?.hidden, beneath?.hasAttribute("inert")]).toEqual([true, true]);
    expect([top?.hidden, top?.hasAttribute("inert")]).toEqual([false, false]);
    // Focus goes back once the closed screen has left the page, with the next frame: a screen
    // reader is told first that the page lost its focus, then of the button's.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
    // Stays undefined if the opener never receives focus, so the final check for false also proves
    // that the listener ran.
    let closedWasThere: boolean | undefined;
    opener?.addEventListener("focus", () => (closedWasThere = top?.isConnected), { once: true });
    document.querySelector<HTMLButtonElement>(selectors.backControl)?.click();
    await showsTitle("Home");
    expect(document.activeElement).toBe(document.body);
    // The steps of paintNextFrame taken apart, to check between them: after the frame alone focus
    // is still on the body, and it moves only when the queued timeout runs.
    vi.advanceTimersToNextFrame();
    expect(document.activeElement).toBe(document.body);
    vi.runOnlyPendingTimers();
    expect(document.activeElement).toBe(opener);
    expect(closedWasThere).toBe(false);
    expect(beneath?.hasAttribute("inert")).toBe(false);
  });

  test("focus the user puts somewhere as a screen closes stays there", async () => {
    startWith(new Home());
    press("Open");
    await showsTitle("Count 0");
    // Installed once the counter is open, so the opening runs on real timers and only the closing
    // waits for frames the test paints.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
    document.querySelector<HTMLButtonElement>(selectors.backControl)?.click();
    await showsTitle("Home");
    // Before the next frame, the user's focus lands elsewhere; frames go by, and it stays.
    const elsewhere = document.querySelector<HTMLElement>(`${selectors.shown} h1`);
    elsewhere?.focus();
    expect(elsewhere).not.toBeNull();
    // The first frame is when focus would return to the opener; the others would catch a later
    // attempt.
    for (let frame = 0; frame < 10; frame++) paintNextFrame();
    expect(document.activeElement).toBe(elsewhere);
  });

  test("a rebuild of the open screen leaves focus where it is", async () => {
    startWith(new CounterScreen());
    const add = [...document.querySelectorAll("button")].find((b) => b.textContent === "Add");
    add?.focus();
    press("Add");
    await showsTitle("Count 1");
    // Also requires the rebuild to keep the same button element, since a replaced one would lose
    // focus.
    expect(document.activeElement).toBe(add);
  });
});

describe("languages", () => {
  test("the back control speaks the toolkit's language where the app's texts have their own", async () => {
    startWith(new Home(), { contentLanguage: "fr" });
    expect(document.querySelector(".tk-screen")?.getAttribute("lang")).toBe("fr");
    press("Open");
    await showsTitle("Count 0");
    expect(document.querySelector(selectors.backControl)?.getAttribute("lang")).toBe("en-US");
  });

  test("with no language of their own, nothing is marked", async () => {
    startWith(new Home());
    press("Open");
    await showsTitle("Count 0");
    expect(document.querySelector(".tk-screen")?.hasAttribute("lang")).toBe(false);
    expect(document.querySelector(selectors.backControl)?.hasAttribute("lang")).toBe(false);
  });
});

describe("the keyboard's Escape", () => {
  // The init is spread last, so a test can override bubbles. The event starts at the document,
  // whatever element has focus.
  const key = (init: KeyboardEventInit) =>
    document.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, ...init }));

  test("closes the top screen, as the back control does; other keys and compositions do not", async () => {
    startWith(new Home());
    press("Open");
    await showsTitle("Count 0");
    key({ key: "Enter" });
    // While text is being composed, Escape belongs to the input method, which uses it to cancel
    // the composition.
    key({ key: "Escape", isComposing: true });
    const back = vi.spyOn(history, "back");
    expect(back).not.toHaveBeenCalled();
    key({ key: "Escape" });
    // The spy records the call and still passes it on to the real history.back, which is why the
    // title can return to "Home" below.
    expect(back).toHaveBeenCalledOnce();
    await showsTitle("Home");
    // The hook at the top restores timers only, so the spy is removed here.
    back.mockRestore();
  });
});
