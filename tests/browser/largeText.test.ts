// Large text on a small phone, with the keyboard up and without. A traveller with the text size
// turned up types at the table as anyone does: the field typed in must be wholly in the clear
// (its label and its line, under nothing stuck to the screen's edges), what is stuck must take
// at most half of what is visible, no word may be cut in two, and nothing may scroll sideways.
// The keyboard's rise is played as the layout tests play it: the viewport shrinks to what the
// keyboard leaves, as the page asks for its content to be resized.
import type { Page } from "@playwright/test";
import { calculator, celsiusToFahrenheit, selectors } from "../vocabulary.mjs";
import { expect, heading, menuTitle, openMenu, scrollIntoSight, test, tools } from "./fixtures";

interface Size {
  readonly width: number;
  readonly height: number;
}

const phones: readonly { readonly screen: Size; readonly keyboardUp: Size }[] = [
  { screen: { width: 320, height: 568 }, keyboardUp: { width: 320, height: 300 } },
  { screen: { width: 360, height: 640 }, keyboardUp: { width: 360, height: 360 } },
  { screen: { width: 390, height: 844 }, keyboardUp: { width: 390, height: 500 } },
  { screen: { width: 412, height: 915 }, keyboardUp: { width: 412, height: 560 } },
  { screen: { width: 915, height: 412 }, keyboardUp: { width: 915, height: 180 } },
];
const textSizes = [16, 24, 32] as const;

// Each field with what is typed in it: the calculator's whole bill, so that its total is at its
// longest ("Total Price: $24.987499999999997", two lines on a narrow phone) by the last field.
const fields = [
  { tool: tools.calculator, label: calculator.labels.price, text: "19.99" },
  { tool: tools.calculator, label: calculator.labels.tax, text: "7" },
  { tool: tools.calculator, label: calculator.labels.tip, text: "18" },
  { tool: tools.celsiusToFahrenheit, label: celsiusToFahrenheit.inputLabel, text: "-40.5" },
] as const;

/** What one look at the screen on top measured, in pixels from the top of what is visible. */
interface Seen {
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
function measure(page: Page): Promise<Seen> {
  return page.evaluate(
    async ({ shown, hidden }) => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const screen = document.querySelector(shown);
      if (screen === null) throw new Error("no screen shown");
      const seen = window.visualViewport;
      const offset = seen?.offsetTop ?? 0;
      const visible = seen?.height ?? innerHeight;
      const stuck = (selector: string, edge: "top" | "bottom") => {
        const box = screen.querySelector(selector);
        if (box === null || getComputedStyle(box).position !== "sticky") return null;
        const top = box.getBoundingClientRect().top - offset;
        const bottom = box.getBoundingClientRect().bottom - offset;
        const held = edge === "top" ? Math.abs(top) < 0.5 : Math.abs(bottom - visible) < 0.5;
        return held ? { top, bottom } : null;
      };
      const bar = stuck(".tk-titlebar", "top");
      const result = stuck(".tk-text--live", "bottom");
      const typing = document.activeElement;
      const fieldBox =
        typing?.localName === "input" ? (typing.closest(".tk-field") ?? typing) : null;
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
    },
    { shown: selectors.shown, hidden: ".tk-visually-hidden" },
  );
}

/** What is wrong with what was seen, each named with what was measured. */
function problems(seen: Seen): string[] {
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

/** Waits until the screen on top shows no problem, and hands back what it measured. */
async function expectWellShown(page: Page, where: string): Promise<Seen> {
  let seen: Seen | undefined;
  await expect
    .poll(
      async () => {
        seen = await measure(page);
        return problems(seen);
      },
      { message: where },
    )
    .toEqual([]);
  if (seen === undefined) throw new Error("nothing seen");
  return seen;
}

// A phone's touch and sizes, but not Chromium's emulation of a phone's own viewport: there, keys
// typed near the bottom of a tall page make it report its viewport (innerHeight) as tall as the
// page, and pan what is visible within it, so that what the page measures is not what is seen.
test.use({ isMobile: false });

for (const { screen, keyboardUp } of phones) {
  for (const textSize of textSizes) {
    const phone = `${screen.width} × ${screen.height}`;
    test(`on a ${phone} phone at ${textSize} px text, the field typed in is in the clear`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(screen);
      const session = await page.context().newCDPSession(page);
      await session.send("Page.setFontSizes", {
        fontSizes: { standard: textSize, fixed: textSize },
      });
      await openMenu(page);
      const rows: string[] = [];
      const record = (where: string, seen: Seen) => {
        const share = Math.round((100 * (seen.barStuck + seen.resultStuck)) / seen.visible);
        rows.push(
          `${where}: stuck ${share} % (title bar ${Math.round(seen.barStuck)} px, result ` +
            `${Math.round(seen.resultStuck)} px of ${seen.visible}), field ` +
            `${seen.field?.map(Math.round).join("–") ?? "none"} in ${seen.clear.map(Math.round).join("–")}`,
        );
      };
      const look = async (page: Page, where: string) => {
        const seen = await expectWellShown(page, where);
        record(where, seen);
        // Where the default text size leaves room, nothing changes: the title bar stays.
        if (textSize === 16 && screen.width >= 360) {
          expect(seen.barStuck, `${where}: the title bar stays at the top`).toBeGreaterThan(0);
        }
      };
      await look(page, `${phone}, ${textSize} px, the menu`);
      let open: (typeof fields)[number]["tool"] | null = null;
      for (const { tool, label, text } of fields) {
        if (open !== tool) {
          if (open !== null) {
            await page.keyboard.press("Escape");
            await expect(heading(page, menuTitle)).toBeVisible();
          }
          await page.getByRole("button", { name: tool.button, exact: true }).tap();
          await expect(heading(page, tool.title)).toBeVisible();
          open = tool;
        }
        const field = page.getByLabel(label, { exact: true });
        await scrollIntoSight(field);
        await field.tap();
        // Tapped, before the keyboard is up (or with a keyboard of its own, a tablet's); then
        // typed in with the keyboard up, the result growing as it is typed for.
        await look(page, `${phone}, ${textSize} px, keyboard down, ${label}`);
        await page.setViewportSize(keyboardUp);
        await field.pressSequentially(text);
        if (tool === tools.celsiusToFahrenheit) await field.press("Enter");
        await look(page, `${phone}, ${textSize} px, keyboard up, ${label}`);
        await page.setViewportSize(screen);
      }
      await testInfo.attach("measured", { body: rows.join("\n"), contentType: "text/plain" });
    });
  }
}
