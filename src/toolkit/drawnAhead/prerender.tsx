import { renderToString } from "preact-render-to-string";
import { type App, frameLanguages } from "../app/AppFrame";
import type { Screen } from "../app/Screen";
import { themeProperties } from "../app/Theme";
import type { View } from "../app/View";
import {
  appRootClass,
  drawnForAttribute,
  liveTextClass,
  pressedAttribute,
  reportsAttribute,
} from "../pageLayer/pageNames";
import { ScreenHost } from "../stack/ScreenHost";
import { StackView } from "../stack/StackView";
import { screenPresses, stillStack } from "../stack/screenPresses";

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
 * hidden, each screen that one of its buttons opens, as that button would open it. Every button of
 * those screens that opens one of them (the home screen included) names it, so that the page's
 * early script can open it at any depth. Run at build time; nothing here touches a document or
 * its history.
 */
export function prerender(app: App): PrerenderedPage {
  const frame = app.build();
  const languages = frameLanguages(frame);
  const toMarkup = (view: View): string => renderToString(view);
  const drawing = { draw: toMarkup, toMarkup };

  // What each control of `screen` opens, by its label: each pressed once, on a copy of the screen
  // drawn apart and let go.
  const opensOf = (screen: Screen): [string, Screen][] => {
    let opened: Screen | null = null;
    const presses = screenPresses(screen, languages, drawing, (screen) => {
      opened = screen;
    });
    return [...presses].flatMap(([label, press]) => {
      opened = null;
      press();
      const screen = opened as Screen | null;
      return screen === null ? [] : [[label, screen] as [string, Screen]];
    });
  };
  // Screens are told apart by what they draw: the menu a tool's control opens is the home screen.
  const looks = (screen: Screen): string =>
    toMarkup(<StackView stack={stillStack(screen, () => {})} {...languages} toMarkup={toMarkup} />);
  const drawn = [{ screen: frame.home, look: looks(frame.home), opens: new Map<string, number>() }];
  const numberOf = (look: string): number | undefined => {
    const number = drawn.findIndex((known) => known.look === look);
    return number === -1 ? undefined : number;
  };
  // The home screen's buttons add the screens they open; the others' controls only link to those.
  for (const [label, screen] of opensOf(frame.home)) {
    const look = looks(screen);
    const number = numberOf(look) ?? drawn.push({ screen, look, opens: new Map() }) - 1;
    drawn[0]?.opens.set(label, number);
  }
  for (const known of drawn.slice(1)) {
    for (const [label, screen] of opensOf(known.screen)) {
      const number = numberOf(looks(screen));
      if (number !== undefined) known.opens.set(label, number);
    }
  }
  // The screens drawn hidden after the home screen, each under its number, as a screen above it.
  const place = { canGoBack: true, goBack() {}, ...languages };
  const context = { open() {} };
  const stackMarkup = renderToString(
    <StackView
      stack={stillStack(frame.home, () => {})}
      {...languages}
      toMarkup={toMarkup}
      opensAhead={(label) => drawn[0]?.opens.get(label)}
      homeDrawnFor={0}
    >
      {drawn.slice(1).map(({ screen, opens }, index) => (
        <ScreenHost
          // Stryker disable next-line StringLiteral: drawn once, ahead of time, and never compared
          key={index}
          screen={screen}
          context={context}
          place={place}
          shown={false}
          toMarkup={toMarkup}
          opensAhead={(label) => opens.get(label)}
          drawnFor={index + 1}
        />
      ))}
    </StackView>,
  );
  const properties = Object.entries(themeProperties(frame.theme))
    .map(([name, value]) => `${name}:${value}`)
    .join(";");
  const { markup, rules } = stylesAsRules(stackMarkup);
  return {
    markup: `<div class="${appRootClass}">${markup}</div>`,
    css: `.${appRootClass}{${properties}}${rules}${hiddenUntilWorkedOut}`,
    title: frame.title,
    language: languages.toolkitLanguage,
  };
}

/**
 * On a page drawn ahead, before the app runs, a result is not yet worked out from what was typed
 * or pressed: it shows no number at all, rather than one the fields do not give. Its room stays,
 * so nothing moves when the app shows it. Written here, where the page's names are, into the
 * page's style sheet; the app's render takes each box's mark away.
 */
const hiddenUntilWorkedOut =
  `[${drawnForAttribute}]:is(:has([${reportsAttribute}]:not(:placeholder-shown)),` +
  `[${pressedAttribute}]) .${liveTextClass}{visibility:hidden}`;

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
