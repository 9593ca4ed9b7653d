import type { ComponentChildren } from "preact";
import { ScreenPlaceContext } from "./ScreenPlace";
import type { View } from "./View";

interface ScreenLayoutProps {
  /** The title bar's title element: usually a `Text`, any view will do. */
  readonly title: View;
  readonly children: ComponentChildren;
}

function BackArrow(): View {
  return (
    <svg class="tk-back__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/**
 * A screen: a title bar holding the title, with the back control ahead of it above the home
 * screen, and a body.
 */
export function ScreenLayout({ title, children }: ScreenLayoutProps): View {
  return (
    <ScreenPlaceContext.Consumer>
      {(place) => (
        <div class="tk-screen" lang={place.contentLanguage}>
          <header class="tk-titlebar">
            {place.canGoBack && (
              <button
                type="button"
                class="tk-back"
                aria-label="Back"
                lang={place.contentLanguage === undefined ? undefined : place.toolkitLanguage}
                onClick={place.goBack}
              >
                <BackArrow />
              </button>
            )}
            <h1 class="tk-title" tabIndex={-1}>
              {title}
            </h1>
          </header>
          <main class="tk-body">{children}</main>
        </div>
      )}
    </ScreenPlaceContext.Consumer>
  );
}
