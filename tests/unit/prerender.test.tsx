// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  type App,
  Button,
  bluePalette,
  Gap,
  Icon,
  type IconName,
  lightTheme,
  type Screen,
  type ScreenContext,
  ScreenLayout,
  ScreenState,
  StatefulScreen,
  StatelessScreen,
  TapTarget,
  Text,
  TextHolder,
  TextInput,
  type View,
} from "../../src/toolkit";
import { prerender } from "../../src/toolkit/drawnAhead/prerender";
import { type EarlyTaps, listenEarly } from "../../src/toolkit/early/earlyTap";
import { earlyTaps as earlyTapsName, selectors } from "../vocabulary.mjs";
import { rulesOf, shade } from "./shades";
import { nextUpdate, startWith, stopApp } from "./startedApp";

/**
 * Mixes one part that follows the state, the title, with parts that stay the same at each build:
 * "Keep", the gap, the input, the icon and "Still". The rebuild test relies on that split to tell
 * which parts were drawn again, so a part added here changes its counts.
 */
class Counter extends StatefulScreen {
  createState(): ScreenState {
    return new (class extends ScreenState {
      /**
       * Starts at 0, so the box drawn ahead reads "Count 0" and one press carried out by the app
       * gives "Count 1".
       */
      private count = 0;
      build(): View {
        return (
          <ScreenLayout title={<Text>{`Count ${this.count}`}</Text>}>
            <Button label="Add" onPress={() => this.setState(() => this.count++)} />
            <Button label="Keep" onPress={() => {}} />
            <Gap height={16} />
            <TextInput label="Note" onChange={() => {}} />
            <TapTarget label="Menu" onTap={() => {}}>
              <Icon name="apps" />
            </TapTarget>
            <Text>Still</Text>
          </ScreenLayout>
        );
      }
    })();
  }
}

/**
 * Its field has an onChange, so each change of text goes straight into the state and the line
 * below repeats it. That makes it the tool for checking that text typed before the app runs
 * reaches the app. Its two gaps, 8 and 16, also feed the check on shared style rules.
 */
class Echo extends StatefulScreen {
  createState(): ScreenState {
    return new (class extends ScreenState {
      private said = "";
      build(): View {
        return (
          <ScreenLayout title={<Text>Echo</Text>}>
            <Gap height={8} />
            <TextInput label="Words" onChange={(text) => this.setState(() => (this.said = text))} />
            <Gap height={16} />
            <Text>{`Said ${this.said}`}</Text>
          </ScreenLayout>
        );
      }
    })();
  }
}

/**
 * The order of the buttons matters to the tests of the drawn page: "Stay" opens nothing and gets
 * no number, "Count" gets 1 and "Echo" gets 2.
 */
class Menu extends StatelessScreen {
  build(context: ScreenContext): View {
    return (
      <ScreenLayout title={<Text>Menu</Text>}>
        <Button label="Stay" onPress={() => {}} />
        <Button label="Count" onPress={() => context.open(() => new Counter())} />
        <Button label="Echo" onPress={() => context.open(() => new Echo())} />
      </ScreenLayout>
    );
  }
}

const app: App = {
  build: () => ({ title: "Drawn", theme: lightTheme(bluePalette), home: new Menu() }),
};

/**
 * The page drawn ahead of time for an app whose home is `home`, its early script run, as the
 * browser has it before `start`.
 */
function drawnPage(home: Screen = new Menu()): void {
  // Spreading app.build() keeps the title and theme and swaps the home alone. The markup has to be
  // in the document before the early script listens, as it would be in a browser that has parsed
  // it.
  document.body.innerHTML = prerender({ build: () => ({ ...app.build(), home }) }).markup;
  listenEarly(window);
}

/**
 * Searches the shown screen alone, because boxes that are hidden or covered have buttons too, at
 * times with the same label. The whole text has to match. A missing button throws with its label,
 * so a test stops there and not at a later, less telling assertion.
 */
function button(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll(`${selectors.shown} button`)].find(
    (b) => b.textContent === label,
  );
  if (!(found instanceof HTMLButtonElement)) throw new Error(`no button ${label}`);
  return found;
}

/**
 * Looked up on window at each call and not kept, since start takes the value away: a test that
 * reads it after startWith expects undefined.
 */
const earlyTaps = () => (window as unknown as Record<string, EarlyTaps | undefined>)[earlyTapsName];

const shownTitle = () => document.querySelector(`${selectors.shown} h1`)?.textContent;

// The mark of this page load's history entries.
const run = () => performance.timeOrigin;
/** The browser arriving on a history entry that holds `state`. */
const arriveAt = (state: unknown) => window.dispatchEvent(new PopStateEvent("popstate", { state }));

// The order counts: stop and dispose both reach the early script through its name on window, so
// the name is deleted after them. When the app did start, the name is already gone and the
// optional calls do nothing. Mocks and timers are put back last, so no faked history or clock
// reaches the next test.
afterEach(() => {
  // A page the app never started on still has its early script listening, and its stack.
  earlyTaps()?.stop();
  earlyTaps()?.stack.dispose();
  document.body.innerHTML = "";
  delete (window as unknown as Record<string, unknown>)[earlyTapsName];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the page drawn ahead of time", () => {
  test("holds the home screen as start draws it, and hidden after it each screen a button opens", () => {
    // Works on the returned strings alone, with nothing placed in the document. The app names no
    // language, so "en-US" below is what a page gets by default.
    const page = prerender(app);
    expect(page.title).toBe("Drawn");
    expect(page.language).toBe("en-US");
    expect(page.markup).toMatch(
      /^<div class="tk-app"><div class="tk-stack"><div class="tk-stack__screen" data-tk-entry="0" data-tk-drawn-for="0">/,
    );
    expect(page.markup).toContain(
      '<h1 class="tk-title" tabindex="-1"><span class="tk-text__line">Menu</span></h1>',
    );
    // Each button that opens a screen linked to its box by a number, with the label it is known
    // by; one that opens nothing has neither.
    expect(page.markup).toContain('class="tk-button"><span class="tk-button__face">Stay<');
    expect(page.markup).toContain(
      'data-tk-opens="1" data-tk-label="Count"><span class="tk-button__face">Count<',
    );
    expect(page.markup).toContain(
      'data-tk-opens="2" data-tk-label="Echo"><span class="tk-button__face">Echo<',
    );
    // Matches boxes whose number is followed directly by hidden and inert, which leaves out the
    // home's box, number 0. From each it takes the number and the text of the first heading after
    // it; the lazy match keeps it from running on to a later box's heading.
    const drawn = [
      ...page.markup.matchAll(
        /data-tk-drawn-for="(\d)" hidden inert>.*?<h1[^>]*><span[^>]*>([^<]*)/g,
      ),
    ];
    expect(drawn.map(([, number, title]) => [number, title])).toEqual([
      ["1", "Count 0"],
      ["2", "Echo"],
    ]);
    // Themed, and every style a rule of the sheet: the page's policy refuses inline styles.
    expect(page.markup).not.toMatch(/ style=/);
    // The theme's shades, pinned as the colours they are, whatever their spelling.
    const rules = rulesOf(page.css);
    // A missing theme rule gives an empty object, so the comparison fails with a readable
    // difference where reading undefined would throw.
    const theme = Object.entries(rules.get(".tk-app") ?? {});
    expect(Object.fromEntries(theme.map(([name, colour]) => [name, shade(colour)]))).toEqual({
      "--tk-primary": shade("#1976d2"),
      "--tk-pressed": shade("#0d47a1"),
      "--tk-on-primary": shade("#ffffff"),
      "--tk-accent": shade("#1565c0"),
      "--tk-background": shade("#fafafa"),
      "--tk-on-background": shade("rgba(0, 0, 0, 0.87)"),
      "--tk-muted": shade("rgba(0, 0, 0, 0.6)"),
    });
    // Each gap's size is the rule its element names; elements drawn alike share one: the two
    // 16 px gaps, one in each tool.
    const named = [...page.markup.matchAll(/data-tk-style="(\d+)"/g)].map(([, number]) => number);
    // In page order: the 16 of Count's gap, then the 8 and the 16 of Echo's. Each name is resolved
    // through the sheet, so the numbers themselves may change freely.
    expect(named.map((number) => rules.get(`[data-tk-style="${number}"]`))).toEqual([
      { width: "0px", height: "16px" },
      { width: "0px", height: "8px" },
      { width: "0px", height: "16px" },
    ]);
    // Three gaps but two names, which shows that the two of 16 px point at one rule.
    expect(new Set(named).size).toBe(2);
    // Beside the theme and those two, the one rule that holds until the app runs: a result shows
    // no number while its screen's fields hold what the app has not yet worked out.
    expect([...rules.keys()].filter((selector) => selector.endsWith(".tk-text--live"))).toEqual([
      "[data-tk-drawn-for]:is(:has([data-tk-reports]:not(:placeholder-shown)),[data-tk-pressed]) .tk-text--live",
    ]);
    // One theme rule, two gap rules and the live text rule make four, so any further rule that
    // gets into the sheet fails here.
    expect(rules.size).toBe(4);
  });

  test("draws its tools in the frame's languages", () => {
    // Sets the content's language apart from the app's own. The drawn tool's screen is then marked
    // "fr", while the label of the back control, which is the toolkit's word and not the
    // content's, has to keep "en-US".
    const page = prerender({ build: () => ({ ...app.build(), contentLanguage: "fr" }) });
    expect(page.markup).toContain(
      'data-tk-drawn-for="2" hidden inert><div class="tk-screen" lang="fr">',
    );
    expect(page.markup).toContain('aria-label="Back" lang="en-US"');
  });

  test("with no tap before start, the tools drawn ahead leave the page", () => {
    drawnPage();
    startWith(new Menu());
    // The page held three boxes: the menu's and the two drawn for its buttons. Start keeps the
    // first and has also taken the early script's name off window, as the last line checks.
    expect(document.querySelectorAll(selectors.screen)).toHaveLength(1);
    expect(shownTitle()).toBe("Menu");
    expect(earlyTaps()).toBeUndefined();
  });

  test.each([
    [
      "its back control",
      () => (document.querySelector(`${selectors.shown} .tk-back`) as HTMLElement).click(),
    ],
    [
      "Escape",
      () =>
        document.activeElement?.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
        ),
    ],
  ])("a tool shown before start closes with %s, by way of the history", (_, close) => {
    drawnPage();
    // Replaced by a function that does nothing, so the request is counted and the page stays where
    // it is. The same count covers the Escape on the menu: had that one asked for a step too, the
    // total would be 2 and not 1.
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    // Nothing to close on the menu.
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    button("Count").click();
    close();
    expect(back).toHaveBeenCalledTimes(1);
    // Answered, not kept for the app.
    expect(earlyTaps()?.tapped).toBeNull();
  });

  test("a tool tapped before start shows at once, and start takes it over where it stands", () => {
    drawnPage();
    // Held as an element, and so is the tool's box further down, so that the later comparison is
    // by identity: a box drawn again with the same content would fail it.
    const menuBox = document.querySelector(selectors.screen);
    button("Count").click();
    expect(shownTitle()).toBe("Count 0");
    // The covered menu is inert, so neither focus nor a tap can reach it while the tool is on top.
    expect(menuBox?.hasAttribute("inert")).toBe(true);
    expect(history.state).toMatchObject({ depth: 1 });
    expect(document.activeElement?.textContent).toBe("Count 0");
    const countBox = document.querySelector(selectors.shown);
    // A press there waits for the app.
    button("Add").click();
    // Watched from just before start, so that any step back found is start's own. A step back
    // followed by a fresh entry would end at the same depth, which the depth check alone could not
    // tell apart.
    const back = vi.spyOn(history, "back");
    startWith(new Menu());
    // The tool's entry stays the one the browser stands on.
    expect(back).not.toHaveBeenCalled();
    expect(history.state).toMatchObject({ depth: 1 });
    // The same boxes, the menu's and the tool's; the one drawn for the other button is gone.
    expect([...document.querySelectorAll(selectors.screen)]).toEqual([menuBox, countBox]);
    // The title went from 0 to 1 with no press after start: the app carried out the one made while
    // it was not yet running.
    expect(shownTitle()).toBe("Count 1");
    // Its style set on the element now, the rule's name gone.
    const gap = document.querySelector(".tk-gap") as HTMLElement;
    // The sheet's rule named by data-tk-style served the drawn page; after takeover the same 16 px
    // has to come from the element's own style, or a later change of size would have nothing to
    // act on.
    expect([gap.style.height, gap.hasAttribute("data-tk-style")]).toEqual(["16px", false]);
    button("Add").click();
    expect(shownTitle()).toBe("Count 2");
  });

  test("what was typed into a tool before start is its text once the app runs", () => {
    drawnPage();
    button("Echo").click();
    const input = document.querySelector(`${selectors.shown} input`) as HTMLInputElement;
    input.focus();
    // Setting value from a script fires no input event, so nothing is told of this text. It can
    // appear in the result below only if start reads the field itself and passes the text to
    // onChange.
    input.value = "bonjour";
    startWith(new Menu());
    expect(document.querySelector(`${selectors.shown} .tk-text`)?.textContent).toBe("Said bonjour");
    expect(document.activeElement).toBe(input);
  });

  // The same menu, but the app that starts has fewer buttons, and one does something else.
  class ChangedMenu extends StatelessScreen {
    /**
     * The array belongs to the test, which reads it after start to count how often the button's
     * handler ran.
     */
    constructor(private readonly pressed: string[]) {
      super();
    }
    build(): View {
      return (
        <ScreenLayout title={<Text>Menu</Text>}>
          <Button label="Stay" onPress={() => {}} />
          <Button label="Count" onPress={() => this.pressed.push("Count")} />
        </ScreenLayout>
      );
    }
  }

  // Two ways for a button to stop opening its tool. "Count" is still there but its handler just
  // records the press, so it is found and pressed once; "Echo" is absent from the new menu, so
  // there is nothing to press and the list stays empty.
  test.each([
    ["Count", ["Count"]],
    ["Echo", []],
  ])(
    "a tool shown before start that its button (%s) opens no longer goes, and the menu shows again",
    (label, pressedOnce) => {
      drawnPage();
      button(label).click();
      // Recorded and not carried out, so the check sees the exact step asked for, -1, with no
      // navigation under way during the rest of the test.
      const go = vi.spyOn(history, "go").mockImplementation(() => {});
      const replace = vi.spyOn(history, "replaceState");
      const pressed: string[] = [];
      startWith(new ChangedMenu(pressed));
      // Back onto the menu's entry, as when a tool closes: no second entry for the menu is left.
      expect([go.mock.calls, replace.mock.calls.length]).toEqual([[[-1]], 0]);
      expect(document.querySelectorAll(selectors.screen)).toHaveLength(1);
      expect(shownTitle()).toBe("Menu");
      // The menu was made inert when the tool covered it. Left that way, it would show again but
      // answer no tap.
      expect(document.querySelector(selectors.screen)?.hasAttribute("inert")).toBe(false);
      // Pressed once, to learn what it opens: that was the tap's one press.
      expect(pressed).toEqual(pressedOnce);
    },
  );

  // The app that starts draws its buttons in another order, and one of the same label opens
  // another screen: a drawn tool is the app's by its button's label and its own words.
  class ReorderedMenu extends StatelessScreen {
    /**
     * Against the drawn menu, "Echo" moves from second to first and "Stay" is gone, so matching by
     * position or by drawn number would pick the wrong button. "Count" keeps its label but leads
     * to an Echo, so a match by label alone is not enough either.
     */
    build(context: ScreenContext): View {
      return (
        <ScreenLayout title={<Text>Menu</Text>}>
          <Button label="Echo" onPress={() => context.open(() => new Echo())} />
          <Button label="Count" onPress={() => context.open(() => new Echo())} />
        </ScreenLayout>
      );
    }
  }

  // Echo was drawn as number 2 and is now the first button. The box, its focus and its text
  // survive, which shows the match was made on the label.
  test("a tool shown before start is taken over by its button's label, wherever the app draws the button", () => {
    drawnPage();
    button("Echo").click();
    const box = document.querySelector(selectors.shown);
    const input = box?.querySelector("input") as HTMLInputElement;
    input.focus();
    input.value = "bonjour";
    startWith(new ReorderedMenu());
    expect(document.querySelector(selectors.shown)).toBe(box);
    expect(box?.querySelector(".tk-text")?.textContent).toBe("Said bonjour");
    expect(document.activeElement).toBe(input);
  });

  test("a tool shown before start whose button now opens another screen gives way to that screen, on the same history entry", () => {
    drawnPage();
    button("Count").click();
    // Gives the old screen both kinds of leftovers, text in its field and a waiting press, so the
    // checks below can show that neither passes to the screen that replaces it.
    const input = document.querySelector(`${selectors.shown} input`) as HTMLInputElement;
    input.value = "12";
    button("Add").click();
    const back = vi.spyOn(history, "back");
    const push = vi.spyOn(history, "pushState");
    // Taken after the tool was opened, so its entry is already counted. With no back, no push and
    // the same length, the new screen has to stand on that very entry, still at depth 1.
    const lengthBefore = history.length;
    startWith(new ReorderedMenu());
    expect([back.mock.calls.length, push.mock.calls.length, history.length]).toEqual([
      0,
      0,
      lengthBefore,
    ]);
    expect(history.state).toMatchObject({ depth: 1 });
    expect(document.querySelectorAll(selectors.screen)).toHaveLength(2);
    // The screen its button opens now, fresh: none of the other screen's text or presses.
    expect(shownTitle()).toBe("Echo");
    const shown = document.querySelector(selectors.shown);
    // The whole list is compared, so this proves two things at once: there is one field, and "12"
    // did not carry over to it.
    expect([...(shown?.querySelectorAll("input") ?? [])].map((field) => field.value)).toEqual([""]);
    expect(shown?.querySelector(".tk-text")?.textContent).toBe("Said ");
    expect(shown?.hasAttribute("data-tk-pressed")).toBe(false);
    expect(document.activeElement?.textContent).toBe("Echo");
    // And it works as the app's own.
    document.querySelector<HTMLElement>(`${selectors.shown} .tk-back`)?.click();
    expect(back).toHaveBeenCalledOnce();
  });

  // The loop removes boxes that were drawn for a button and have no entry in the stack. The home
  // has both marks and stays. With no box to show, a tap has to be remembered until the app can
  // carry it out.
  test("a button whose screen is not drawn is pressed once the app runs, once", async () => {
    drawnPage();
    for (const box of document.querySelectorAll("[data-tk-drawn-for]:not([data-tk-entry])")) {
      box.remove();
    }
    button("Count").click();
    button("Echo").click();
    // Neither tap changed the page. Once the app runs, one of them counts, the first: two boxes
    // are left, the menu's and Count's, and no Echo.
    expect(shownTitle()).toBe("Menu");
    startWith(new Menu());
    // The stack draws the screen it opens in its next update.
    await nextUpdate();
    expect(shownTitle()).toBe("Count 0");
    expect(document.querySelectorAll(selectors.screen)).toHaveLength(2);
  });
});

describe("a rebuild", () => {
  test("draws again only the parts whose props changed, in the setState call", () => {
    // Starts the app with no drawn page, so what follows concerns rebuilds alone.
    startWith(new Counter());
    // The spies sit on the prototypes and still call the real render, so they catch parts that
    // already exist. They are set after startWith because the first drawing renders each part once
    // and would spoil the counts.
    const unchanged = [Button, Gap, TextInput, Icon].map((part) =>
      vi.spyOn(part.prototype, "render"),
    );
    const textRenders = vi.spyOn(Text.prototype, "render");
    // The same element is pressed twice, so the second "Count 2" also shows that the first rebuild
    // left the button in place and working.
    const add = [...document.querySelectorAll("button")].find((b) => b.textContent === "Add");
    add?.click();
    // Drawn before setState returned: no queue in between.
    expect(document.querySelector("h1")?.textContent).toBe("Count 1");
    // The title changed; "Still", the buttons, the gap, the input and the icon did not.
    expect(textRenders).toHaveBeenCalledTimes(1);
    for (const renders of unchanged) expect(renders).not.toHaveBeenCalled();
    add?.click();
    expect(document.querySelector("h1")?.textContent).toBe("Count 2");
  });

  // Each step changes one prop alone, so a part that skipped a change of that prop would show it.
  interface Step {
    readonly button: string;
    readonly label: string;
    readonly size: number;
    readonly weight: number;
    readonly lang: string;
    readonly live: boolean;
    readonly width: number;
    readonly height: number;
    readonly icon: IconName;
  }
  // The state drawn at the start. Each change below differs from the value here, since a change to
  // an equal value would test nothing.
  const first: Step = {
    button: "Next",
    label: "Note",
    size: 20,
    weight: 700,
    lang: "en",
    live: false,
    width: 8,
    height: 16,
    icon: "apps",
  };
  // A prop added to Step needs an entry here as well as a field in the comparison below; otherwise
  // a part could ignore its changes and the test would still pass.
  const changes: readonly Partial<Step>[] = [
    { size: 24 },
    { weight: 400 },
    { lang: "fr" },
    { live: true },
    { width: 4 },
    { height: 2 },
    { button: "Then" },
    { label: "Memo" },
    { icon: "back" },
  ];
  const steps: Step[] = [first];
  // Changes pile up: the second step has size 24, the third has size 24 and weight 400, and so on,
  // nine changes giving ten steps. Neighbouring steps therefore differ in one prop. The list
  // starts with one step, so the fallback to first serves the type checker.
  for (const change of changes) steps.push({ ...(steps.at(-1) ?? first), ...change });

  // Its state is an index into steps, and a press of its first button moves it on by one. Past the
  // last step it would draw the first again.
  class Stepping extends StatefulScreen {
    createState(): ScreenState {
      return new (class extends ScreenState {
        private step = 0;
        build(): View {
          const { button, label, size, weight, lang, live, width, height, icon } =
            steps[this.step] ?? first;
          return (
            <ScreenLayout title={<Text>Steps</Text>}>
              <Button label={button} onPress={() => this.setState(() => this.step++)} />
              <TextInput label={label} onChange={() => {}} />
              <TapTarget label="Icon" onTap={() => {}}>
                <Icon name={icon} />
              </TapTarget>
              <Text size={size} weight={weight} lang={lang} live={live}>
                Same words
              </Text>
              <Gap width={width} height={height} />
            </ScreenLayout>
          );
        }
      })();
    }
  }

  test("draws a new label, a text's new size, weight, language or live flag, and a gap's new size, each alone", () => {
    startWith(new Stepping());
    // Kept as an element because its own label is one of the things that change: after the seventh
    // press it reads "Then", and a search for "Next" would find nothing.
    const next = document.querySelector<HTMLButtonElement>(".tk-body button");
    // Starts from the second step, since the first is on the page already; after press n the page
    // has to show steps[n].
    for (const step of steps.slice(1)) {
      next?.click();
      // Looked up again after each press, so that if a change makes the toolkit replace the
      // element, the one now on the page is read and not one left behind.
      const text = document.querySelector<HTMLElement>(".tk-text");
      const gap = document.querySelector<HTMLElement>(".tk-gap");
      // All nine values are compared at each step, so a change that disturbs another prop fails as
      // surely as one that is skipped. Sizes are expected in rem at 16 px each: 20 gives 1.25rem
      // and 24 gives 1.5rem. The icon is known by the first eight characters of its path.
      expect({
        size: text?.style.fontSize,
        weight: text?.style.fontWeight,
        lang: text?.lang,
        live: document.querySelector("[role=status]") !== null,
        width: gap?.style.width,
        height: gap?.style.height,
        button: next?.textContent,
        label: document.querySelector(".tk-field__label")?.textContent,
        icon: document
          .querySelector("button[aria-label=Icon] path")
          ?.getAttribute("d")
          ?.slice(0, 8),
      }).toEqual({
        icon: { apps: "M4 4h4v4", back: "M20 11H7" }[step.icon],
        button: step.button,
        label: step.label,
        size: `${step.size / 16}rem`,
        weight: String(step.weight),
        lang: step.lang,
        live: step.live,
        width: `${step.width}px`,
        height: `${step.height}px`,
      });
    }
  });
});

describe("a repeated press that reaches a field from elsewhere", () => {
  // The second press of what the browser counts as a double tap: its first press was elsewhere.
  const pressOn = (target: Element, detail: number) => {
    // For a mouse press, detail is the count of presses in a row, 2 for the second of a double
    // tap. The event has to be cancelable, or preventDefault would have no effect and the returned
    // value would be false whatever the page did. True means the page took the press for itself.
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true, detail });
    target.dispatchEvent(press);
    return press.defaultPrevented;
  };
  // These three are functions because the test begins before the tool is open; each call reads the
  // screen shown at that moment.
  const field = () => document.querySelector(`${selectors.shown} .tk-field`) as HTMLLabelElement;
  const input = () => field().querySelector("input") as HTMLInputElement;
  const title = () => document.querySelector(`${selectors.shown} h1`) as HTMLElement;

  test.each([
    ["before start", () => drawnPage()],
    ["once the app runs", () => startWith(new Menu())],
  ])(
    "%s, gives the field focus as a first press does; any other press is the browser's",
    async (_, begin) => {
      begin();
      button("Echo").click();
      // The running stack draws the screen it opens in its next update.
      await nextUpdate();
      expect(title().textContent).toBe("Echo");
      // Opening a tool focuses its title. This is the starting point the checks need: focus is
      // known to be outside the field.
      expect(document.activeElement).toBe(title());
      // A first press, and a repeated one on what is no field, are left to the browser.
      expect([pressOn(field(), 1), pressOn(title(), 2)]).toEqual([false, false]);
      expect(document.activeElement).toBe(title());
      // On the label's words as on the input itself.
      expect(pressOn(field().querySelector(".tk-field__label") as Element, 2)).toBe(true);
      expect(document.activeElement).toBe(input());
      // Once the field has focus, a double press there selects as the browser's own does.
      expect(pressOn(input(), 2)).toBe(false);
      // Takes focus out of the field again, since a repeated press is taken over just when the
      // field lacks it. A count of 3 then has to be treated like 2.
      title().focus();
      expect(pressOn(input(), 3)).toBe(true);
      expect(document.activeElement).toBe(input());
    },
  );

  // The listener must not outlive the app. After stopApp the page is replaced by a plain label and
  // input, and a double press on it has to keep its default.
  test("once the app has stopped, every press is the browser's again", () => {
    startWith(new Menu());
    stopApp();
    document.body.innerHTML = "<label><input /></label>";
    expect(pressOn(document.querySelector("label") as Element, 2)).toBe(false);
  });
});

// A screen that keeps the text of its field when pressed, as the converters do.
class Keeper extends StatefulScreen {
  createState(): ScreenState {
    return new (class extends ScreenState {
      /**
       * The field's text lives in the holder and reaches the state when keep reads it. There is no
       * onChange, so typing alone leaves the result as it was, and what counts is the text at the
       * moment of a press.
       */
      private readonly holder = new TextHolder();
      private kept = "";
      build(): View {
        // One function for both Enter in the field and the button, so both ways of pressing can be
        // held to the same result.
        const keep = () => this.setState(() => (this.kept = this.holder.text));
        return (
          <ScreenLayout title={<Text>Keeper</Text>}>
            <TextInput label="Words" holder={this.holder} onSubmit={keep} />
            <Button label="Keep" onPress={keep} />
            <Text live>{`Kept ${this.kept}`}</Text>
          </ScreenLayout>
        );
      }
    })();
  }
}

/**
 * Pairs the two kinds of tool: Keeper, whose field is read at a press, and Echo, whose field
 * reports each change. Tests that close one and open the other use both.
 */
class KeeperMenu extends StatelessScreen {
  build(context: ScreenContext): View {
    return (
      <ScreenLayout title={<Text>Menu</Text>}>
        <Button label="Keeper" onPress={() => context.open(() => new Keeper())} />
        <Button label="Echo" onPress={() => context.open(() => new Echo())} />
      </ScreenLayout>
    );
  }
}

// A tool whose own control opens the menu again, as the calculator's does.
class Looping extends StatefulScreen {
  /**
   * Looping and LoopingMenu open each other, so a stack of any depth can be built from two
   * screens. The screens are created inside the callbacks; created during build, each would build
   * the next without end.
   */
  createState(): ScreenState {
    return new (class extends ScreenState {
      private readonly holder = new TextHolder();
      build(context: ScreenContext): View {
        return (
          <ScreenLayout title={<Text>Looping</Text>}>
            <TapTarget label="Menu" onTap={() => context.open(() => new LoopingMenu())}>
              <Icon name="apps" />
            </TapTarget>
            <TextInput label="Words" holder={this.holder} onChange={() => {}} />
          </ScreenLayout>
        );
      }
    })();
  }
}

class LoopingMenu extends StatelessScreen {
  build(context: ScreenContext): View {
    return (
      <ScreenLayout title={<Text>Menu</Text>}>
        <Button label="Looping" onPress={() => context.open(() => new Looping())} />
      </ScreenLayout>
    );
  }
}

describe("before start, at any depth", () => {
  const titles = () =>
    // The stack's boxes, each named by its entry.
    [...document.querySelectorAll("[data-tk-entry] h1")].map((title) => title.textContent);
  const shownInput = () => document.querySelector(`${selectors.shown} input`) as HTMLInputElement;
  // This control shows an icon and has no text, so button() could not find it and its aria-label
  // is used instead.
  const menuControl = () =>
    document.querySelector<HTMLElement>(`${selectors.shown} [aria-label="Menu"]`) as HTMLElement;

  test("a tool's control that opens the menu opens it at the tap, and the menu's buttons open theirs; start takes all of it over", async () => {
    // Builds four entries by taps alone: the menu at depth 0, Looping at 1, the menu again at 2
    // and Looping again at 3. The two Looping fields get different text, so a mix-up between their
    // boxes would show.
    drawnPage(new LoopingMenu());
    button("Looping").click();
    shownInput().value = "first";
    menuControl().click();
    expect(shownTitle()).toBe("Menu");
    expect(document.activeElement?.textContent).toBe("Menu");
    button("Looping").click();
    shownInput().value = "second";
    expect(titles()).toEqual(["Menu", "Looping", "Menu", "Looping"]);
    expect(history.state).toMatchObject({ depth: 3 });
    const boxes = [...document.querySelectorAll("[data-tk-entry]")];
    startWith(new LoopingMenu());
    // The same boxes, each with what was typed in it.
    expect([...document.querySelectorAll(selectors.screen)]).toEqual(boxes);
    expect(shownInput().value).toBe("second");
    // Each works as the app's own: the back control closes the top one.
    vi.spyOn(history, "back").mockImplementation(() => {});
    document.querySelector<HTMLElement>(`${selectors.shown} .tk-back`)?.click();
    // With history.back replaced, no navigation happens by itself, so the arrivals are sent by
    // hand. Depth 2 uncovers the second menu, and depth 1 the first Looping, whose field still has
    // to hold "first" though it was covered all along.
    arriveAt({ run: run(), depth: 2 });
    await nextUpdate();
    expect(shownTitle()).toBe("Menu");
    arriveAt({ run: run(), depth: 1 });
    await nextUpdate();
    expect(shownInput().value).toBe("first");
  });

  test("a screen open before start keeps its own box, though a fresh copy of it waits for its next open", () => {
    drawnPage(new LoopingMenu());
    button("Looping").click();
    menuControl().click();
    button("Looping").click();
    // The second Looping closed: a fresh copy of its box waits, while the first stays open.
    arriveAt({ run: run(), depth: 2 });
    expect(titles()).toEqual(["Menu", "Looping", "Menu"]);
    startWith(new LoopingMenu());
    // Counts the screens inside one entry's box. Zero would mean that its content was taken for
    // another box, two that the app drew a second screen beside the one it should take over.
    const screensIn = (id: number) =>
      document.querySelectorAll(`[data-tk-entry="${id}"] .tk-screen`).length;
    expect([screensIn(0), screensIn(1), screensIn(2)]).toEqual([1, 1, 1]);
  });

  test("a tool tapped while the page is still arriving shows its drawn box itself, which the parser goes on filling", () => {
    drawnPage(new LoopingMenu());
    const drawn = document.querySelector('[data-tk-drawn-for="1"]') as HTMLElement;
    // As the parser has it a moment earlier: the box begun, its body still to come.
    const body = drawn.querySelector(".tk-body") as HTMLElement;
    // Taken off the page but kept in a variable, so the very same nodes can be added later, as a
    // parser would add them to the element it has open.
    body.remove();
    button("Looping").click();
    // The identity matters: content that arrives later goes to the original element, so a tap that
    // showed a copy would leave the user with a tool that stays empty.
    expect(document.querySelector(selectors.shown)).toBe(drawn);
    drawn.querySelector(".tk-screen")?.append(body);
    expect(shownInput()).not.toBeNull();
  });

  test("a tool closed and tapped again opens afresh at once, and what is typed then is kept", () => {
    // The two texts mark the two openings. "gone" belongs to the first and must not come back;
    // "kept" belongs to the second and has to survive start.
    drawnPage(new LoopingMenu());
    button("Looping").click();
    shownInput().value = "gone";
    arriveAt({ run: run(), depth: 0 });
    expect(shownTitle()).toBe("Menu");
    button("Looping").click();
    expect(shownTitle()).toBe("Looping");
    expect(shownInput().value).toBe("");
    shownInput().value = "kept";
    startWith(new LoopingMenu());
    expect(shownInput().value).toBe("kept");
    expect(titles()).toEqual(["Menu", "Looping"]);
  });

  test.each([
    ["before start", false],
    ["once the app runs", true],
  ])(
    "%s, focus goes back to a button that took none when tapped, as Safari's take none",
    async (_, started) => {
      // Just frames and timeouts are faked, so the test decides when a frame passes and when a
      // timeout fires, while the rest of the clock runs as usual.
      vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
      drawnPage(new LoopingMenu());
      if (started) startWith(new LoopingMenu());
      const opener = button("Looping");
      // A press whose default is prevented gives no focus.
      opener.addEventListener("mousedown", (event) => event.preventDefault());
      opener.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true }));
      opener.click();
      await nextUpdate();
      expect(shownTitle()).toBe("Looping");
      // Leaves focus on nothing in particular, so the final check passes just when closing the
      // tool gives focus to the button and not because it was there already.
      (document.activeElement as HTMLElement | null)?.blur();
      arriveAt({ run: run(), depth: 0 });
      await nextUpdate();
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
      expect(document.activeElement).toBe(opener);
    },
  );
});

describe("once the app runs, a tool's first open", () => {
  const shownInput = () => document.querySelector(`${selectors.shown} input`) as HTMLInputElement;
  // Follows the number on the button to the box drawn for it and gives that box's heading. It has
  // to be called while the menu is shown and before start, which takes the drawn boxes off the
  // page.
  const drawnTitle = (label: string) =>
    document.querySelector(`[data-tk-drawn-for="${button(label).dataset.tkOpens}"] h1`);
  // The order matters: running the frame first lets work it hands to a timeout be picked up by the
  // second call. In the other order that work would still be waiting when paint returns.
  const paint = () => {
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
  };

  test("shows the box drawn for it at once, its title focused, and the app takes it over once that frame is painted", async () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
    drawnPage();
    // Held from before start, when the box was still in the page. Finding this same node in the
    // open tool later proves that the drawn box was used, since a fresh drawing would have a
    // different heading.
    const title = drawnTitle("Count");
    startWith(new Menu());
    button("Count").click();
    await nextUpdate();
    // The nodes drawn ahead, shown in the tool's box before the app has drawn anything there.
    expect(document.querySelector(`${selectors.shown} h1`)).toBe(title);
    expect([shownTitle(), document.activeElement]).toEqual(["Count 0", title]);
    paint();
    // The press works and the heading is still the node drawn ahead, with focus still on it: the
    // app took over the existing nodes and did not replace them.
    button("Add").click();
    expect(shownTitle()).toBe("Count 1");
    expect(document.querySelector(`${selectors.shown} h1`)).toBe(title);
    expect(document.activeElement).toBe(title);
  });

  test("keeps what is typed before that frame is painted", async () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
    drawnPage();
    startWith(new Menu());
    button("Echo").click();
    await nextUpdate();
    // No event is fired, so nobody is told of the text. It has to be read from the field when
    // paint lets the app take the box over.
    shownInput().value = "tôt";
    paint();
    expect(document.querySelector(`${selectors.shown} .tk-text`)?.textContent).toBe("Said tôt");
  });

  // Each case gives what the user does, where the result shows, and what it should read. There is
  // no paint() between opening and acting, so a right result means that the action itself made the
  // app take over first and then reached the app.
  test.each([
    [
      "a tap on one of its buttons",
      "Count",
      () => button("Add").click(),
      () => shownTitle(),
      "Count 1",
    ],
    [
      "a paste into one of its fields (an input with no key)",
      "Echo",
      () => {
        shownInput().value = "collé";
        // An input event with no key press before it, so a takeover that waited for keydown would
        // miss the text.
        shownInput().dispatchEvent(new Event("input", { bubbles: true }));
      },
      () => document.querySelector(`${selectors.shown} .tk-text`)?.textContent,
      "Said collé",
    ],
  ])(
    "taken over at once where the user acts before that frame is painted: %s",
    async (_, tool, act, read, expected) => {
      vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
      drawnPage();
      startWith(new Menu());
      button(tool).click();
      await nextUpdate();
      act();
      expect(read()).toBe(expected);
    },
  );

  test("closed before that frame is painted, leaves nothing drawn; opened again, it is drawn anew at once", async () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
    drawnPage();
    const title = drawnTitle("Count");
    startWith(new Menu());
    vi.spyOn(history, "back").mockImplementation(() => {});
    button("Count").click();
    await nextUpdate();
    arriveAt({ run: run(), depth: 0 });
    await nextUpdate();
    // Runs the frame and timeout left over from the open that was closed again. They have to find
    // nothing to do; a second box here would mean the app had drawn a tool nobody is looking at.
    paint();
    expect(document.querySelectorAll(selectors.screen)).toHaveLength(1);
    button("Count").click();
    await nextUpdate();
    // The box drawn ahead served its one open: the app's own drawing, answering at once.
    expect(document.querySelector(`${selectors.shown} h1`)).not.toBe(title);
    // No paint() since the second open, so "Count 1" shows that this drawing answers from the
    // start and does not wait for a frame.
    button("Add").click();
    expect(shownTitle()).toBe("Count 1");
  });
});

describe("before start, in a tool shown by the page", () => {
  const shownBox = () => document.querySelector(selectors.shown) as HTMLElement;
  const shownInput = () => shownBox().querySelector("input") as HTMLInputElement;

  test.each([
    ["its button", () => button("Keep").click()],
    [
      "Enter in its field",
      () =>
        shownInput().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })),
    ],
  ])("a press of %s is the app's to carry out, with the text of that moment", (_, press) => {
    drawnPage(new KeeperMenu());
    button("Keeper").click();
    const input = shownInput();
    // The mark stands for a field with an onChange, which Keeper's lacks. Text typed there is
    // therefore not enough to make its result out of date; a press is what does that.
    expect(input.hasAttribute("data-tk-reports")).toBe(false);
    // The press is made with "ab" in the field and the text then grows to "abc". After start the
    // result has to read "Kept ab" while the field still shows "abc", so the text has to be noted
    // at the press and not read at start.
    input.value = "ab";
    press();
    // Marked as waiting for the app: its result shows no number meanwhile.
    expect(shownBox().hasAttribute("data-tk-pressed")).toBe(true);
    input.focus();
    input.value = "abc";
    // A selection with a direction is the hardest to keep, because giving an input a different
    // value moves its caret. It has to come through the takeover unchanged, as does the focus.
    input.setSelectionRange(1, 2, "backward");
    startWith(new KeeperMenu());
    expect(shownBox().querySelector(".tk-text")?.textContent).toBe("Kept ab");
    expect([
      input.value,
      input.selectionStart,
      input.selectionEnd,
      input.selectionDirection,
    ]).toEqual(["abc", 1, 2, "backward"]);
    expect(document.activeElement).toBe(input);
    expect(shownBox().hasAttribute("data-tk-pressed")).toBe(false);
    // A press made after start reads the field as it is now, so the noted "ab" is not used a
    // second time.
    button("Keep").click();
    expect(shownBox().querySelector(".tk-text")?.textContent).toBe("Kept abc");
  });

  test("no other key is a press: a letter, an Enter that confirms a composition, one outside a field", () => {
    drawnPage(new KeeperMenu());
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    // init is spread last, so a case can add to the event or override its bubbling. Events bubble
    // because the page listens above the element that gets the key.
    const key = (target: Element, init: KeyboardEventInit) =>
      target.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, ...init }));
    // A tap on what is no button is nobody's either.
    const errors: unknown[] = [];
    // An error thrown in an event listener does not come out of click(); the platform reports it
    // as an error event on window. Without this listener a failure there would pass unseen.
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener("error", onError);
    (document.querySelector("h1") as HTMLElement).click();
    window.removeEventListener("error", onError);
    expect(errors).toEqual([]);
    // On the menu, with nothing shown, Enter and Escape are nobody's.
    key(button("Keeper"), { key: "Enter" });
    // The menu is the bottom of the stack, so there is nothing for Escape to close, and the later
    // check on back covers this key too.
    key(document.body, { key: "Escape" });
    button("Keeper").click();
    key(shownInput(), { key: "a" });
    // isComposing marks a key that belongs to an input method, where Enter accepts the word and
    // Escape drops it. Taking them as a press or a step back would act while the user is still
    // writing.
    key(shownInput(), { key: "Enter", isComposing: true });
    key(shownInput(), { key: "Escape", isComposing: true });
    // In a browser Enter on a focused button leads to a click, which the page handles as such.
    // Counting the key as well would make two presses of one, so the key alone has to do nothing.
    key(button("Keep"), { key: "Enter" });
    expect(shownBox().hasAttribute("data-tk-pressed")).toBe(false);
    expect(back).not.toHaveBeenCalled();
    startWith(new KeeperMenu());
    expect(shownBox().querySelector(".tk-text")?.textContent).toBe("Kept ");
  });

  test("a press in a tool closed again goes with it, and the menu's buttons still open theirs", () => {
    drawnPage(new KeeperMenu());
    vi.spyOn(history, "back").mockImplementation(() => {});
    button("Keeper").click();
    // Leaves a press waiting in a tool that is then closed. Carried out at start all the same, it
    // would act on a screen that is no longer there.
    button("Keep").click();
    arriveAt({ run: run(), depth: 0 });
    expect(shownTitle()).toBe("Menu");
    button("Echo").click();
    expect(shownTitle()).toBe("Echo");
    // Echo has an onChange, so its field carries the mark that Keeper's lacks.
    expect(shownInput().hasAttribute("data-tk-reports")).toBe(true);
    startWith(new KeeperMenu());
    expect(shownTitle()).toBe("Echo");
    expect(document.querySelectorAll(selectors.screen)).toHaveLength(2);
  });

  test("its history entries carry the empty title, as the stack's do: Safari lists it with Back", () => {
    // The spies are set before the page is drawn, so calls made while the early script begins to
    // listen are caught as well as those made by the tap. The title is the second argument of both
    // methods, and two calls are expected in total.
    const push = vi.spyOn(history, "pushState");
    const replace = vi.spyOn(history, "replaceState");
    drawnPage(new KeeperMenu());
    button("Keeper").click();
    expect([...push.mock.calls, ...replace.mock.calls].map((call) => call[1])).toEqual(["", ""]);
  });

  test("a tool it showed, taken over and then closed, hands focus back to its button", async () => {
    drawnPage(new KeeperMenu());
    button("Keeper").click();
    const itsRun = run();
    startWith(new KeeperMenu());
    // Faked after start, so frames and timeouts asked for by start are not held back and the ones
    // moved by hand below belong to the closing.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
    arriveAt({ run: itsRun, depth: 0 });
    await nextUpdate();
    // Removing the box that held focus leaves it on the body. The button gets it later, after a
    // frame and a timeout, and not within the update that closes the tool.
    expect([shownTitle(), document.activeElement]).toEqual(["Menu", document.body]);
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    expect(document.activeElement).toBe(button("Keeper"));
    vi.useRealTimers();
  });

  test("a tool it closes hands focus to its button once the page has drawn the tool gone", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
    drawnPage(new KeeperMenu());
    button("Keeper").click();
    const box = shownBox();
    arriveAt({ run: run(), depth: 0 });
    // Gone first, so that a screen reader is told the page lost its focus before it is told
    // of the button's.
    expect([box.isConnected, document.activeElement]).toEqual([false, document.body]);
    // One frame alone has to leave focus on the body; the button gets it in the timeout that
    // follows. The two steps are run apart to pin that order.
    vi.advanceTimersToNextFrame();
    expect(document.activeElement).toBe(document.body);
    vi.runOnlyPendingTimers();
    expect(document.activeElement).toBe(button("Keeper"));
    vi.useRealTimers();
  });

  test("focus put elsewhere before the tool's box is drawn gone stays there", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
    drawnPage(new KeeperMenu());
    button("Keeper").click();
    arriveAt({ run: run(), depth: 0 });
    const elsewhere = document.querySelector<HTMLElement>(`${selectors.shown} h1`);
    // A heading takes focus just when it has a tabindex, so without this the call below might
    // leave focus on the body and the test would show nothing.
    elsewhere?.setAttribute("tabindex", "-1");
    elsewhere?.focus();
    vi.advanceTimersToNextFrame();
    // The return of focus that was planned at closing comes due here and has to notice that focus
    // is no longer on the body. Otherwise it would pull the user away from where they have gone
    // since.
    vi.runOnlyPendingTimers();
    expect(document.activeElement).toBe(elsewhere);
    vi.useRealTimers();
  });

  test("a second back before the first has arrived is not taken", () => {
    drawnPage(new KeeperMenu());
    // The replaced back sends no popstate, which leaves the first step under way until arriveAt
    // completes it. That gap is what the test needs: a second real step in it would leave the page
    // altogether.
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    button("Keeper").click();
    // Looked up at each use, because it serves for Keeper's box first and for Echo's later.
    const backControl = () => shownBox().querySelector(".tk-back") as HTMLElement;
    backControl().click();
    document.activeElement?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
    );
    expect(back).toHaveBeenCalledOnce();
    arriveAt({ run: run(), depth: 0 });
    expect(shownTitle()).toBe("Menu");
    // Once it has, the next back is taken.
    button("Echo").click();
    backControl().click();
    // Two in total, one for each tool. It shows that the arrival ended the wait, and that ignoring
    // the extra Escape did not block later steps.
    expect(back).toHaveBeenCalledTimes(2);
  });

  // Where the browser arrives, with a tool shown or not: whether the tool closes, and whether the
  // page steps back once more.
  test.each([
    ["the menu's entry, a tool shown", true, 0, false, false],
    ["an earlier load's entry, a tool shown", true, "earlier", false, true],
    ["an earlier load's entry, on the menu", false, "earlier", false, true],
    ["a closed tool's entry, by a forward step", false, 1, false, true],
    ["the shown tool's own entry", true, 1, true, false],
    ["the menu's entry, on the menu", false, 0, false, false],
  ] as const)("arriving on %s", (_, opened, depth, toolAfter, stepsBack) => {
    drawnPage(new KeeperMenu());
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    const go = vi.spyOn(history, "go").mockImplementation(() => {});
    if (opened) button("Keeper").click();
    // An earlier load's entry has a different run but depth 1, the same depth as the shown tool's.
    // Going by depth alone would take it for that tool's own entry and leave the tool open, so the
    // run has to be compared too.
    arriveAt(depth === "earlier" ? { run: run() - 1, depth: 1 } : { run: run(), depth });
    expect(shownTitle()).toBe(toolAfter ? "Keeper" : "Menu");
    // A closed tool's box leaves the page.
    expect(document.querySelectorAll("[data-tk-entry]").length).toBe(toolAfter ? 2 : 1);
    // By one step back, either way.
    const steps = [...back.mock.calls.map(() => -1), ...go.mock.calls.map(([delta]) => delta)];
    // Steps by back and by go are put in one list, so either way of asking is accepted but two
    // requests are not. For a closed tool's entry, depth 1 is reached with the menu shown: nothing
    // is there to show, so the page steps back once, giving [-1].
    expect(steps).toEqual(stepsBack ? [-1] : []);
  });
});
