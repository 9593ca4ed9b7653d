// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import {
  type App,
  type AppFrame,
  Button,
  bluePalette,
  lightTheme,
  type RunningApp,
  type Screen,
  type ScreenContext,
  ScreenLayout,
  ScreenState,
  StatefulScreen,
  StatelessScreen,
  start,
  Text,
  type View,
} from "../../src/toolkit";

let running: RunningApp | null = null;

afterEach(() => {
  running?.stop();
  running = null;
});

function startWith(home: Screen, frame: Partial<AppFrame> = {}): void {
  running = start({
    build: () => ({ title: "Test", theme: lightTheme(bluePalette), home, ...frame }),
  });
}

/** Rebuilds and history events arrive after the current task. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

function visibleTitle(): string | null | undefined {
  return document.querySelector(".tk-stack__screen:not([hidden]) h1")?.textContent;
}

function press(label: string): void {
  const buttons = document.querySelectorAll<HTMLButtonElement>(
    ".tk-stack__screen:not([hidden]) button",
  );
  const button = [...buttons].find((candidate) => candidate.textContent === label);
  if (!button) throw new Error(`no button "${label}" on the screen`);
  button.click();
}

/** A screen that counts presses, and counts how often its state was made. */
class CounterScreen extends StatefulScreen {
  static statesMade = 0;
  createState(): ScreenState {
    CounterScreen.statesMade++;
    return new CounterState();
  }
}

class CounterState extends ScreenState {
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
    running = start(app);
    expect(asked).toBe(1);
    expect(document.title).toBe("Named");
    expect(document.documentElement.lang).toBe("en-US");
    expect(document.querySelectorAll(".tk-stack__screen")).toHaveLength(1);
    expect(visibleTitle()).toBe("Home");
    expect(document.querySelector("button[aria-label='Back']")).toBeNull();
  });

  test("declares the first of the frame's locales as the page's language", () => {
    startWith(new Home(), { locales: ["fr-CA", "en-US"] });
    expect(document.documentElement.lang).toBe("fr-CA");
  });

  test("stop takes the app off the page", () => {
    startWith(new Home());
    running?.stop();
    running = null;
    expect(document.querySelector(".tk-app")).toBeNull();
  });
});

describe("stateful screens", () => {
  test("make their state once, and rebuild from it after each setState", async () => {
    CounterScreen.statesMade = 0;
    startWith(new CounterScreen());
    press("Add");
    press("Add");
    await settle();
    expect(visibleTitle()).toBe("Count 2");
    expect(CounterScreen.statesMade).toBe(1);
  });

  test("refuse setState while they build", () => {
    class Restless extends ScreenState {
      build(): View {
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
  });
});

describe("the stack", () => {
  test("keeps the screens beneath alive and unbuilt while a screen is open above them", async () => {
    Home.builds = 0;
    startWith(new Home());
    const homeSection = document.querySelector(".tk-stack__screen");
    press("Open");
    await settle();
    expect(visibleTitle()).toBe("Count 0");
    expect(document.querySelector("button[aria-label='Back']")).not.toBeNull();
    document.querySelector<HTMLButtonElement>("button[aria-label='Back']")?.click();
    await settle();
    expect(visibleTitle()).toBe("Home");
    expect(document.querySelector(".tk-stack__screen")).toBe(homeSection);
    expect(Home.builds).toBe(1);
  });

  test("drops a closed screen's state: opening it again starts afresh", async () => {
    CounterScreen.statesMade = 0;
    startWith(new Home());
    press("Open");
    await settle();
    press("Add");
    await settle();
    expect(visibleTitle()).toBe("Count 1");
    history.back();
    await settle();
    press("Open");
    await settle();
    expect(visibleTitle()).toBe("Count 0");
    expect(CounterScreen.statesMade).toBe(2);
    expect(document.querySelectorAll(".tk-stack__screen")).toHaveLength(2);
  });
});
