import { renderToString } from "preact-render-to-string";
import { type App, defaultLocales } from "./AppFrame";
import { StackView } from "./StackView";
import { themeProperties } from "./Theme";

/** The page as it first shows, made ahead of time: the script takes it over where it stands. */
export interface PrerenderedPage {
  /** The app's root with its home screen inside, to put in the page's body. */
  readonly markup: string;
  /** The frame's theme as a rule of the style sheet: no inline style is needed. */
  readonly themeCss: string;
  readonly title: string;
  readonly language: string;
}

/**
 * Draws the app's home screen as `start` will find it, through the same components. Run at build
 * time; nothing here touches a document or its history.
 */
export function prerender(app: App): PrerenderedPage {
  const frame = app.build();
  const stack = {
    entries: [{ id: 0, screen: frame.home, opener: null }],
    open() {},
    back() {},
    // Stryker disable next-line ArrowFunction: a page drawn ahead of time never changes
    subscribe: () => () => {},
  };
  // Stryker disable next-line StringLiteral: the default locales are never empty
  const toolkitLanguage = (frame.locales ?? defaultLocales)[0] ?? "";
  const stackMarkup = renderToString(
    <StackView
      stack={stack}
      toolkitLanguage={toolkitLanguage}
      contentLanguage={frame.contentLanguage}
      toMarkup={(view) => renderToString(view)}
    />,
  );
  const properties = Object.entries(themeProperties(frame.theme))
    .map(([name, value]) => `${name}:${value}`)
    .join(";");
  return {
    markup: `<div class="tk-app">${stackMarkup}</div>`,
    themeCss: `.tk-app{${properties}}`,
    title: frame.title,
    language: toolkitLanguage,
  };
}
