import { Component, type ComponentChildren } from "preact";
import { backControlClass, screenClass, titleBarClass } from "../pageLayer/pageNames";
import { Icon } from "./Icon";
import "./ScreenLayout.css";
import type { View } from "../app/View";
import { type ScreenPlace, ScreenPlaceContext } from "./ScreenPlace";
import { TitleSlotContext } from "./TitleSlot";

interface ScreenLayoutProps {
  /** The title bar's title element: usually a `Text`, or a row that holds one. */
  readonly title: View;
  readonly children: ComponentChildren;
}

/**
 * A screen: a title bar holding the title, with the back control ahead of it above the home
 * screen, and a body. It reads its place from the stack through the context type, with no
 * component of its own between the build and the page.
 */
export class ScreenLayout extends Component<ScreenLayoutProps> {
  static override contextType = ScreenPlaceContext;
  declare context: ScreenPlace;

  override render(): View {
    const { title, children } = this.props;
    const place = this.context;
    return (
      <div class={screenClass} lang={place.contentLanguage}>
        <header class={titleBarClass}>
          {place.canGoBack && (
            <button
              type="button"
              class={`${backControlClass} tk-icon-button`}
              aria-label="Back"
              lang={place.contentLanguage === undefined ? undefined : place.toolkitLanguage}
              onClick={place.goBack}
            >
              <Icon name="back" />
            </button>
          )}
          <div class="tk-titlebar__title">
            <TitleSlotContext.Provider value={true}>{title}</TitleSlotContext.Provider>
          </div>
        </header>
        <main class="tk-body">{children}</main>
      </div>
    );
  }
}
