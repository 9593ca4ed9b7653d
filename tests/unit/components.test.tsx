// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  Button,
  bluePalette,
  Column,
  Gap,
  Icon,
  Padding,
  Row,
  type Screen,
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
import { shade } from "./shades";
import { startWith } from "./startedApp";

afterEach(() => {
  vi.useRealTimers();
});

const show = (screen: Screen): void => startWith(screen);

function showView(view: () => View): void {
  show(
    new (class extends StatelessScreen {
      build(): View {
        return <ScreenLayout title={<Text>Alone</Text>}>{view()}</ScreenLayout>;
      }
    })(),
  );
}

function button(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll("button")].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

/**
 * A live total that follows what is typed, as the calculator's does, and a button that rebuilds
 * without a change, as a converter's press that gives the same result again.
 */
class LiveScreen extends StatefulScreen {
  createState(): ScreenState {
    return new (class extends ScreenState {
      private total = 0;
      build(): View {
        return (
          <ScreenLayout title={<Text>Live</Text>}>
            <TextInput
              label="Amount"
              onChange={(text) => this.setState(() => (this.total = Number(text) || 0))}
            />
            <Button label="Same" onPress={() => this.setState(() => {})} />
            <Text live>{`Total ${this.total}`}</Text>
          </ScreenLayout>
        );
      }
    })();
  }
}

/**
 * Preact draws a rebuild in a microtask queued by the change: awaiting one more lets it run. Real
 * time does not move, so the fake clock alone decides when announcements come.
 */
const rebuilt = () => Promise.resolve();

test("a text takes a size and weight where given, in rem so that it follows the user's setting", () => {
  showView(() => (
    <Column>
      <Text size={20} weight={700}>
        big
      </Text>
      <Text>plain</Text>
    </Column>
  ));
  const [big, plain] = document.querySelectorAll<HTMLElement>(".tk-text");
  expect([big?.style.fontSize, big?.style.fontWeight]).toEqual(["1.25rem", "700"]);
  expect(plain?.getAttribute("style") ?? "").toBe("");
  // Not a live text: no status region beside it.
  expect(document.querySelector("[role=status]")).toBeNull();
});

describe("a live text", () => {
  // The announcement's own clocks, moved by hand. Frames, in which texts are fitted, are left to
  // come as they do: the count of timers is the announcement's alone.
  const announcementClocks = () =>
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const region = () => document.querySelector("[role=status]");
  const status = () => region()?.textContent;
  const shown = () => document.querySelector(".tk-text");
  const typeAmount = async (text: string) => {
    const input = document.querySelector("input") as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
    await rebuilt();
  };

  test("is itself what screen readers read, and the status region starts empty", () => {
    show(new LiveScreen());
    expect(shown()?.textContent).toBe("Total 0");
    expect(shown()?.closest("[aria-hidden]")).toBeNull();
    expect(status()).toBe("");
  });

  test("announces the last of a burst once it has stood still for 700 ms, then clears it", async () => {
    announcementClocks();
    show(new LiveScreen());
    for (const typed of ["1", "12", "123"]) {
      await typeAmount(typed);
      expect(shown()?.textContent).toBe(`Total ${typed}`);
      // One timer waits for the whole burst: a key only moves its deadline.
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(600);
    }
    expect(status()).toBe("");
    vi.advanceTimersByTime(99);
    expect(status()).toBe("");
    vi.advanceTimersByTime(1);
    await rebuilt();
    expect(status()).toBe("Total 123");
    // Gone again a moment later: a reader moving line by line meets the result once.
    vi.advanceTimersByTime(999);
    await rebuilt();
    expect(status()).toBe("Total 123");
    vi.advanceTimersByTime(1);
    await rebuilt();
    expect(status()).toBe("");
    expect(vi.getTimerCount()).toBe(0);
  });

  test("says nothing when typing comes back to what was said last", async () => {
    announcementClocks();
    show(new LiveScreen());
    await typeAmount("12");
    vi.advanceTimersByTime(700);
    await rebuilt();
    vi.advanceTimersByTime(1000);
    await rebuilt();
    // "12.0" reads as the same amount; "1" and back to "12" settles on what was said.
    for (const typed of ["12.0", "1", "12"]) await typeAmount(typed);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(700);
    await rebuilt();
    expect(region()?.childElementCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("is said at once after a press, as a new node each time, even when it did not change", async () => {
    announcementClocks();
    show(new LiveScreen());
    button("Same").click();
    await rebuilt();
    const first = region()?.firstElementChild;
    expect(first?.textContent).toBe("Total 0");
    button("Same").click();
    await rebuilt();
    const second = region()?.firstElementChild;
    // The same words, told apart by a no-break space: a reader that drops a text inserted again
    // as a duplicate (Orca does) says this one.
    expect(second?.textContent).toBe("Total 0\u00a0");
    expect(second).not.toBe(first);
    button("Same").click();
    await rebuilt();
    expect(region()?.firstElementChild?.textContent).toBe("Total 0");
    expect(region()?.childElementCount).toBe(1);
  });
});

/** A text that shows what is typed, in a column, as the result lines stand. */
class WordsScreen extends StatefulScreen {
  constructor(private readonly first = "Total 12") {
    super();
  }

  createState(): ScreenState {
    const first = this.first;
    return new (class extends ScreenState {
      private words = first;
      build(): View {
        return (
          <ScreenLayout title={<Text>Words</Text>}>
            <Column>
              <TextInput
                label="Words"
                onChange={(text) => this.setState(() => (this.words = text))}
              />
              <Text>{this.words}</Text>
            </Column>
          </ScreenLayout>
        );
      }
    })();
  }
}

describe("a text whose widest word is wider than its line", () => {
  // Nothing is laid out here: the line is 100 px (none while hidden), the text 20 px or, once
  // fitted, the size its --tk-fit gives at that width (as the style sheet has it), and each
  // character as wide as `advance` makes it at that size: half the size, by default.
  let lineWidth = 100;
  let advance = (size: number) => size / 2;
  const sizeOf = (line: HTMLElement) => {
    const fit = line.style.getPropertyValue("--tk-fit");
    return fit === "" ? 20 : Math.min(20, (Number(fit) * lineWidth) / 100);
  };
  beforeEach(() => {
    lineWidth = 100;
    advance = (size) => size / 2;
    vi.spyOn(Range.prototype, "getBoundingClientRect").mockImplementation(function (this: Range) {
      const line = (this.startContainer as Element).closest?.(".tk-text__line") as HTMLElement;
      return { width: this.toString().length * advance(sizeOf(line)) } as DOMRect;
    });
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains("tk-text") ? lineWidth : 0;
    });
    // As wide as the line, or as its widest word where that spills over, in whole pixels.
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      const line = this.querySelector<HTMLElement>(".tk-text__line");
      if (!this.classList.contains("tk-text") || line === null) return 0;
      const words = [...line.children].map((word) => word.textContent?.length ?? 0);
      return Math.round(Math.max(lineWidth, ...words.map((n) => n * advance(sizeOf(line)))));
    });
    const computed = window.getComputedStyle.bind(window);
    vi.spyOn(window, "getComputedStyle").mockImplementation((element) =>
      element.classList.contains("tk-text__line")
        ? ({ fontSize: `${sizeOf(element as HTMLElement)}px` } as CSSStyleDeclaration)
        : computed(element),
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const fitSet = () =>
    document
      .querySelector<HTMLElement>(".tk-text .tk-text__line")
      ?.style.getPropertyValue("--tk-fit");
  // A text is measured just before the next frame is drawn.
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const typeWords = async (text: string) => {
    const input = document.querySelector("input") as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
    await nextFrame();
  };

  test("is drawn at the size at which that word fills the line, and follows the words", async () => {
    show(new WordsScreen());
    await nextFrame();
    // "Total" is 50 px: it fits, and nothing is set.
    expect(fitSet()).toBe("");
    // The 12-character word is 120 px: 20 px × 100 / 120, a hair less, in hundredths of the line.
    for (const [words, fitted] of [
      // Exactly as wide as the line: it fits as it is.
      ["Total 1234567890", ""],
      ["Total 123456789012", "16.583"],
      ["Total 1234567890123 4", "15.308"],
      // Once fitted, it keeps in step: back to "Total" at 50 px.
      ["Total 5", "39.800"],
    ]) {
      await typeWords(words ?? "");
      expect(fitSet(), words).toBe(fitted);
    }
  });

  test("is fitted from the first time it is drawn", async () => {
    show(new WordsScreen("Total 123456789012"));
    expect(fitSet()).toBe("");
    await nextFrame();
    expect(fitSet()).toBe("16.583");
  });

  test("where glyphs keep their width over nearby sizes, is brought in again until it fits", async () => {
    // Each advance rounded up to a whole pixel, as a hinting engine may: at the size that fits
    // in proportion (16.583 px), the 12-character word is still 108 px.
    advance = (size) => Math.ceil(size / 2);
    show(new WordsScreen("Total 123456789012"));
    await nextFrame();
    const line = document.querySelector<HTMLElement>(".tk-text .tk-text__line") as HTMLElement;
    expect(12 * advance(sizeOf(line))).toBeLessThanOrEqual(lineWidth);
    expect(fitSet()).toBe("15.048");
  });

  test("is measured in the next frame, never in the key's own handler, once for many keys", async () => {
    show(new WordsScreen());
    await nextFrame();
    const measured = vi.mocked(Range.prototype.getBoundingClientRect);
    measured.mockClear();
    const input = document.querySelector("input") as HTMLInputElement;
    for (const text of ["Total 1234567890", "Total 12345678901", "Total 123456789012"]) {
      input.value = text;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    }
    // A measure reads the page's layout: in a key's handler it would lay the page out there.
    expect(measured).not.toHaveBeenCalled();
    await nextFrame();
    expect(fitSet()).toBe("16.583");
    // Two words, measured before the fit and again after it: once for the three keys.
    expect(measured).toHaveBeenCalledTimes(4);
  });

  test("that fits and was never fitted is not measured word by word", async () => {
    show(new WordsScreen());
    await nextFrame();
    const measured = vi.mocked(Range.prototype.getBoundingClientRect);
    measured.mockClear();
    // Exactly as wide as the line: the box's own width says it, no word need be measured.
    await typeWords("Total 1234567890");
    expect(measured).not.toHaveBeenCalled();
    await typeWords("Total 12345678901");
    expect(measured).toHaveBeenCalled();
    expect(fitSet()).not.toBe("");
  });

  test("is left alone while its screen is hidden, with no line to measure", async () => {
    lineWidth = 0;
    show(new WordsScreen());
    await typeWords("Total 123456789012");
    expect(fitSet()).toBe("");
  });
});

describe("a text input", () => {
  const input = () => document.querySelector("input") as HTMLInputElement;
  const typeText = (text: string) => {
    input().value = text;
    input().dispatchEvent(new Event("input", { bubbles: true }));
  };
  const key = (init: KeyboardEventInit) =>
    input().dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, ...init }));

  test("hands every change of its text, whole, to its callback", () => {
    const seen: string[] = [];
    showView(() => <TextInput label="Price" onChange={(text) => seen.push(text)} />);
    for (const text of ["1", "12", "", " 1e3 "]) typeText(text);
    expect(seen).toEqual(["1", "12", "", " 1e3 "]);
    expect(input().inputMode).toBe("numeric");
    expect(document.querySelector("label")?.textContent).toBe("Price");
  });

  test("keeps its text in its holder, which starts empty", () => {
    const holder = new TextHolder();
    showView(() => <TextInput label="Degrees" holder={holder} />);
    expect(holder.text).toBe("");
    typeText("-40");
    expect(holder.text).toBe("-40");
  });

  test("without a submit action, Enter does nothing and breaks nothing", () => {
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    addEventListener("error", onError);
    try {
      showView(() => <TextInput label="Price" onChange={() => {}} />);
      key({ key: "Enter" });
    } finally {
      removeEventListener("error", onError);
    }
    expect(errors).toEqual([]);
  });

  test("runs its submit action on Enter, not on other keys nor while a composition is open", () => {
    let submits = 0;
    showView(() => (
      <TextInput label="Degrees" holder={new TextHolder()} onSubmit={() => submits++} />
    ));
    key({ key: "a" });
    key({ key: "Enter", isComposing: true });
    expect(submits).toBe(0);
    key({ key: "Enter" });
    expect(submits).toBe(1);
  });
});

describe("a tap target", () => {
  test.each([
    ["no content", undefined],
    ["null", null],
    ["false", false],
  ])("with %s has no role, no place in the focus order and no extent to tap", (_, content) => {
    showView(() => <TapTarget onTap={() => {}}>{content}</TapTarget>);
    const target = document.querySelector(".tk-tap-target") as HTMLElement;
    expect(target.tagName).toBe("DIV");
    expect(target.children).toHaveLength(0);
    expect(target.getAttribute("role")).toBeNull();
    expect(target.tabIndex).toBeLessThan(0);
  });

  test("with content is a button named by its label, and a press runs its action", () => {
    let taps = 0;
    showView(() => (
      <TapTarget label="Menu" onTap={() => taps++}>
        <Icon name="apps" />
      </TapTarget>
    ));
    const target = document.querySelector("button.tk-tap-target") as HTMLButtonElement;
    expect(target.getAttribute("aria-label")).toBe("Menu");
    expect(target.querySelector("svg path")?.getAttribute("d")).toMatch(/^M/);
    target.click();
    expect(taps).toBe(1);
  });

  test("in a title row stays out of the heading, which holds the title text alone", () => {
    show(
      new (class extends StatelessScreen {
        build(): View {
          return (
            <ScreenLayout
              title={
                <div>
                  <TapTarget label="Menu" onTap={() => {}}>
                    <Icon name="apps" />
                  </TapTarget>
                  <Text>Title</Text>
                </div>
              }
            >
              {null}
            </ScreenLayout>
          );
        }
      })(),
    );
    expect(document.querySelector("h1")?.outerHTML).toBe(
      '<h1 class="tk-title" tabindex="-1"><span class="tk-text__line">Title</span></h1>',
    );
  });
});

test("the frame's theme reaches the page as the style sheet's properties", () => {
  showView(() => <Text>themed</Text>);
  const root = document.querySelector(".tk-app") as HTMLElement;
  const shadeOf = (name: string) => shade(root.style.getPropertyValue(name));
  expect(shadeOf("--tk-primary")).toEqual(shade(bluePalette[700]));
  expect(shadeOf("--tk-on-primary")).toEqual(shade("#ffffff"));
  expect(shadeOf("--tk-accent")).toEqual(shade(bluePalette[800]));
});

describe("layout", () => {
  test("gaps and margins take the sizes they are given, in logical pixels", () => {
    showView(() => (
      <Padding all={16}>
        <Column sameWidth>
          <Gap height={24} />
          <Row>
            <Gap width={8} />
          </Row>
        </Column>
      </Padding>
    ));
    const [tall, wide] = document.querySelectorAll<HTMLElement>(".tk-gap");
    expect([tall?.style.width, tall?.style.height]).toEqual(["0px", "24px"]);
    expect([wide?.style.width, wide?.style.height]).toEqual(["8px", "0px"]);
    expect(document.querySelector<HTMLElement>(".tk-padding")?.style.padding).toBe("16px");
    expect(document.querySelector(".tk-column")?.className).toBe("tk-column tk-column--same-width");
    expect(document.querySelector(".tk-row .tk-gap")).not.toBeNull();
  });

  test("a column is plain unless asked to make its children one width", () => {
    showView(() => (
      <Row>
        <Column>
          <Gap height={1} />
        </Column>
        <Column sameWidth={false}>
          <Gap height={1} />
        </Column>
      </Row>
    ));
    expect(
      [...document.querySelectorAll(".tk-row > div")].map((column) => column.className),
    ).toEqual(["tk-column", "tk-column"]);
  });
});
