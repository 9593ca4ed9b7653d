import { Component, type ComponentChildren } from "preact";
import type { Screen, ScreenContext } from "../app/Screen";
import type { View } from "../app/View";
import type { ScreenPlace } from "../components/ScreenPlace";
import type { DrawnAhead, OpensAhead } from "../drawnAhead/opensAhead";
import { entryBox, titleClass } from "../pageLayer/pageNames";
import type { ScreenStack } from "../pageLayer/screenStack";
import { ScreenHost } from "./ScreenHost";

interface StackViewProps {
  /** The stack's public side: a page drawn ahead of time passes a still one, its home alone. */
  readonly stack: Pick<ScreenStack<Screen>, "entries" | "open" | "back" | "subscribe">;
  readonly toolkitLanguage: string;
  readonly contentLanguage: string | undefined;
  /** Where the page is made ahead of time: draws a screen's content as markup. */
  readonly toMarkup?: ((view: View) => string) | undefined;
  /** Where the page is made ahead of time: told of the home screen's buttons as they are drawn. */
  readonly opensAhead?: OpensAhead | undefined;
  /** Where the page is made ahead of time: the home screen's number among the screens drawn. */
  readonly homeDrawnFor?: number | undefined;
  /** Where the page is made ahead of time: the screens drawn hidden after the open ones. */
  readonly children?: ComponentChildren;
  /** On a page drawn ahead, taken over: the boxes drawn for screens not yet opened. */
  readonly drawnAhead?: DrawnAhead | undefined;
}

/**
 * Draws every open screen; only the top one is shown. Screens beneath stay mounted, so their
 * state and the text, caret and selection of their inputs are there when they show again.
 */
export class StackView extends Component<StackViewProps> {
  #unsubscribe: () => void = () => {};
  readonly #context: ScreenContext = { open: (factory) => this.props.stack.open(factory()) };
  readonly #homePlace: ScreenPlace;
  readonly #upperPlace: ScreenPlace;
  #root: HTMLElement | null = null;
  // Whether the change being drawn opened a screen.
  #opened = false;

  constructor(props: StackViewProps) {
    super(props);
    const { toolkitLanguage, contentLanguage } = props;
    const goBack = () => this.props.stack.back();
    this.#homePlace = { canGoBack: false, goBack, toolkitLanguage, contentLanguage };
    this.#upperPlace = { canGoBack: true, goBack, toolkitLanguage, contentLanguage };
  }

  override componentDidMount(): void {
    this.#unsubscribe = this.props.stack.subscribe((opened) => {
      this.#opened ||= opened;
      this.forceUpdate();
    });
  }

  // Stryker disable next-line BlockStatement: the view unmounts only as the app stops, which clears the stack's listeners
  override componentWillUnmount(): void {
    this.#unsubscribe();
  }

  override componentDidUpdate(): void {
    if (!this.#opened) return;
    this.#opened = false;
    // A screen reader user lands on the new screen's title, as a sighted user sees it first.
    const top = this.props.stack.entries.at(-1) as { id: number };
    // Stryker disable next-line OptionalChaining: the root and the new screen's title are there once drawn
    this.#root
      ?.querySelector(entryBox(top.id))
      ?.querySelector<HTMLElement>(`.${titleClass}`)
      ?.focus();
  }

  override render(): View {
    const { toMarkup, opensAhead, homeDrawnFor, children, drawnAhead } = this.props;
    const { entries } = this.props.stack;
    const top = entries.length - 1;
    return (
      <div
        class="tk-stack"
        ref={(element) => {
          this.#root = element;
        }}
      >
        {entries.map((entry, index) => (
          // Plain boxes, not sections: the title bar is then the page's banner landmark.
          <ScreenHost
            key={entry.id}
            entry={entry.id}
            drawn={drawnAhead?.get(entry.opener as Element)}
            screen={entry.screen}
            context={this.#context}
            place={index === 0 ? this.#homePlace : this.#upperPlace}
            shown={index === top}
            toMarkup={toMarkup}
            // Stryker disable next-line ConditionalExpression: where it is given, the stack holds the home screen alone
            opensAhead={index === 0 ? opensAhead : undefined}
            // On a page drawn ahead, the home screen is drawn for the buttons that open it too.
            drawnFor={index === 0 ? homeDrawnFor : undefined}
          />
        ))}
        {children}
      </div>
    );
  }
}
