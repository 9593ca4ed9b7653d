import { renderToString } from "preact-render-to-string";
import { type App, frameLanguages } from "./AppFrame";
import { homePresses, stillStack } from "./homePresses";
import type { DrawnScreen } from "./opensAhead";
import type { Screen } from "./Screen";
import { StackView } from "./StackView";
import { themeProperties } from "./Theme";
import type { View } from "./View";

/** The page as it first shows, made ahead of time: the script takes it over where it stands. */
export interface PrerenderedPage {
  /** The app's root with its home screen inside, to put in the page's body. */
  readonly markup: string;
  /**
   * The frame's theme, and the styles the markup's elements are drawn with, as rules of the style
   * sheet: the markup holds no inline style, which the page's policy would refuse.
   */
  readonly css: string;
  readonly title: string;
  readonly language: string;
}

/**
 * Draws the app's home screen as `start` will find it, through the same components, and after it,
 * hidden, each screen that one of its buttons opens, as that button would open it. Run at build
 * time; nothing here touches a document or its history.
 */
export function prerender(app: App): PrerenderedPage {
  const frame = app.build();
  const languages = frameLanguages(frame);
  const toMarkup = (view: View): string => renderToString(view);

  // Each button is pressed once, on a home screen of its own that is then let go.
  let opened: (() => Screen) | null = null;
  const presses = homePresses(frame.home, languages, { draw: toMarkup, toMarkup }, (factory) => {
    opened = factory;
  });
  const drawnAhead: DrawnScreen[] = [];
  // Each button links to its screen under a number of the page's own, told by its label.
  const numbers = new Map<string, number>();
  for (const [label, press] of presses) {
    opened = null;
    press();
    const factory = opened as (() => Screen) | null;
    if (factory === null) continue;
    numbers.set(label, drawnAhead.length);
    drawnAhead.push({ number: drawnAhead.length, screen: factory() });
  }
  const stackMarkup = renderToString(
    <StackView
      stack={stillStack(frame.home, () => {})}
      {...languages}
      toMarkup={toMarkup}
      opensAhead={(label) => numbers.get(label)}
      drawnAhead={drawnAhead}
    />,
  );
  const properties = Object.entries(themeProperties(frame.theme))
    .map(([name, value]) => `${name}:${value}`)
    .join(";");
  const { markup, rules } = stylesAsRules(stackMarkup);
  return {
    markup: `<div class="tk-app">${markup}</div>`,
    css: `.tk-app{${properties}}${rules}`,
    title: frame.title,
    language: languages.toolkitLanguage,
  };
}

const styleAttribute = "data-tk-style";

/**
 * Each element's style attribute, as a rule that an attribute of the element selects; elements
 * drawn alike share their rule. `start`'s render sets the styles on the elements themselves and
 * lets the attributes go.
 */
function stylesAsRules(markup: string): { markup: string; rules: string } {
  const styles: string[] = [];
  const named = markup.replace(/ style="([^"]*)"/g, (_, escaped: string) => {
    // Stryker disable next-line StringLiteral: the toolkit's styles hold no quote and no ampersand
    const style = escaped.replaceAll("&quot;", '"').replaceAll("&amp;", "&");
    const known = styles.indexOf(style);
    const number = known === -1 ? styles.push(style) - 1 : known;
    return ` ${styleAttribute}="${number}"`;
  });
  const rules = styles.map((style, number) => `[${styleAttribute}="${number}"]{${style}}`);
  return { markup: named, rules: rules.join("") };
}
