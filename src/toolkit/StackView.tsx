import { Component } from "preact";
import { afterNextPaint } from "./afterNextPaint";
import type { DrawnScreen, OpensAhead } from "./opensAhead";
import { titleClass } from "./pageNames";
import type { ScreenContext } from "./Screen";
import { ScreenHost } from "./ScreenHost";
import type { ScreenPlace } from "./ScreenPlace";
import type { ScreenStack, StackEntry } from "./ScreenStack";
import type { View } from "./View";

interface StackViewProps {
  /** The stack's public side: a page drawn ahead of time passes a still one, its home alone. */
  readonly stack: Pick<ScreenStack, "entries" | "open" | "back" | "subscribe">;
  readonly toolkitLanguage: string;
  readonly contentLanguage: string | undefined;
  /** Where the page is made ahead of time: draws a screen's content as markup. */
  readonly toMarkup?: ((view: View) => string) | undefined;
  /** Where the page is made ahead of time: told of the home screen's buttons as they are drawn. */
  readonly opensAhead?: OpensAhead | undefined;
  /** Where the page is made ahead of time: the screens drawn hidden after the home screen. */
  readonly drawnAhead?: readonly DrawnScreen[] | undefined;
}

/**
 * Draws every open screen; only the top one is shown. Screens beneath stay mounted, so their
 * state and the text, caret and selection of their inputs are there when they show again.
 */
export class StackView extends Component<StackViewProps> {
  // Stryker disable next-line ArrayDeclaration: set at mount, before any update reads it
  #shown: readonly StackEntry[] = [];
  #unsubscribe: () => void = () => {};
  readonly #context: ScreenContext = { open: (factory) => this.props.stack.open(factory) };
  readonly #homePlace: ScreenPlace;
  readonly #upperPlace: ScreenPlace;
  #root: HTMLElement | null = null;
  /** The element focus goes back to once the screens closed are drawn gone. */
  #focusBack: HTMLElement | null = null;

  constructor(props: StackViewProps) {
    super(props);
    const { toolkitLanguage, contentLanguage } = props;
    const goBack = () => this.props.stack.back();
    this.#homePlace = { canGoBack: false, goBack, toolkitLanguage, contentLanguage };
    this.#upperPlace = { canGoBack: true, goBack, toolkitLanguage, contentLanguage };
  }

  override componentDidMount(): void {
    // At mount the stack may hold a screen above the home one already: one the page showed before
    // the app ran.
    this.#shown = [...this.props.stack.entries];
    this.#unsubscribe = this.props.stack.subscribe(() => {
      this.#handFocusBack();
      this.forceUpdate();
    });
  }

  /**
   * Where the stack closed screens, focus goes back to the element that opened the first of them,
   * once the page has drawn (and told screen readers) that their boxes left it. Told first of the
   * new focus, a reader that took the event only after the element it was on had gone (Orca on
   * Firefox) moved to the button without a word; told first that the page lost its focus, it
   * names the button as focus comes back. Focus the user has meanwhile put somewhere stays.
   */
  #handFocusBack(): void {
    const opener = this.#shown[this.props.stack.entries.length]?.opener;
    // Stryker disable next-line ConditionalExpression,LogicalOperator: the opener is the element that had focus; one gone from the page takes none
    if (!(opener instanceof HTMLElement && opener.isConnected)) return;
    // Closes come one frame apart at least as the user makes them, but a busy page may run two
    // before its next frame: the last close's opener is the one that takes focus. (The render
    // that removes the closed boxes shows the screen beneath, so the opener can take it.)
    this.#focusBack = opener;
    afterNextPaint(() => {
      // Stryker disable next-line OptionalChaining: set before any frame can run this
      if (document.activeElement === document.body) this.#focusBack?.focus();
    });
  }

  // Stryker disable next-line BlockStatement: the view unmounts only as the app stops, which clears the stack's listeners
  override componentWillUnmount(): void {
    this.#unsubscribe();
  }

  override componentDidUpdate(): void {
    const before = this.#shown;
    const now = [...this.props.stack.entries];
    this.#shown = now;
    // Stryker disable EqualityOperator,ConditionalExpression: every change of the stack changes its length
    if (now.length > before.length) {
      // Stryker restore EqualityOperator,ConditionalExpression
      // A screen reader user lands on the new screen's title, as a sighted user sees it first.
      // Stryker disable next-line OptionalChaining: the root and the new screen's title are there once drawn
      this.#root?.lastElementChild?.querySelector<HTMLElement>(`.${titleClass}`)?.focus();
    }
  }

  override render(): View {
    const entries = this.props.stack.entries;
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
            screen={entry.screen}
            context={this.#context}
            place={index === 0 ? this.#homePlace : this.#upperPlace}
            shown={index === top}
            toMarkup={this.props.toMarkup}
            // Stryker disable next-line ConditionalExpression: where it is given, the stack holds the home screen alone
            opensAhead={index === 0 ? this.props.opensAhead : undefined}
          />
        ))}
        {this.props.drawnAhead?.map(({ number, screen }) => (
          <ScreenHost
            // Stryker disable next-line StringLiteral: drawn once, ahead of time, and never compared
            key={`ahead${number}`}
            screen={screen}
            context={this.#context}
            place={this.#upperPlace}
            shown={false}
            toMarkup={this.props.toMarkup}
            drawnFor={number}
          />
        ))}
      </div>
    );
  }
}
