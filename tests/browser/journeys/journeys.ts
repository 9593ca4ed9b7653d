// The user journeys every engine runs, written once. Each engine's entry file hands in a test
// whose `driver` fixture drives that engine; all else is read in the page.
import { expect } from "@playwright/test";
import { calculator, celsiusToFahrenheit, selectors } from "../../vocabulary.mjs";
import { bills, calculatorLabels, converterCases, totalPrefix } from "../cases";
import { onTop, problems, seenOnTop } from "../inTheClear";
import { serveSite } from "../siteServer";
import type { EngineDriver, JourneyTest } from "./EngineDriver";
import { defineStartJourneys } from "./startJourneys";
import {
  at,
  closeToMenu,
  expectScreen,
  menuButtons,
  menuTitle,
  openFromMenu,
  watchForProblems,
} from "./steps";

export type { JourneyFixtures } from "./EngineDriver";

/**
 * `open` taps a tool on the menu; `leave` loads another page in the same tab.
 */
type Step = "open" | "reload" | "back" | "forward" | "leave";
type Landing = "menu" | "tool" | "outside the app";

/** The mark of the history entry the page stands on, where the page is the app's. */
function markHere(): { run?: number; depth?: number } | null {
  return history.state as { run?: number; depth?: number } | null;
}

/**
 * Waits until the page is where `landing` says: outside the app, or on the app's menu or a tool,
 * with the history's entry standing for that very screen. After a reload, `runBefore` is the
 * run that marked the entry before it: the new load must have marked it as its own.
 */
async function expectLanding(
  driver: EngineDriver,
  app: string,
  landing: Landing,
  where: string,
  runBefore?: number,
): Promise<void> {
  const read = () =>
    driver.evaluate(
      ([origin, where, menuTitle]) => {
        if (!location.href.startsWith(origin)) return { landing: "outside the app" };
        const screens = document.querySelectorAll(where.shown);
        const title = screens[0]?.querySelector(where.title)?.textContent ?? null;
        const mark = history.state as { run?: number; depth?: number } | null;
        return {
          landing: title === menuTitle ? "menu" : "tool",
          shown: screens.length,
          depth: mark?.depth ?? null,
          run: mark?.run,
        };
      },
      [app, selectors, menuTitle] as const,
    );
  const wanted =
    landing === "outside the app"
      ? { landing }
      : { landing, shown: 1, depth: landing === "menu" ? 0 : 1, newRun: true };
  await expect
    .poll(
      async () => {
        const { run, ...seen } = await read();
        return "shown" in seen
          ? { ...seen, newRun: runBefore === undefined || run !== runBefore }
          : seen;
      },
      { message: where, timeout: 10_000 },
    )
    .toEqual(wanted);
}

export function defineJourneys(test: JourneyTest): void {
  test.beforeEach(async ({ driver, baseURL }) => {
    await driver.everyDocument(watchForProblems);
    await driver.open(`${baseURL}/`);
    await expectScreen(driver, { title: menuTitle });
  });

  test.afterEach(async ({ driver }) => {
    expect(
      await driver.evaluate(() => window.journeyProblems ?? ["the watch never ran"], null),
    ).toEqual([]);
  });

  test("the menu names the app and lists the three tools in order", async ({ driver }) => {
    await expectScreen(driver, {
      title: menuTitle,
      depth: 0,
      backControl: false,
      buttons: menuButtons,
    });
    expect(
      await driver.evaluate(() => [document.title, document.documentElement.lang], null),
    ).toEqual(["Tavirel", "en-US"]);
  });

  test("the calculator's bills, typed key by key", async ({ driver }) => {
    test.setTimeout(120_000);
    for (const [price, tax, tip, total] of bills) {
      await openFromMenu(driver, calculator);
      const typed = [price, tax, tip];
      for (const [index, label] of [
        calculatorLabels.price,
        calculatorLabels.tax,
        calculatorLabels.tip,
      ].entries()) {
        const text = typed[index] ?? "";
        if (text !== "") await driver.type(at.input(label), text);
      }
      await expectScreen(driver, { inputs: typed, results: [`${totalPrefix}${total}`] });
      await closeToMenu(driver, calculator.button);
    }
  });

  for (const converter of converterCases) {
    test(`${converter.title}: each temperature typed key by key and converted`, async ({
      driver,
    }) => {
      test.setTimeout(120_000);
      for (const [typed, result] of converter.conversions) {
        await openFromMenu(driver, converter);
        await expectScreen(driver, { results: [`${converter.resultPrefix}0.0`] });
        if (typed !== "") await driver.type(at.input(converter.inputLabel), typed);
        await driver.click(at.button(converter.buttonLabel));
        await expectScreen(driver, {
          inputs: [typed],
          results: [`${converter.resultPrefix}${result}`],
        });
        await closeToMenu(driver, converter.button);
      }
    });
  }

  // Each way of closing a tool, then the same tool opened again: its inputs are empty, its result
  // line is the initial one, and what it does next is what a fresh screen does. A state or a
  // text holder kept from the first opening would show only then.
  const closeWays = [
    ["the back control", (driver: EngineDriver) => driver.click(at.backControl)],
    ["the browser's back", (driver: EngineDriver) => driver.back()],
    ["Escape", (driver: EngineDriver) => driver.press("Escape")],
  ] as const;
  const lifetimes = [
    {
      tool: calculator,
      typed: [
        [calculatorLabels.price, "100"],
        [calculatorLabels.tax, "7"],
        [calculatorLabels.tip, "18"],
      ],
      opened: { inputs: ["", "", ""], results: [`${totalPrefix}0.0`] },
      // One key into the price alone: the total is that price, with no tax or tip kept.
      act: (driver: EngineDriver) => driver.type(at.input(calculatorLabels.price), "5"),
      fresh: { inputs: ["5", "", ""], results: [`${totalPrefix}5.0`] },
    },
    ...converterCases.map((converter) => ({
      tool: converter,
      typed: [[converter.inputLabel, "100"]],
      opened: { inputs: [""], results: [`${converter.resultPrefix}0.0`] },
      // A press on the empty input converts nothing typed, as on a fresh screen.
      act: async (driver: EngineDriver) => {
        await driver.click(at.button(converter.buttonLabel));
      },
      fresh: {
        inputs: [""],
        results: [`${converter.resultPrefix}${converter.conversions[0]?.[1]}`],
      },
    })),
  ] as const;

  for (const [way, close] of closeWays) {
    test(`closed with ${way} and opened again, each tool starts afresh and acts as a fresh one`, async ({
      driver,
    }) => {
      for (const { tool, typed, opened, act, fresh } of lifetimes) {
        await openFromMenu(driver, tool);
        for (const [label, text] of typed) await driver.type(at.input(label), text);
        if ("buttonLabel" in tool) await driver.click(at.button(tool.buttonLabel));
        await close(driver);
        await expectScreen(driver, {
          title: menuTitle,
          depth: 0,
          backControl: false,
          focus: `button ${tool.button}`,
        });
        await openFromMenu(driver, tool);
        await expectScreen(driver, opened);
        await act(driver);
        await expectScreen(driver, fresh);
        await closeToMenu(driver, tool.button);
      }
    });
  }

  test("the browser's forward step does not bring a closed screen back", async ({ driver }) => {
    await openFromMenu(driver, calculator);
    await driver.type(at.input(calculatorLabels.price), "42");
    await driver.back();
    await expectScreen(driver, { title: menuTitle, depth: 0 });
    const before = await driver.evaluate(() => window.popStates ?? 0, null);
    await driver.forward();
    // The step forward arrives, and is turned back at once.
    await expect.poll(() => driver.evaluate(() => window.popStates ?? 0, null)).toBe(before + 2);
    await expectScreen(driver, { title: menuTitle, depth: 0, backControl: false });
  });

  // Reloads, and Back and Forward out of the app and into it again, as a traveller's phone does
  // them: a page that comes back from the back/forward cache must find its screens and its
  // history entries in step. Each row's steps say where each lands; every row then closes a tool
  // (opened from the menu where it ends there) each way, which must show the menu, never leave
  // the app.
  const away = "outside the app";
  const elsewhere = "data:text/html,<title>Elsewhere</title>Elsewhere";
  const historyRows: readonly (readonly [string, readonly (readonly [Step, Landing])[]])[] = [
    [
      "a reload on a tool, Back out, Forward in",
      [
        ["open", "tool"],
        ["reload", "menu"],
        ["back", away],
        ["forward", "menu"],
      ],
    ],
    [
      "a reload on the menu, Back out, Forward in",
      [
        ["reload", "menu"],
        ["back", away],
        ["forward", "menu"],
      ],
    ],
    [
      "Back out of the menu, Forward in",
      [
        ["back", away],
        ["forward", "menu"],
      ],
    ],
    [
      "a reload on a tool, then Back out and Forward in twice",
      [
        ["open", "tool"],
        ["reload", "menu"],
        ["back", away],
        ["forward", "menu"],
        ["back", away],
        ["forward", "menu"],
      ],
    ],
    [
      "two reloads on a tool, Back out, Forward in",
      [
        ["open", "tool"],
        ["reload", "menu"],
        ["reload", "menu"],
        ["back", away],
        ["forward", "menu"],
      ],
    ],
    [
      "a tool closed, a reload, Forward onto the closed tool's entry, Back out, Forward in",
      [
        ["open", "tool"],
        ["back", "menu"],
        ["reload", "menu"],
        ["forward", "menu"],
        ["back", away],
        ["forward", "menu"],
      ],
    ],
    [
      "a reload on a tool, Back out, Forward in, Forward again",
      [
        ["open", "tool"],
        ["reload", "menu"],
        ["back", away],
        ["forward", "menu"],
        ["forward", "menu"],
      ],
    ],
    [
      "a tool left for another page and come back to with Back",
      [
        ["open", "tool"],
        ["leave", away],
        ["back", "tool"],
      ],
    ],
  ];
  const tool = converterCases[1] ?? calculator;

  for (const [way, close] of closeWays) {
    test(`after reloads, Back and Forward, a tool closed with ${way} shows the menu`, async ({
      driver,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const app = `${baseURL}/`;
      for (const [row, steps] of historyRows) {
        await driver.open(elsewhere);
        await driver.open(app);
        await expectScreen(driver, { title: menuTitle });
        for (const [index, [step, landing]] of steps.entries()) {
          const where = `${row}, step ${index + 1} (${step})`;
          let runBefore: number | undefined;
          if (step === "open") await driver.click(at.button(tool.button));
          else if (step === "reload") {
            runBefore = (await driver.evaluate(markHere, null))?.run;
            await driver.reload();
          } else if (step === "back") await driver.back();
          else if (step === "forward") await driver.forward();
          else await driver.open(elsewhere);
          await expectLanding(driver, app, landing, where, runBefore);
        }
        if (steps.at(-1)?.[1] === "menu") await openFromMenu(driver, tool);
        await close(driver);
        await expectLanding(driver, app, "menu", `${row}, then a tool closed with ${way}`);
      }
    });
  }

  for (const way of ["the back control", "the browser's back"] as const) {
    test(`a menu opened above the calculator, closed with ${way}, gives the calculator back whole`, async ({
      driver,
    }) => {
      await openFromMenu(driver, calculator);
      await driver.type(at.input(calculatorLabels.price), "19.99");
      await driver.type(at.input(calculatorLabels.tax), "7");
      await driver.type(at.input(calculatorLabels.tip), "18");
      await driver.click(at.menuControl);
      await expectScreen(driver, {
        title: menuTitle,
        depth: 2,
        backControl: true,
        buttons: menuButtons,
        focus: `h1 ${menuTitle}`,
      });
      if (way === "the back control") await driver.click(at.backControl);
      else await driver.back();
      await expectScreen(driver, {
        title: calculator.title,
        depth: 1,
        inputs: ["19.99", "7", "18"],
        results: [`${totalPrefix}24.987499999999997`],
        focus: "button Menu des outils",
      });
    });
  }

  test("every screen fits across 320 px, with no sideways scrolling", async ({ driver }) => {
    // Not every engine's window gets that narrow (MiniBrowser's stops at 447 px), so the app runs
    // in a frame 320 px wide: a viewport of exactly that width on every engine.
    const site = await serveSite(undefined, {
      "/at-320.html": `<!doctype html><meta charset="utf-8"><title>320</title>
        <iframe src="/" width="320" height="640" style="border:0"></iframe>`,
    });
    try {
      await driver.open(`${site.origin}/at-320.html`);
      for (const tool of [null, calculator, ...converterCases]) {
        const fit = await driver.evaluate(
          async ([button, where]) => {
            const frame = document.querySelector("iframe");
            const waitFor = async (found: () => boolean) => {
              for (let tries = 0; !found(); tries++) {
                if (tries > 200) throw new Error("the screen never showed");
                await new Promise((resolve) => requestAnimationFrame(resolve));
              }
            };
            await waitFor(() => frame?.contentDocument?.querySelector(where.title) != null);
            const page = frame?.contentDocument as Document;
            const titleOf = () =>
              page.querySelector(`${where.shown} ${where.title}`)?.textContent ?? "";
            const menu = titleOf();
            if (button !== null) {
              const buttons = [
                ...page.querySelectorAll<HTMLButtonElement>(`${where.shown} button`),
              ];
              buttons.find((candidate) => candidate.textContent === button)?.click();
              await waitFor(() => titleOf() !== menu);
            }
            const root = page.scrollingElement ?? page.documentElement;
            // The page, and the shown screen's body.
            const boxes = [root, ...page.querySelectorAll(`${where.shown} ${where.body}`)];
            const result = {
              width: root.clientWidth,
              overflow: Math.max(...boxes.map((box) => box.scrollWidth - box.clientWidth)),
            };
            if (button !== null) {
              page.querySelector<HTMLButtonElement>(`${where.shown} ${where.backControl}`)?.click();
              await waitFor(() => titleOf() === menu);
            }
            return result;
          },
          [tool?.button ?? null, selectors] as const,
        );
        expect(fit, tool?.title ?? menuTitle).toEqual({ width: 320, overflow: 0 });
      }
    } finally {
      await site.close();
    }
  });

  // The app in a frame 320 px wide, as above, at the default text size and at twice it (the
  // page's own root size set to 32 px, which every size in the app follows).
  const negativeExponents = [
    [
      calculator,
      calculatorLabels.price,
      "1.2345678901234566e-7",
      totalPrefix,
      "1.2345678901234566e-7",
    ],
    [
      calculator,
      calculatorLabels.price,
      "1.481481468148148e-300",
      totalPrefix,
      "1.481481468148148e-300",
    ],
    ...converterCases.map(
      (converter) =>
        [
          converter,
          converter.inputLabel,
          converter.button === celsiusToFahrenheit.button
            ? "-17.777777777777775"
            : "32.00000000000001",
          converter.resultPrefix,
          converter.button === celsiusToFahrenheit.button
            ? "7.105427357601002e-15"
            : "3.947459643111668e-15",
        ] as const,
    ),
  ] as const;

  test("numbers with a negative exponent stay on one line at 320 px, at 16 and 32 px text", async ({
    driver,
  }) => {
    test.setTimeout(90_000);
    const site = await serveSite(undefined, {
      "/at-320.html": `<!doctype html><meta charset="utf-8"><title>320</title>
        <iframe src="/" width="320" height="640" style="border:0"></iframe>`,
    });
    try {
      await driver.open(`${site.origin}/at-320.html`);
      for (const textSize of [16, 32]) {
        for (const [tool, label, typed, prefix, shown] of negativeExponents) {
          const placed = await driver.evaluate(
            async ([textSize, button, label, typed, prefix, convert, where]) => {
              const frame = document.querySelector("iframe");
              const waitFor = async (found: () => boolean, what: string) => {
                for (let tries = 0; !found(); tries++) {
                  if (tries > 200) throw new Error(`never ${what}`);
                  await new Promise((resolve) => requestAnimationFrame(resolve));
                }
              };
              await waitFor(
                () => frame?.contentDocument?.querySelector(where.title) != null,
                "loaded",
              );
              const page = frame?.contentDocument as Document;
              page.documentElement.style.fontSize = `${textSize}px`;
              const shownScreen = () => page.querySelector(where.shown);
              const titleOf = () => shownScreen()?.querySelector(where.title)?.textContent ?? "";
              const menu = titleOf();
              [...page.querySelectorAll<HTMLButtonElement>("button")]
                .find((candidate) => candidate.textContent === button)
                ?.click();
              await waitFor(() => titleOf() !== menu, "opened");
              const field = [...(shownScreen()?.querySelectorAll("label") ?? [])]
                .find((candidate) => candidate.textContent?.trim() === label.trim())
                ?.querySelector("input");
              if (!field) throw new Error(`no input labelled ${label}`);
              field.value = typed;
              field.dispatchEvent(new Event("input", { bubbles: true }));
              if (convert !== null) {
                [...(shownScreen()?.querySelectorAll<HTMLButtonElement>(where.bodyButton) ?? [])]
                  .find((candidate) => candidate.textContent === convert)
                  ?.click();
              }
              const line = [...(shownScreen()?.querySelectorAll(where.text) ?? [])].find((text) =>
                text.textContent?.startsWith(prefix),
              ) as HTMLElement;
              await waitFor(() => line.textContent !== `${prefix}0.0`, "showed the result");
              await new Promise((resolve) => requestAnimationFrame(resolve));
              // From the end of the prefix to the end of the line, across its nodes.
              const range = page.createRange();
              const walker = page.createTreeWalker(line, NodeFilter.SHOW_TEXT);
              let passed = 0;
              for (
                let node = walker.nextNode() as Text | null;
                node;
                node = walker.nextNode() as Text | null
              ) {
                if (passed <= prefix.length && prefix.length <= passed + node.data.length) {
                  range.setStart(node, prefix.length - passed);
                }
                passed += node.data.length;
                range.setEnd(node, node.data.length);
              }
              const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
              const box = line.getBoundingClientRect();
              const placement = {
                text: line.textContent,
                lines: new Set(rects.map((rect) => Math.round(rect.top))).size,
                inside: rects.every(
                  (rect) => rect.left >= box.left - 0.5 && rect.right <= box.right + 0.5,
                ),
              };
              page.querySelector<HTMLButtonElement>(`${where.shown} ${where.backControl}`)?.click();
              await waitFor(() => titleOf() === menu, "closed");
              return placement;
            },
            [
              textSize,
              tool.button,
              label,
              typed,
              prefix,
              "buttonLabel" in tool ? tool.buttonLabel : null,
              selectors,
            ] as const,
          );
          expect(placed, `${typed} at ${textSize} px`).toEqual({
            text: `${prefix}${shown}`,
            lines: 1,
            inside: true,
          });
        }
      }
    } finally {
      await site.close();
    }
  });

  test("after one visit, a reload with the network gone still starts the app", async ({
    driver,
  }) => {
    const site = await serveSite();
    try {
      await driver.open(`${site.origin}/`);
      await expectScreen(driver, { title: menuTitle });
      const registered = await driver.evaluate(async () => {
        if (!("serviceWorker" in navigator)) return "no service worker API";
        const ready = navigator.serviceWorker.ready.then(() => "ready");
        const late = new Promise<string>((resolve) =>
          setTimeout(() => resolve("never ready"), 15_000),
        );
        return Promise.race([ready, late]);
      }, null);
      test.skip(
        registered !== "ready",
        `this engine registers no service worker here: ${registered}`,
      );
      await site.close();
      await driver.reload();
      await expectScreen(driver, { title: menuTitle, buttons: menuButtons });
      await openFromMenu(driver, calculator);
      await driver.type(at.input(calculatorLabels.price), "100");
      await driver.type(at.input(calculatorLabels.tax), "7");
      await expectScreen(driver, { results: [`${totalPrefix}107.0`] });
    } finally {
      await site.close();
    }
  });

  // Large text in a small window, as a traveller with low vision holds a small phone: the field
  // typed in stays in the clear, below what holds to the top and above what holds to the bottom,
  // with the window at its full height and with a keyboard's worth of it gone; what is stuck
  // takes at most half of it, no word is broken, and nothing scrolls sideways.
  test.describe("at 32 px text in a window 320 px wide", () => {
    // On Chromium, not its emulation of a phone's own viewport: there, keys typed near the bottom
    // of a tall page make it report its viewport as tall as the page, and pan what is visible
    // within it, so that what the page measures is not what is seen (see largeText.test.ts).
    test.use({ textSize: 32, isMobile: false });

    test("every field of the calculator typed in stays in the clear, its words whole", async ({
      driver,
    }) => {
      const screen = { width: 320, height: 568 };
      await driver.resize(screen);
      await openFromMenu(driver, calculator);
      const sizes = await driver.evaluate(
        (input) => ({
          text: getComputedStyle(document.querySelector(input) as Element).fontSize,
          across: document.documentElement.clientWidth,
        }),
        `${selectors.shown} input`,
      );
      // The engine's own text size, and a window as narrow as the phone's, or as the engine allows:
      // MiniBrowser's is no narrower than its toolbar (447 px here), still narrower than any phone
      // held sideways.
      expect(sizes.text).toBe("32px");
      expect(sizes.across).toBeLessThan(480);
      for (const [label, text] of [
        [calculatorLabels.price, "19.99"],
        [calculatorLabels.tax, "7"],
        [calculatorLabels.tip, "18"],
      ] as const) {
        await driver.resize(screen);
        await driver.type(at.input(label), text);
        for (const [keyboard, height] of [
          ["at the window's full height", screen.height],
          ["with a keyboard's worth of it gone", 300],
        ] as const) {
          await driver.resize({ width: screen.width, height });
          await expect
            .poll(async () => problems(await driver.evaluate(seenOnTop, onTop)), {
              message: `${label}, ${keyboard}`,
            })
            .toEqual([]);
        }
      }
      await expectScreen(driver, { results: [`${totalPrefix}24.987499999999997`] });
    });
  });

  defineStartJourneys(test);
}
