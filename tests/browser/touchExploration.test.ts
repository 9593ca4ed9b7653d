// A screen reader exploring by touch reads what is under the finger: the node of the page's tree
// that the browser's hit test finds there, or the nearest one above it that is in the tree. On a
// result line that must be the line itself, whole, wherever the finger lands on it, and whether
// or not a field has focus (the line then holds to the bottom edge, over what scrolls beneath).
import type { CDPSession, Page } from "@playwright/test";
import { calculator, celsiusToFahrenheit, fahrenheitToCelsius } from "../vocabulary.mjs";
import { expect, openMenu, openTool, resultLine, test, typeKeys } from "./fixtures";

interface Found {
  /** The element the hit test found, as its tag and classes: a word's box is not the line. */
  readonly hit: string;
  readonly role: string | undefined;
  readonly text: string | null;
}

/**
 * What a finger at (x, y) finds: the element the hit test finds there, and the first node in the
 * tree at or above it. Nodes that are not in the tree (a word's box) pass their touch on to the
 * nearest one above, so the tree's node alone would read the line whatever box took the touch.
 */
async function underFinger(session: CDPSession, x: number, y: number): Promise<Found> {
  const { backendNodeId } = await session.send("DOM.getNodeForLocation", {
    x: Math.round(x),
    y: Math.round(y),
    ignorePointerEventsNone: false,
  });
  const { node } = await session.send("DOM.describeNode", { backendNodeId });
  const attributes = node.attributes ?? [];
  const classes = attributes[attributes.indexOf("class") + 1] ?? "";
  const hit = [node.nodeName.toLowerCase(), ...classes.split(" ").filter(Boolean)].join(".");
  const { nodes } = await session.send("Accessibility.getAXNodeAndAncestors", { backendNodeId });
  const found = nodes.find((node) => !node.ignored);
  if (found?.backendDOMNodeId === undefined) return { hit, role: undefined, text: null };
  const { object } = await session.send("DOM.resolveNode", {
    backendNodeId: found.backendDOMNodeId,
  });
  const { result } = await session.send("Runtime.callFunctionOn", {
    objectId: object.objectId ?? "",
    functionDeclaration: "function () { return this.textContent; }",
    returnByValue: true,
  });
  return {
    hit,
    role: found.role?.value as string | undefined,
    text: result.value as string | null,
  };
}

/** Where a finger lands on the line: a little inside its text's first and last ends, its centre. */
async function pointsOn(page: Page, prefix: string) {
  return resultLine(page, prefix).evaluate((line) => {
    const range = document.createRange();
    range.selectNodeContents(line);
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
    const first = rects[0];
    const last = rects.at(-1);
    const whole = range.getBoundingClientRect();
    if (first === undefined || last === undefined) throw new Error("the line is not laid out");
    // In the page's coordinates, as the hit test takes them.
    const [x, y] = [scrollX, scrollY];
    return [
      ["start", x + first.left + 2, y + first.top + first.height / 2],
      ["centre", x + whole.left + whole.width / 2, y + whole.top + whole.height / 2],
      ["end", x + last.right - 2, y + last.top + last.height / 2],
    ] as const;
  });
}

const screens = [
  {
    tool: calculator,
    input: calculator.labels.price,
    typed: "19.99",
    line: `${calculator.totalPrefix}19.99`,
  },
  {
    tool: celsiusToFahrenheit,
    input: celsiusToFahrenheit.inputLabel,
    typed: "100\n",
    line: `${celsiusToFahrenheit.resultPrefix}212.0`,
  },
  {
    tool: fahrenheitToCelsius,
    input: fahrenheitToCelsius.inputLabel,
    typed: "-40\n",
    line: `${fahrenheitToCelsius.resultPrefix}-40.0`,
  },
] as const;

// A small phone with the keyboard up: the line holds to the bottom edge over the fields while one
// has focus.
test.use({ viewport: { width: 320, height: 300 } });

for (const { tool, input, typed, line } of screens) {
  for (const focused of [true, false]) {
    test(`${tool.title}: a finger anywhere on the result finds the line whole, ${focused ? "with" : "without"} a field focused`, async ({
      page,
    }) => {
      await openMenu(page);
      await openTool(page, tool);
      await typeKeys(page.getByLabel(input, { exact: true }), typed);
      await expect(resultLine(page, line)).toHaveText(line);
      if (!focused) {
        await page.getByRole("heading", { name: tool.title }).focus();
        await resultLine(page, line).scrollIntoViewIfNeeded();
      }
      const session = await page.context().newCDPSession(page);
      await session.send("DOM.enable");
      await session.send("Accessibility.enable");
      const found: Record<string, Found> = {};
      for (const [where, x, y] of await pointsOn(page, line)) {
        found[where] = await underFinger(session, x, y);
      }
      const whole = { hit: "p.tk-text.tk-text--live", role: "paragraph", text: line };
      expect(found).toEqual({ start: whole, centre: whole, end: whole });
    });
  }
}
