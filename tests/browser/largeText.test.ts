// Large text on a small phone, with the keyboard up and without. A traveller with the text size
// turned up types at the table as anyone does: the field typed in must be wholly in the clear
// (its label and its line, under nothing stuck to the screen's edges), what is stuck must take
// at most half of what is visible, no word may be cut in two, and nothing may scroll sideways.
// The keyboard's rise is played as the layout tests play it: the viewport shrinks to what the
// keyboard leaves, as the page asks for its content to be resized.
import type { Page } from "@playwright/test";
import {
  calculator,
  celsiusToFahrenheit,
  earlyTaps,
  fahrenheitToCelsius,
  selectors,
} from "../vocabulary.mjs";
import {
  backControl,
  expect,
  heading,
  menuTitle,
  openMenu,
  scrollIntoSight,
  setTextSize,
  tapAt,
  test,
  tools,
} from "./fixtures";
import { onTop, problems, type Seen, seenOnTop } from "./inTheClear";

interface Size {
  readonly width: number;
  readonly height: number;
}

const smallPhone = { screen: { width: 320, height: 568 }, keyboardUp: { width: 320, height: 300 } };
const phones: readonly { readonly screen: Size; readonly keyboardUp: Size }[] = [
  smallPhone,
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
  { tool: tools.fahrenheitToCelsius, label: fahrenheitToCelsius.inputLabel, text: "451" },
] as const;

function measure(page: Page, nextFrame = true): Promise<Seen> {
  return page.evaluate(seenOnTop, { ...onTop, nextFrame });
}

/** Waits until the screen on top shows no problem, and hands back what it measured. */
async function expectWellShown(page: Page, where: string, nextFrame = true): Promise<Seen> {
  let seen: Seen | undefined;
  await expect
    .poll(
      async () => {
        seen = await measure(page, nextFrame);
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
      await setTextSize(page, textSize);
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
      for (const [index, { tool, label, text }] of fields.entries()) {
        if (fields[index - 1]?.tool !== tool) {
          await page.getByRole("button", { name: tool.button, exact: true }).tap();
          await expect(heading(page, tool.title)).toBeVisible();
        }
        const field = page.getByLabel(label, { exact: true });
        await scrollIntoSight(field);
        await field.tap();
        // Tapped, before the keyboard is up (or with a keyboard of its own, a tablet's); then
        // typed in with the keyboard up, the result growing as it is typed for.
        await look(page, `${phone}, ${textSize} px, keyboard down, ${label}`);
        await page.setViewportSize(keyboardUp);
        await field.pressSequentially(text);
        if (tool !== tools.calculator) await field.press("Enter");
        await look(page, `${phone}, ${textSize} px, keyboard up, ${label}`);
        if (fields[index + 1]?.tool !== tool) {
          // A bar that went with the page is reached by scrolling back, its back control with
          // it, which closes the tool as ever.
          await page.evaluate(() => scrollTo(0, 0));
          await expect(backControl(page)).toBeInViewport();
          await backControl(page).tap();
          await expect(heading(page, menuTitle)).toBeVisible();
        }
        await page.setViewportSize(screen);
      }
      await testInfo.attach("measured", { body: rows.join("\n"), contentType: "text/plain" });
    });
  }
}

// Before the app runs (its start held back: the page's clock is the test's, and the first frame
// never comes), the page drawn ahead opens a tool at a tap, and keeps the field typed in in the
// clear as the app does.
test("before the app runs, on a 320 × 568 phone at 32 px text, the field typed in is in the clear", async ({
  page,
}) => {
  const { screen, keyboardUp } = smallPhone;
  await page.setViewportSize(screen);
  await setTextSize(page, 32);
  await page.clock.install();
  await page.clock.pauseAt(new Date(Date.now() + 1000));
  await page.goto("/", { waitUntil: "commit" });
  await expect(heading(page, menuTitle)).toBeVisible();
  await tapAt(page, page.getByRole("button", { name: tools.calculator.button, exact: true }));
  await expect(heading(page, tools.calculator.title)).toBeVisible();
  for (const { label, text } of fields.filter((field) => field.tool === tools.calculator)) {
    await page.setViewportSize(screen);
    // The field of the screen shown: the page keeps its tools drawn ahead, hidden, beside it.
    const field = page.locator(selectors.shown).getByLabel(label, { exact: true });
    await scrollIntoSight(field);
    await tapAt(page, field);
    await expect(field).toBeFocused();
    await expectWellShown(page, `before the app, keyboard down, ${label}`, false);
    await page.setViewportSize(keyboardUp);
    await page.keyboard.type(text);
    await expectWellShown(page, `before the app, keyboard up, ${label}`, false);
  }
  // Still the page drawn ahead: the app has not taken it over.
  expect(await page.evaluate((name) => name in window, earlyTaps)).toBe(true);
  // Taken over with the keyboard up and the last field still focused: still in the clear.
  await page.clock.runFor(100);
  await page.clock.resume();
  await expect.poll(() => page.evaluate((name) => name in window, earlyTaps)).toBe(false);
  await expectWellShown(page, "once the app has taken over, keyboard up", false);
});
