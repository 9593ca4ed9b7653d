// The modes that people with low vision and screen readers use: forced colours, keyboard focus,
// large text and text spacing, touch exploration, copying, and paper.
import type { CDPSession, Page } from "@playwright/test";
import { selectors } from "../vocabulary.mjs";
import { calculatorLabels, converterCases, totalPrefix } from "./cases";
import {
  clearInput,
  everyScreen,
  expect,
  heading,
  menuControl,
  menuTitle,
  openMenu,
  openMenuOnPausedClock,
  openTool,
  resultLine,
  setTextSize,
  type Tool,
  test,
  tools,
  typeKeys,
} from "./fixtures";

/**
 * The cast gives both names a definite type where indexing an array might give undefined. It
 * relies on the table's order: Celsius to Fahrenheit first.
 */
const [celsiusToFahrenheit, fahrenheitToCelsius] = converterCases as [
  (typeof converterCases)[0],
  (typeof converterCases)[0],
];

/**
 * null stands for the menu itself, which is open before any tool, so tests can loop over all
 * screens alike.
 */
async function openScreen(page: Page, tool: Tool | null): Promise<void> {
  await openMenu(page);
  if (tool !== null) await openTool(page, tool);
}

/**
 * Read in the page: the contrast between two CSS colours, each laid over what is behind it.
 * Handed to `evaluate` as source, so that every check below can use it.
 */
const colourHelpers = `
  const rgba = (text) => {
    const parts = text.match(/[\\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
  };
  const over = (top, bottom) => ({
    r: top.r * top.a + bottom.r * (1 - top.a),
    g: top.g * top.a + bottom.g * (1 - top.a),
    b: top.b * top.a + bottom.b * (1 - top.a),
    a: 1,
  });
  const luminance = ({ r, g, b }) => {
    const [R, G, B] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R + 0.7152 * G + 0.0722 * B;
  };
  const contrast = (x, y) => {
    const [l1, l2] = [luminance(x), luminance(y)].sort((p, q) => q - p);
    return (l1 + 0.05) / (l2 + 0.05);
  };
  // The colour painted behind an element: its own and its ancestors' backgrounds, on white.
  const behind = (element) => {
    const layers = [];
    for (let at = element; at; at = at.parentElement) {
      const colour = rgba(getComputedStyle(at).backgroundColor);
      if (colour.a > 0) layers.push(colour);
      if (colour.a === 1) break;
    }
    return layers.reduceRight((under, layer) => over(layer, under), { r: 255, g: 255, b: 255, a: 1 });
  };
`;

interface Edge {
  readonly control: string;
  readonly sides: readonly string[];
  /**
   * Of the bottom border's colour against what is painted behind the control's parent; the other
   * three sides are checked for being painted, not for their contrast.
   */
  readonly contrast: number;
}

/** Each control of the screen on top, with the sides of its edge that are painted. */
function edgesOf(page: Page): Promise<Edge[]> {
  // Sent as a string because a function handed to evaluate cannot take the helpers along from this
  // file. A side counts as painted when it is at least 1 px wide, has a line style and is not
  // fully transparent. The edge is measured against the parent's background, the colour it must
  // stand out from, and a see-through border is first laid over it.
  return page.evaluate(`(() => {
    ${colourHelpers}
    const screen = document.querySelector(${JSON.stringify(selectors.shown)});
    const painted = [
      ...screen.querySelectorAll(".tk-button__face, .tk-icon-button, input"),
    ];
    return painted.map((element) => {
      const style = getComputedStyle(element);
      const sides = ["top", "right", "bottom", "left"].filter((side) => {
        const width = Number.parseFloat(style.getPropertyValue("border-" + side + "-width"));
        const line = style.getPropertyValue("border-" + side + "-style");
        const colour = rgba(style.getPropertyValue("border-" + side + "-color"));
        return width >= 1 && line !== "none" && colour.a > 0;
      });
      const colour = rgba(style.borderBottomColor);
      return {
        control: element.getAttribute("aria-label") ?? element.textContent ?? element.tagName,
        sides,
        contrast: contrast(over(colour, behind(element.parentElement)), behind(element.parentElement)),
      };
    });
  })()`);
}

test.describe("in forced colours", () => {
  for (const tool of everyScreen) {
    test(`every control and the title bar keep a painted edge: ${tool?.title ?? menuTitle}`, async ({
      page,
    }) => {
      // Set before the app opens, so that the screen is drawn in forced colours from the start.
      await page.emulateMedia({ forcedColors: "active" });
      await openScreen(page, tool);
      const edges = await edgesOf(page);
      // With no controls found the loop below would check nothing and pass.
      expect(edges.length).toBeGreaterThan(0);
      for (const edge of edges) {
        expect(edge.sides, edge.control).toEqual(["top", "right", "bottom", "left"]);
        // 3:1 is the contrast WCAG asks of the parts that make a control recognisable; text needs
        // more.
        expect(edge.contrast, edge.control).toBeGreaterThanOrEqual(3);
      }
      // The title bar needs a line along its bottom alone, where it meets the content, unlike the
      // controls with their four sides.
      const bar = page.locator(`${selectors.shown} .tk-titlebar`);
      expect(await bar.evaluate((element) => getComputedStyle(element).borderBottomStyle)).toBe(
        "solid",
      );
      expect(
        await bar.evaluate((element) =>
          Number.parseFloat(getComputedStyle(element).borderBottomWidth),
        ),
      ).toBeGreaterThanOrEqual(1);
    });
  }
});

interface FocusRing {
  /**
   * Its aria-label, or else its field label, or else its own text. The Tab loop below uses it as
   * the key that tells controls apart.
   */
  readonly control: string;
  readonly width: number;
  /**
   * Checked as well as the width, since an outline of style none is not drawn whatever its width
   * says.
   */
  readonly style: string;
  readonly contrast: number;
  /** Drawn whole: no box that clips what it holds cuts any side of the ring off. */
  readonly whole: boolean;
}

/** The focused control's ring: on a raised button its face carries it. */
function focusRing(page: Page): Promise<FocusRing | null> {
  // The ring's outer edge lies offset plus width outside the box: 2 px wide at an offset of 2
  // reaches 4 px out, at an offset of -2 it reaches 0 and stays inside. The loop walks up the
  // ancestors and compares that edge with the padding box of each one that clips, found by adding
  // its border widths to its outer corner. Half a pixel is allowed for rounding. Gives null while
  // nothing but the body has focus.
  return page.evaluate(`(() => {
    ${colourHelpers}
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return null;
    const ring = focused.querySelector(":scope > .tk-button__face") ?? focused;
    const style = getComputedStyle(ring);
    const offset = Number.parseFloat(style.outlineOffset);
    // Beside a ring drawn inside the box is the box's own colour; outside it, its surroundings.
    const beside = behind(offset < 0 ? ring : ring.parentElement);
    return {
      control:
        focused.getAttribute("aria-label") ?? focused.labels?.[0]?.textContent ?? focused.textContent,
      width: Number.parseFloat(style.outlineWidth),
      style: style.outlineStyle,
      contrast: contrast(over(rgba(style.outlineColor), beside), beside),
      whole: (() => {
        const reach = offset + Number.parseFloat(style.outlineWidth);
        const box = ring.getBoundingClientRect();
        for (let around = ring.parentElement; around !== null; around = around.parentElement) {
          if (getComputedStyle(around).overflowX === "visible") continue;
          const clip = around.getBoundingClientRect();
          const left = clip.left + around.clientLeft;
          const top = clip.top + around.clientTop;
          if (
            box.left - reach < left - 0.5 ||
            box.top - reach < top - 0.5 ||
            box.right + reach > left + around.clientWidth + 0.5 ||
            box.bottom + reach > top + around.clientHeight + 0.5
          ) {
            return false;
          }
        }
        return true;
      })(),
    };
  })()`);
}

for (const mode of ["default", "forced colours"] as const) {
  test.describe(`in the ${mode} look`, () => {
    for (const tool of everyScreen) {
      test(`every control focused from the keyboard shows a ring of 2 px or more at 3:1: ${tool?.title ?? menuTitle}`, async ({
        page,
      }) => {
        if (mode === "forced colours") await page.emulateMedia({ forcedColors: "active" });
        await openScreen(page, tool);
        const seen = new Map<string, FocusRing>();
        // Sixteen presses are a ceiling, so that a page where focus never comes round cannot hang
        // the test. Normally the loop ends at the first control seen twice.
        for (let press = 0; press < 16; press++) {
          await page.keyboard.press("Tab");
          const ring = await focusRing(page);
          // Past the last control focus leaves the page a moment, then comes round again.
          if (ring === null) continue;
          // Two controls with one name would also end the loop here, too early, and the count
          // below would then fail.
          if (seen.has(ring.control)) break;
          seen.set(ring.control, ring);
        }
        // Equal counts rule out both a control that Tab passes over and a stop outside the screen
        // on top, such as a button of the screen beneath.
        const controls = await page.locator(`${selectors.shown} :is(button, input)`).count();
        expect(seen.size).toBe(controls);
        for (const ring of seen.values()) {
          expect(ring.style, ring.control).not.toBe("none");
          expect(ring.width, ring.control).toBeGreaterThanOrEqual(2);
          expect(ring.contrast, ring.control).toBeGreaterThanOrEqual(3);
          // A ring can be wide and dark enough and still lose a side to a box that clips it, which
          // the computed style does not show.
          expect(ring.whole, `${ring.control}: ring whole`).toBe(true);
        }
      });
    }
  });
}

/** The bill whose total is 24.987499999999997, typed key by key. */
async function typeLongBill(page: Page): Promise<void> {
  for (const [label, typed] of [
    [calculatorLabels.price, "19.99"],
    [calculatorLabels.tax, "7"],
    [calculatorLabels.tip, "18"],
  ] as const) {
    await typeKeys(page.getByLabel(label, { exact: true }), typed);
  }
}

/**
 * The spacing that WCAG expects a page to bear without losing content. !important lets it win over
 * the app's own rules, as a reader's style sheet would.
 */
const textSpacing =
  "* { line-height: 1.5 !important; letter-spacing: 0.12em !important;" +
  " word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }";

/**
 * Each strain alone and then both together. 320 px is the narrowest width tried, and the last
 * setting leaves the least room for a number.
 */
const largeTextSettings = [
  { name: "a 32 px text size on a 412 px phone", width: 412, textSize: 32, spacing: false },
  { name: "a 32 px text size at 320 px", width: 320, textSize: 32, spacing: false },
  { name: "the text-spacing overrides at 320 px", width: 320, textSize: 16, spacing: true },
  {
    name: "a 32 px text size and text spacing at 320 px",
    width: 320,
    textSize: 32,
    spacing: true,
  },
] as const;

/**
 * Where the number after `prefix` is drawn: on how many lines, and whether inside its line. Read
 * in the next frame, as it is painted: a new number is fitted to its line just before that.
 */
function numberPlacement(page: Page, prefix: string) {
  // Finds where the number begins by counting characters over the line's text nodes, then takes
  // the rectangles the browser draws it in. Node offsets are used because the line may be held by
  // one node or several.
  return resultLine(page, prefix).evaluate(async (line, prefix) => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // From the end of the prefix to the end of the line, across however many nodes hold it.
    const range = document.createRange();
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    let passed = 0;
    for (
      let node = walker.nextNode() as Text | null;
      node;
      node = walker.nextNode() as Text | null
    ) {
      // "Total Price: $" is 14 characters. In a single node the range starts at offset 14. Where
      // one node ends exactly at 14 and the next holds the number, both match, and the later one
      // wins with offset 0, so that no empty piece of the prefix's line is measured.
      if (passed <= prefix.length && prefix.length <= passed + node.data.length) {
        range.setStart(node, prefix.length - passed);
      }
      passed += node.data.length;
      // Moved on with each node, so that after the last one the range ends where the line does.
      range.setEnd(node, node.data.length);
    }
    // One rectangle per drawn piece of text; those without width draw nothing and would only
    // disturb the count of lines.
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
    const box = line.getBoundingClientRect();
    const root = document.scrollingElement ?? document.documentElement;
    // Pieces on one line share a top, so the number of different rounded tops is the number of
    // lines. With no rectangles at all both every() tests would hold, but the lines would be 0 and
    // the comparison with 1 would fail.
    return {
      lines: new Set(rects.map((rect) => Math.round(rect.top))).size,
      inside: rects.every((rect) => rect.left >= box.left - 0.5 && rect.right <= box.right + 0.5),
      onScreen: rects.every((rect) => rect.left >= -0.5 && rect.right <= root.clientWidth + 0.5),
      sidewaysScroll: root.scrollWidth > root.clientWidth,
    };
  }, prefix);
}

/**
 * What a number must measure whatever the setting: one line, within its own line's box and the
 * screen, and no sideways scrolling of the page brought about by it.
 */
const whole = { lines: 1, inside: true, onScreen: true, sidewaysScroll: false };

for (const setting of largeTextSettings) {
  test.describe(`with ${setting.name}`, () => {
    // The spacing is injected as a style element, which a content security policy may refuse, so
    // the policy is bypassed for those settings alone.
    test.use({ viewport: { width: setting.width, height: 800 }, bypassCSP: setting.spacing });

    test.beforeEach(async ({ page }) => {
      // The order matters: the text size is in place before the app opens and fits its texts,
      // while the style element can go in only once the document is there, since loading a page
      // would discard it.
      await setTextSize(page, setting.textSize);
      await openMenu(page);
      if (setting.spacing) await page.addStyleTag({ content: textSpacing });
    });

    test("the calculator's long total is never split across lines", async ({ page }) => {
      await openTool(page, tools.calculator);
      await typeLongBill(page);
      // Waits for the final total; measuring earlier could judge a shorter one from halfway
      // through the typing.
      await expect(resultLine(page, totalPrefix)).toHaveText(`${totalPrefix}24.987499999999997`);
      expect(await numberPlacement(page, totalPrefix)).toEqual(whole);
      // Back to a short total, the text is drawn at its full size again.
      await page.getByLabel(calculatorLabels.tip, { exact: true }).press("Backspace");
      await page.getByLabel(calculatorLabels.tip, { exact: true }).press("Backspace");
      await page.getByLabel(calculatorLabels.tax, { exact: true }).tap();
      await page.getByLabel(calculatorLabels.tax, { exact: true }).press("Backspace");
      await page.getByLabel(calculatorLabels.price, { exact: true }).tap();
      // Selects the field's text, so that the next key replaces 19.99 whole. With tax and tip
      // emptied above, the total is then the price alone, 5.0.
      await page.getByLabel(calculatorLabels.price, { exact: true }).press("ControlOrMeta+a");
      await page.getByLabel(calculatorLabels.price, { exact: true }).pressSequentially("5");
      await expect(resultLine(page, totalPrefix)).toHaveText(`${totalPrefix}5.0`);
      // Shows that shrinking is undone. The full size is 20 px at a text size of 16 and grows with
      // it: 40 px at 32.
      await expect(resultLine(page, totalPrefix).locator(".tk-text__line")).toHaveCSS(
        "font-size",
        `${(setting.textSize * 20) / 16}px`,
      );
    });

    test("the calculator's total with a negative exponent is never split at its minus", async ({
      page,
    }) => {
      await openTool(page, tools.calculator);
      // Typed with no tax or tip, so the total is the price itself. A browser may break a line
      // after a hyphen, which is what the minus of the exponent is in text.
      await typeKeys(
        page.getByLabel(calculatorLabels.price, { exact: true }),
        "1.2345678901234566e-7",
      );
      await expect(resultLine(page, totalPrefix)).toHaveText(`${totalPrefix}1.2345678901234566e-7`);
      expect(await numberPlacement(page, totalPrefix)).toEqual(whole);
      // Cleared first, or the next keys would be added to the number already there.
      await clearInput(page.getByLabel(calculatorLabels.price, { exact: true }));
      await typeKeys(
        page.getByLabel(calculatorLabels.price, { exact: true }),
        "1.481481468148148e-300",
      );
      await expect(resultLine(page, totalPrefix)).toHaveText(
        `${totalPrefix}1.481481468148148e-300`,
      );
      expect(await numberPlacement(page, totalPrefix)).toEqual(whole);
    });

    // Long results of each shape: a large positive exponent, tiny values with a negative one, and
    // plain numbers with many decimals. The tiny ones come from inputs right beside a zero:
    // 32.00000000000001 °F is barely above 0 °C, and -17.777777777777775 °C barely above 0 °F.
    for (const [converter, typed, shown] of [
      [fahrenheitToCelsius, "3e307", "1.6666666666666666e+307"],
      [fahrenheitToCelsius, "32.00000000000001", "3.947459643111668e-15"],
      [celsiusToFahrenheit, "-17.777777777777775", "7.105427357601002e-15"],
      [fahrenheitToCelsius, "3.7", "-15.722222222222221"],
      [celsiusToFahrenheit, "3.7", "38.660000000000004"],
    ] as const) {
      test(`${converter.title}: ${shown} stays whole`, async ({ page }) => {
        await openTool(page, converter);
        await typeKeys(page.getByRole("textbox"), typed);
        await page.getByRole("button", { name: converter.buttonLabel, exact: true }).tap();
        await expect(resultLine(page, converter.resultPrefix)).toHaveText(
          `${converter.resultPrefix}${shown}`,
        );
        expect(await numberPlacement(page, converter.resultPrefix)).toEqual(whole);
      });
    }

    test("titles break between words only, and fit across", async ({ page }) => {
      for (const tool of everyScreen) {
        // The menu is already open from the hook, so null needs no step; a tool is opened from it
        // and left again at the end of its round.
        if (tool !== null) await openTool(page, tool);
        const title = heading(page, tool?.title ?? menuTitle);
        // Once the app has fitted it (a tool's first open shows the title drawn ahead, which the
        // app then takes over and fits): a word wider than the line is drawn smaller, never broken.
        const broken = () =>
          title.evaluate((element) => {
            // Takes the whole title to be the first text node of its line: the offsets of the
            // words found in its text are used as positions in that node. A title split over
            // several nodes would be measured in part.
            const words = element.querySelector(".tk-text__line")?.firstChild as Text;
            const range = document.createRange();
            const found: string[] = [];
            for (const word of words.data.matchAll(/\S+/g)) {
              range.setStart(words, word.index);
              range.setEnd(words, word.index + word[0].length);
              const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
              const lines = new Set(rects.map((rect) => Math.round(rect.top))).size;
              const right = Math.max(...rects.map((rect) => rect.right));
              // A word drawn at two heights has been broken inside. A title may well take several
              // lines, as long as each word stays on one.
              if (lines > 1) found.push(`${word[0]}: broken`);
              // A word too long for the line can stay on one line and run out past the title's
              // box, which the line count would miss.
              if (right > element.getBoundingClientRect().right + 0.5)
                found.push(`${word[0]}: cut off`);
            }
            return found;
          });
        // Polled, because the fitting may come a moment after the title is visible; the list of
        // faults has to become empty within the timeout.
        await expect.poll(broken, { message: tool?.title ?? menuTitle }).toEqual([]);
        // Back to the menu, where the next tool's button is.
        if (tool !== null) await page.goBack();
      }
    });
  });
}

/**
 * What screen readers find of the result line: the words of its text nodes, read in order, what
 * they find elsewhere that starts as the line does (a second copy), and whether the text drawn
 * at the line's middle, under a finger, is one of the line's own.
 */
async function accessibleTextAtResult(
  page: Page,
  session: CDPSession,
  prefix: string,
): Promise<{ line: string; elsewhere: string[]; atTheLine: boolean }> {
  const box = await resultLine(page, prefix).boundingBox();
  if (box === null) throw new Error("not laid out");
  // The protocol's DOM calls need the document requested first. Depth 0 is enough, as its root
  // serves merely as the start of the query below.
  const { root } = await session.send("DOM.getDocument", { depth: 0 });
  interface DomNode {
    readonly nodeType: number;
    readonly backendNodeId: number;
    readonly children?: readonly DomNode[];
  }
  // Gathers the text nodes (type 3) under a node, itself included. The backend ids are kept
  // because the accessibility tree refers to its DOM nodes by them.
  const textNodes = (node: DomNode): number[] =>
    node.nodeType === 3
      ? [node.backendNodeId]
      : (node.children ?? []).flatMap((child) => textNodes(child));
  // Asks the browser what it hits at the line's middle, as touch exploration does. Anything laid
  // over the line would be found in its place.
  const { backendNodeId } = await session.send("DOM.getNodeForLocation", {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
  });
  // Depth -1 brings the whole subtree, without which the text nodes below the element would not be
  // listed.
  const { node: located } = await session.send("DOM.describeNode", { backendNodeId, depth: -1 });
  const { nodeId: lineId } = await session.send("DOM.querySelector", {
    nodeId: root.nodeId,
    selector: `${selectors.shown} .tk-column > ${selectors.text}`,
  });
  const { node: lineNode } = await session.send("DOM.describeNode", {
    nodeId: lineId,
    depth: -1,
  });
  // Ties the two trees together: a spoken text belongs to the line if its DOM node is in this set,
  // and is a copy from elsewhere if not.
  const ofTheLine = new Set(textNodes(lineNode));
  const { nodes } = await session.send("Accessibility.getFullAXTree");
  // Ignored nodes are not read out, so a copy hidden from screen readers does not count against
  // the page.
  const texts = nodes.filter((node) => !node.ignored && node.role?.value === "StaticText");
  const nameOf = (node: (typeof texts)[number]) => String(node.name?.value ?? "");
  // The pieces are joined with a space, so a total read in two parts, split after the "$", comes
  // out as "$ 125.0" and fails. Copies elsewhere are matched by the prefix's first five
  // characters, "Total" here, so that one with another amount is found too. A text without a DOM
  // node gets -1, an id taken to be in no line.
  return {
    line: texts
      .filter((node) => ofTheLine.has(node.backendDOMNodeId ?? -1))
      .map(nameOf)
      .join(" ")
      .replace(/\s+/g, " "),
    elsewhere: texts
      .filter((node) => !ofTheLine.has(node.backendDOMNodeId ?? -1))
      .map(nameOf)
      .filter((name) => name.startsWith(prefix.slice(0, 5))),
    atTheLine: textNodes(located).some((id) => ofTheLine.has(id)),
  };
}

test.describe("for screen readers", () => {
  // The page's clock is ours here: the pause that lets a result settle passes only when told to.
  test.beforeEach(async ({ page }) => {
    await openMenuOnPausedClock(page);
  });

  test("the result under a finger is the result line itself, current after every key", async ({
    page,
  }) => {
    // The accessibility tree is read over the Chrome DevTools protocol, which Playwright offers in
    // Chromium alone.
    const session = await page.context().newCDPSession(page);
    await openTool(page, tools.calculator);
    const price = page.getByLabel(calculatorLabels.price, { exact: true });
    await price.tap();
    // The clock is not run between keys, so the whole loop takes place before the pause: the line
    // must be right by itself, without help from the announcement.
    for (const [index, key] of [..."125"].entries()) {
      await price.press(key);
      const total = `${totalPrefix}${"125".slice(0, index + 1)}.0`;
      await expect(resultLine(page, totalPrefix)).toHaveText(total);
      // Before typing pauses, nothing is announced yet, and the line already says the new total.
      expect(await accessibleTextAtResult(page, session, totalPrefix)).toEqual({
        line: total,
        elsewhere: [],
        atTheLine: true,
      });
    }
    // Announced, then gone from the status region: one copy, where it is drawn.
    await page.clock.runFor(700);
    await expect(page.getByRole("status")).toHaveText(`${totalPrefix}125.0`);
    await page.clock.runFor(1000);
    // Once emptied, the region no longer offers a second copy of the total to a reader moving
    // through the page.
    await expect(page.getByRole("status")).toHaveText("");
    expect(await accessibleTextAtResult(page, session, totalPrefix)).toEqual({
      line: `${totalPrefix}125.0`,
      elsewhere: [],
      atTheLine: true,
    });
  });

  test("each press of a converter's button announces its result, the same one again too", async ({
    page,
  }) => {
    await openTool(page, fahrenheitToCelsius);
    const status = page.getByRole("status");
    // Records the texts in the order they are put in, each as it was at that moment. Looking at
    // the region afterwards would show no more than the last one. Nodes added directly to the
    // region are watched, and removals record nothing.
    await status.evaluate((region) => {
      const said: string[] = [];
      (window as unknown as { said: string[] }).said = said;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) said.push(node.textContent ?? "");
        }
      }).observe(region, { childList: true });
    });
    const said = () => page.evaluate(() => (window as unknown as { said: string[] }).said);
    const input = page.getByRole("textbox");
    await typeKeys(input, "212");
    const convert = page.getByRole("button", { name: fahrenheitToCelsius.buttonLabel });
    await convert.tap();
    await expect(status).toHaveText("Celsius: 100.0");
    // Pressed again at once, and again once the first announcement has gone.
    await convert.tap();
    // Long enough for the second announcement to be cleared away, so that the third press meets an
    // empty region where the second met a full one.
    await page.clock.runFor(2000);
    await expect(status).toHaveText("");
    await convert.tap();
    // The keyboard's Enter converts, and is answered, as a press is.
    await input.press("Enter");
    // The same words each time, every other one followed by a no-break space: a screen reader
    // that drops a text inserted again as a duplicate (Orca does) is told each one.
    await expect
      .poll(said)
      .toEqual([
        "Celsius: 100.0",
        "Celsius: 100.0\u00a0",
        "Celsius: 100.0",
        "Celsius: 100.0\u00a0",
      ]);
  });

  test("selecting and copying the screen gives the total once", async ({ page }) => {
    await openTool(page, tools.calculator);
    await typeLongBill(page);
    // While the announcement is in the status region, as well as after.
    await page.clock.runFor(700);
    await expect(page.getByRole("status")).toHaveText(`${totalPrefix}24.987499999999997`);
    // The first round runs while the region still holds its copy of the total, the second after
    // the clock has moved on a second. The copy must stay out of the selection in both.
    for (const moment of ["announcing", "settled"]) {
      // With focus in a field, select-all would take that field's text and not the screen's.
      await heading(page, tools.calculator.title).focus();
      await page.keyboard.press("ControlOrMeta+a");
      const copied = await page.evaluate(() => String(getSelection()));
      // Splitting at the total gives one part more than there are copies: one copy makes 2 parts
      // and so 1, two copies would make 3 and so 2.
      expect(copied.split(`${totalPrefix}24.987499999999997`).length - 1, moment).toBe(1);
      await page.clock.runFor(1000);
    }
  });
});

test.describe("on paper", () => {
  test("the top screen alone prints, dark on white, with icons and typed text", async ({
    page,
  }) => {
    await openMenu(page);
    await openTool(page, tools.calculator);
    await typeKeys(page.getByLabel(calculatorLabels.price, { exact: true }), "100");
    // Lays the menu over the calculator, so that two screens are open and print has one to leave
    // out.
    await menuControl(page).tap();
    await expect(heading(page, menuTitle)).toBeVisible();
    await page.emulateMedia({ media: "print" });
    // Screens are counted by their computed display, as print styles leave them. Ink is measured
    // against plain white and not against what lies behind on screen, since browsers commonly
    // print without backgrounds: light text on a dark button would vanish. Icons are judged by
    // their fill, texts by their colour.
    const printed = await page.evaluate(`(() => {
      ${colourHelpers}
      const paper = { r: 255, g: 255, b: 255, a: 1 };
      const shownScreens = [...document.querySelectorAll(${JSON.stringify(selectors.screen)})].filter(
        (screen) => getComputedStyle(screen).display !== "none",
      );
      const screen = shownScreens[0];
      // With background graphics off, only text, borders and icons reach the paper.
      const ink = (element, property) => contrast(over(rgba(getComputedStyle(element)[property]), paper), paper);
      return {
        screens: shownScreens.length,
        title: ink(screen.querySelector("h1"), "color"),
        labels: [...screen.querySelectorAll(".tk-button__face")].map((face) => ink(face, "color")),
        icons: [...screen.querySelectorAll(".tk-icon path")].map((path) => ink(path, "fill")),
      };
    })()`);
    expect(printed).toMatchObject({ screens: 1 });
    // A script sent as a string has no known result type, so its shape is stated here and has to
    // match the object the script returns.
    const { title, labels, icons } = printed as {
      title: number;
      labels: number[];
      icons: number[];
    };
    // The menu's three tool buttons and its single icon. The exact counts keep the contrast loop
    // from passing over an empty list.
    expect(labels).toHaveLength(3);
    expect(icons).toHaveLength(1);
    // 4.5:1 is what WCAG asks of normal-sized text; the icon is held to it as well.
    for (const ink of [title, ...labels, ...icons]) expect(ink).toBeGreaterThanOrEqual(4.5);

    // The calculator beneath, printed on its own once it is on top again.
    await page.goBack();
    // Print is still being emulated, so the colours below are the calculator's printed ones.
    await expect(heading(page, tools.calculator.title)).toBeVisible();
    const price = page.getByLabel(calculatorLabels.price, { exact: true });
    // What was typed has survived the menu being opened and closed above it, and is there to be
    // printed.
    await expect(price).toHaveValue("100");
    await expect(price).toHaveCSS("color", "rgb(0, 0, 0)");
    await expect(price).toBeVisible();
    for (const icon of await page.locator(`${selectors.shown} .tk-icon path`).all()) {
      await expect(icon).toHaveCSS("fill", "rgb(0, 0, 0)");
    }
  });
});
