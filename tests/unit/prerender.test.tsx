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
  prerender,
  type ScreenContext,
  ScreenLayout,
  ScreenState,
  StatefulScreen,
  StatelessScreen,
  TapTarget,
  Text,
  TextInput,
  type View,
} from "../../src/toolkit";
import { earlyTapScript } from "../../src/toolkit/earlyTap";
import { startWith } from "./startedApp";

class Counter extends StatefulScreen {
  createState(): ScreenState {
    return new (class extends ScreenState {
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

class Menu extends StatelessScreen {
  build(context: ScreenContext): View {
    return (
      <ScreenLayout title={<Text>Menu</Text>}>
        <Button label="Count" onPress={() => context.open(() => new Counter())} />
      </ScreenLayout>
    );
  }
}

const app: App = {
  build: () => ({ title: "Drawn", theme: lightTheme(bluePalette), home: new Menu() }),
};

afterEach(() => {
  document.body.innerHTML = "";
  delete (window as unknown as Record<string, unknown>).tkEarlyTaps;
  vi.restoreAllMocks();
});

describe("the page drawn ahead of time", () => {
  test("holds the home screen as start draws it, themed by a style rule, with no inline style", () => {
    const page = prerender(app);
    expect(page.title).toBe("Drawn");
    expect(page.language).toBe("en-US");
    expect(page.markup).toMatch(/^<div class="tk-app"><div class="tk-stack">/);
    expect(page.markup).toContain('<h1 class="tk-title" tabindex="-1">Menu</h1>');
    expect(page.markup).toContain(">Count</span></button>");
    expect(page.markup).not.toContain("style=");
    expect(page.themeCss).toBe(
      ".tk-app{--tk-primary:#1976d2;--tk-primary-pressed:#0d47a1;--tk-on-primary:#ffffff;" +
        "--tk-accent:#1565c0;--tk-background:#fafafa;--tk-on-background:rgba(0, 0, 0, 0.87);" +
        "--tk-on-background-muted:rgba(0, 0, 0, 0.6)}",
    );
  });

  test("is taken over where it stands, and the tap made before start is carried out", async () => {
    document.body.innerHTML = prerender(app).markup;
    new Function(earlyTapScript)();
    const drawn = document.querySelector("button") as HTMLButtonElement;
    drawn.click();
    startWith(new Menu());
    expect(document.querySelectorAll(".tk-app")).toHaveLength(1);
    expect(document.querySelector(".tk-stack__screen button")).toBe(drawn);
    await vi.waitFor(() =>
      expect(document.querySelector(".tk-stack__screen:not([hidden]) h1")?.textContent).toBe(
        "Count 0",
      ),
    );
    // Carried out once: the menu and the one screen it opened.
    expect(document.querySelectorAll(".tk-stack__screen")).toHaveLength(2);
  });
});

describe("a rebuild", () => {
  test("draws again only the parts whose props changed, in the setState call", () => {
    startWith(new Counter());
    const unchanged = [Button, Gap, TextInput, Icon].map((part) =>
      vi.spyOn(part.prototype, "render"),
    );
    const textRenders = vi.spyOn(Text.prototype, "render");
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
  for (const change of changes) steps.push({ ...(steps.at(-1) ?? first), ...change });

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
    const next = document.querySelector<HTMLButtonElement>(".tk-body button");
    for (const step of steps.slice(1)) {
      next?.click();
      const text = document.querySelector<HTMLElement>(".tk-text");
      const gap = document.querySelector<HTMLElement>(".tk-gap");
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
        icon: { apps: "M4 8h4V4", back: "M20 11H7" }[step.icon],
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
