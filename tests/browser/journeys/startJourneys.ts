// Journeys run twice on every engine: with the app's script at once, and held back by the server
// until the journey's first steps are done, so that the page drawn ahead and its early script
// answer them. Both ways must end alike: the same screens, texts, focus, caret and history.
import { expect } from "@playwright/test";
import {
  calculator,
  celsiusToFahrenheit,
  earlyTaps,
  fahrenheitToCelsius,
  selectors,
} from "../../vocabulary.mjs";
import { type ConverterCase, converterCases } from "../cases";
import { appScript, type SiteServer, serveHeldPage, serveSite } from "../siteServer";
import type { EngineDriver, JourneyTest } from "./EngineDriver";
import {
  at,
  closeToMenu,
  expectScreen,
  expectWorkerRegistered,
  menuButtons,
  menuTitle,
  openFromMenu,
  readScreen,
  type Shown,
} from "./steps";

type Step = (driver: EngineDriver) => Promise<void>;

/**
 * One journey from the menu: `before`, the steps a user may take while the app's script is on its
 * way; `after`, the steps once it runs, each waiting for what it shows.
 */
interface StartJourney {
  readonly name: string;
  /** One step, or a list of them: each key and each tap a step of its own. */
  readonly before: Step | readonly Step[];
  readonly after: Step;
  /**
   * Run late too: the script let through a moment after the page, wherever the journey then is;
   * and let through after each step but the last of `before`, so that the app takes over between
   * any two of them.
   */
  readonly late?: boolean;
}

const stepsOf = ({ before }: StartJourney): readonly Step[] =>
  typeof before === "function" ? [before] : before;

/** A step for each key of `text`, typed into `field`: the first taps it. */
function typedKeys(field: string, text: string): Step[] {
  return [...text].map((key, index) =>
    index === 0 ? (driver) => driver.type(field, key) : (driver) => driver.typeOn(key),
  );
}

const { labels } = calculator;

const [escaped, typedInto] = converterCases as [ConverterCase, ConverterCase];
// A conversion each of the rows below types and reads.
const [typedThere, convertedThere] = typedInto.conversions[1] as readonly [string, string];

const journeys: readonly StartJourney[] = [
  {
    name: "a bill typed into the calculator, then the tool closed",
    before: async (driver) => {
      await openFromMenu(driver, calculator);
      await driver.type(at.input(labels.price), "19.99");
      await driver.type(at.input(labels.tax), "7");
      await driver.type(at.input(labels.tip), "18");
    },
    after: async (driver) => {
      await expectScreen(driver, {
        inputs: ["19.99", "7", "18"],
        results: [`${calculator.totalPrefix}24.987499999999997`],
      });
      await closeToMenu(driver, calculator.button);
    },
  },
  {
    // A quick tap from one field onto another, as a second tap of a double tap.
    name: "the tip field focused, then the price typed",
    late: true,
    before: [
      (driver) => openFromMenu(driver, calculator),
      (driver) => driver.click(at.input(labels.tip)),
      ...typedKeys(at.input(labels.price), "19.99"),
    ],
    after: async (driver) => {
      await expectScreen(driver, {
        inputs: ["19.99", "", ""],
        results: [`${calculator.totalPrefix}19.99`],
        focus: `input ${labels.price}`,
      });
    },
  },
  ...[celsiusToFahrenheit, fahrenheitToCelsius].map((converter) => ({
    name: `${converter.title}: 100 typed and converted with its button`,
    before: async (driver: EngineDriver) => {
      await openFromMenu(driver, converter);
      await driver.type(at.input(converter.inputLabel), "100");
      await driver.click(at.button(converter.buttonLabel));
    },
    after: async (driver: EngineDriver) => {
      await expectScreen(driver, {
        results: [
          `${converter.resultPrefix}${converter === celsiusToFahrenheit ? "212.0" : "37.77777777777778"}`,
        ],
      });
    },
  })),
  {
    name: "Enter in a converter converts what the field holds",
    before: async (driver) => {
      await openFromMenu(driver, fahrenheitToCelsius);
      await driver.type(at.input(fahrenheitToCelsius.inputLabel), "100");
      await driver.press("Enter");
    },
    after: async (driver) => {
      await expectScreen(driver, {
        results: [`${fahrenheitToCelsius.resultPrefix}37.77777777777778`],
        focus: `input ${fahrenheitToCelsius.inputLabel}`,
        caret: [3, 3],
      });
    },
  },
  {
    name: "a press converts the text of its moment, and focus stays where it went since",
    late: true,
    before: [
      (driver) => openFromMenu(driver, celsiusToFahrenheit),
      ...typedKeys(at.input(celsiusToFahrenheit.inputLabel), "10"),
      (driver) => driver.click(at.button(celsiusToFahrenheit.buttonLabel)),
      ...typedKeys(at.input(celsiusToFahrenheit.inputLabel), "0"),
    ],
    after: async (driver) => {
      await expectScreen(driver, {
        inputs: ["100"],
        results: [`${celsiusToFahrenheit.resultPrefix}50.0`],
        focus: `input ${celsiusToFahrenheit.inputLabel}`,
        caret: [3, 3],
      });
      await driver.click(at.button(celsiusToFahrenheit.buttonLabel));
      await expectScreen(driver, { results: [`${celsiusToFahrenheit.resultPrefix}212.0`] });
    },
  },
  {
    name: "a press in a tool closed again, then another tool opened and pressed",
    before: async (driver) => {
      await openFromMenu(driver, celsiusToFahrenheit);
      await driver.type(at.input(celsiusToFahrenheit.inputLabel), "5");
      await driver.click(at.button(celsiusToFahrenheit.buttonLabel));
      await driver.press("Escape");
      await expectScreen(driver, { title: menuTitle, depth: 0 });
      await openFromMenu(driver, fahrenheitToCelsius);
    },
    after: async (driver) => {
      await driver.click(at.button(fahrenheitToCelsius.buttonLabel));
      await expectScreen(driver, {
        title: fahrenheitToCelsius.title,
        depth: 1,
        results: [`${fahrenheitToCelsius.resultPrefix}-17.77777777777778`],
      });
    },
  },
  ...(
    [
      ["the back control", (driver: EngineDriver) => driver.click(at.backControl)],
      ["the browser's back", (driver: EngineDriver) => driver.back()],
      ["Escape", (driver: EngineDriver) => driver.press("Escape")],
    ] as const
  ).map(([way, close]) => ({
    name: `the calculator typed into, closed with ${way} and opened again, starts afresh`,
    before: async (driver: EngineDriver) => {
      await openFromMenu(driver, calculator);
      await driver.type(at.input(labels.price), "100");
      await close(driver);
      await expectScreen(driver, {
        title: menuTitle,
        depth: 0,
        focus: `button ${calculator.button}`,
      });
      // What was typed went with it: it opens afresh, before the app runs as after.
      await driver.click(at.button(calculator.button));
      await expectScreen(driver, { title: calculator.title, depth: 1, inputs: ["", "", ""] });
      await driver.type(at.input(labels.price), "5");
    },
    after: async (driver: EngineDriver) => {
      await expectScreen(driver, {
        title: calculator.title,
        depth: 1,
        inputs: ["5", "", ""],
        results: [`${calculator.totalPrefix}5.0`],
      });
    },
  })),
  {
    name: "a tool opened and closed with Escape, another typed into, and the app carries on from there",
    before: async (driver) => {
      await openFromMenu(driver, escaped);
      await driver.press("Escape");
      await expectScreen(driver, { title: menuTitle, depth: 0, focus: `button ${escaped.button}` });
      await openFromMenu(driver, typedInto);
      await driver.type(at.input(typedInto.inputLabel), typedThere);
    },
    after: async (driver) => {
      // Taken over as it stands: the text typed, and the focus (on a phone, the keyboard) kept.
      await expectScreen(driver, {
        title: typedInto.title,
        depth: 1,
        inputs: [typedThere],
        focus: `input ${typedInto.inputLabel}`,
      });
      await driver.click(at.button(typedInto.buttonLabel));
      await expectScreen(driver, { results: [`${typedInto.resultPrefix}${convertedThere}`] });
      await driver.back();
      await expectScreen(driver, {
        title: menuTitle,
        depth: 0,
        focus: `button ${typedInto.button}`,
      });
    },
  },
  {
    name: "an Enter in a converter, then a key typed: the press stands for the text of its moment",
    before: async (driver) => {
      await openFromMenu(driver, typedInto);
      await driver.type(at.input(typedInto.inputLabel), typedThere);
      await driver.press("Enter");
      await driver.press("Backspace");
    },
    after: async (driver) => {
      await expectScreen(driver, {
        title: typedInto.title,
        depth: 1,
        results: [`${typedInto.resultPrefix}${convertedThere}`],
        inputs: [typedThere.slice(0, -1)],
        focus: `input ${typedInto.inputLabel}`,
      });
    },
  },
  {
    name: "two back actions in quick succession close the tool and stay in the app",
    before: async (driver) => {
      await openFromMenu(driver, celsiusToFahrenheit);
      await driver.press("Escape");
      await driver.press("Escape");
      await expectScreen(driver, {
        title: menuTitle,
        depth: 0,
        focus: `button ${celsiusToFahrenheit.button}`,
      });
    },
    after: async (driver) => {
      await openFromMenu(driver, calculator);
      await closeToMenu(driver, calculator.button);
    },
  },
  {
    name: "the calculator's menu control, the calculator again from that menu, then a price typed",
    late: true,
    before: [
      (driver) => openFromMenu(driver, calculator),
      async (driver) => {
        await driver.click(at.menuControl);
        await expectScreen(driver, { title: menuTitle, depth: 2, focus: `h1 ${menuTitle}` });
      },
      async (driver) => {
        await driver.click(at.button(calculator.button));
        await expectScreen(driver, { title: calculator.title, depth: 3 });
      },
      ...typedKeys(at.input(labels.price), "8"),
    ],
    after: async (driver) => {
      await expectScreen(driver, {
        title: calculator.title,
        depth: 3,
        inputs: ["8", "", ""],
        results: [`${calculator.totalPrefix}8.0`],
        focus: `input ${labels.price}`,
      });
      await driver.click(at.backControl);
      await expectScreen(driver, { title: menuTitle, depth: 2 });
      await driver.click(at.backControl);
      await expectScreen(driver, {
        title: calculator.title,
        depth: 1,
        focus: "button Menu des outils",
      });
    },
  },
  {
    name: "the menu opened above the calculator and closed gives the calculator back whole",
    before: async (driver) => {
      await openFromMenu(driver, calculator);
      await driver.type(at.input(labels.price), "19.99");
      await driver.type(at.input(labels.tax), "7");
      await driver.click(at.menuControl);
    },
    after: async (driver) => {
      await expectScreen(driver, { title: menuTitle, depth: 2, focus: `h1 ${menuTitle}` });
      await driver.click(at.backControl);
      await expectScreen(driver, {
        title: calculator.title,
        depth: 1,
        inputs: ["19.99", "7", ""],
        results: [`${calculator.totalPrefix}21.3893`],
        focus: "button Menu des outils",
      });
    },
  },
];

type Way = "at once" | "held" | "late" | `held until step ${number}`;

/** The step of `before` after which `way` lets the script through, if it names one. */
const releasedAfter = (way: Way): number | undefined =>
  way.startsWith("held until step ") ? Number(way.slice("held until step ".length)) : undefined;

/** Where each way is served from: `release` lets the app's script through. */
async function serve(way: Way): Promise<SiteServer & { readonly release: () => void }> {
  if (way === "at once") return { ...(await serveSite()), release: () => {} };
  // The page up to its app's script, which stands after the drawn screens.
  return serveHeldPage(appScript);
}

/** How long the server holds the app's script back on a slow network, in the late way. */
const lateBy = 300;

/**
 * The journey's end as the user has it, how many history entries the journey added, whether each
 * result is drawn, and how many screen boxes the page holds (a box drawn ahead left over, or one
 * missing, shows nothing but is a page in another state).
 */
interface End extends Shown {
  readonly entriesAdded: number;
  readonly resultsDrawn: readonly string[];
  readonly screenBoxes: number;
}

async function travel(driver: EngineDriver, journey: StartJourney, way: Way): Promise<End> {
  const site = await serve(way);
  let late: ReturnType<typeof setTimeout> | undefined;
  try {
    await driver.visit(`${site.origin}/`);
    // The server lets the script through a moment after the page drawn ahead, as a slow network
    // does, wherever the journey then is: nothing waits for it.
    if (way === "late") late = setTimeout(site.release, lateBy);
    await expectScreen(driver, { title: menuTitle });
    // Held, the server has sent every box drawn ahead, but the browser may not have parsed the
    // last ones when the menu shows (Gecko under load). A tap on a button whose box is not yet on
    // the page is kept for the app, as designed, and the hold keeps the app back: the journey
    // starts once every box is on the page, as a user's first tap comes.
    if (way !== "at once") {
      await expect
        .poll(
          () =>
            driver.evaluate((screen) => document.querySelectorAll(screen).length, selectors.screen),
          { message: `${way}: every box drawn ahead on the page`, timeout: 10_000 },
        )
        .toBe(menuButtons.length + 1);
    }
    const started = () =>
      driver.evaluate((name) => document.readyState === "complete" && !(name in window), earlyTaps);
    if (way === "at once") await expect.poll(started).toBe(true);
    const entries = await driver.evaluate(() => history.length, null);
    const steps = stepsOf(journey);
    const release = async () => {
      // Every step so far answered by the page drawn ahead: what the early script leaves for the
      // app is still there, not yet taken over.
      const handedOver = await driver.evaluate((name) => !(name in window), earlyTaps);
      expect(handedOver, `${way}: the app ran before its steps were done`).toBe(false);
      site.release();
    };
    for (const [index, step] of steps.entries()) {
      await step(driver);
      // The next steps come at once, as the app takes over: nothing waits for it.
      if (index + 1 === releasedAfter(way)) await release();
    }
    if (way === "held") await release();
    await expect.poll(started).toBe(true);
    await journey.after(driver);
    const end = await driver.evaluate(readScreen, selectors);
    const boxes = await driver.evaluate(
      ({ screen, shown, text }) => ({
        resultsDrawn: [...document.querySelectorAll(`${shown} ${text}`)].map(
          (result) => getComputedStyle(result).visibility,
        ),
        screenBoxes: document.querySelectorAll(screen).length,
      }),
      selectors,
    );
    const added = (await driver.evaluate(() => history.length, null)) - entries;
    await expectWorkerRegistered(driver);
    // Each way's page is a document of its own: its errors are read here, before the next.
    expect(
      await driver.evaluate(() => window.journeyProblems ?? ["the watch never ran"], null),
      `${way}: the page's errors`,
    ).toEqual([]);
    return { ...end, ...boxes, entriesAdded: added };
  } finally {
    clearTimeout(late);
    await site.close();
  }
}

export function defineStartJourneys(test: JourneyTest): void {
  for (const journey of journeys) {
    test(`${journey.name}: the same with the script at once and held back`, async ({ driver }) => {
      test.setTimeout(90_000);
      const untilEachStep = stepsOf(journey)
        .slice(1)
        .map((_, index): Way => `held until step ${index + 1}`);
      const ways: Way[] = journey.late
        ? ["at once", "held", "late", ...untilEachStep]
        : ["at once", "held"];
      const ends = new Map<Way, End>();
      for (const way of ways) ends.set(way, await travel(driver, journey, way));
      for (const way of ways) expect(ends.get(way), way).toEqual(ends.get("at once"));
    });
  }
}
