import { Component, render } from "preact";
import {
  buildState,
  type Screen,
  type ScreenContext,
  type ScreenState,
  StatefulScreen,
  stateHost,
} from "../app/Screen";
import type { View } from "../app/View";
import { Announcer, AnnouncerContext } from "../components/Announcer";
import { type ScreenPlace, ScreenPlaceContext } from "../components/ScreenPlace";
import type { OpensAhead } from "../drawnAhead/opensAhead";
import { afterNextPaint } from "../pageLayer/afterNextPaint";
import {
  drawnForAttribute,
  entryAttribute,
  pressedAttribute,
  screenBoxClass,
  titleClass,
} from "../pageLayer/pageNames";

interface ScreenHostProps {
  readonly screen: Screen;
  /** The id of the screen's entry on the stack, by which its box is found; none for one drawn ahead. */
  readonly entry?: number | undefined;
  /** On a page drawn ahead, taken over: the box drawn for the screen, if not yet opened into. */
  readonly drawn?: Element | undefined;
  readonly context: ScreenContext;
  readonly place: ScreenPlace;
  /** Only the top screen shows; those beneath stay, hidden and out of reach. */
  readonly shown: boolean;
  /** Where the page is made ahead of time: draws the screen's content as markup. */
  readonly toMarkup?: ((view: View) => string) | undefined;
  /** Where the screen is drawn ahead of time: told of its buttons as they are drawn. */
  readonly opensAhead?: OpensAhead | undefined;
  /** A screen drawn ahead, hidden: the number of the home button that opens it. */
  readonly drawnFor?: number | undefined;
}

// The stack's own rendering leaves a screen's box alone: what is inside is the screen's. Where the
// page enforces Trusted Types, only the browser's own empty HTML may empty it.
// Stryker disable next-line OptionalChaining: read as the module loads, before a mutant can be switched on
const emptyHtml = (globalThis as { trustedTypes?: { emptyHTML: unknown } }).trustedTypes?.emptyHTML;
const ownedByTheScreen = { __html: (emptyHtml ?? "") as string };

/**
 * Keeps one open screen on the page, in a box of its own that is a rendering root of its own. A
 * stateful screen's state is made here, once, and is dropped with this component when the screen
 * closes. A rebuild draws the screen there and then, in the setState call that asked for it: no
 * queue, and only this screen's description is compared with what is on the page.
 */
export class ScreenHost extends Component<ScreenHostProps> {
  readonly #state: ScreenState | null;
  readonly #announcer = new Announcer(this.props.opensAhead);
  #element: HTMLElement | null = null;
  readonly #keepElement = (element: HTMLElement | null): void => {
    this.#element = element;
  };

  constructor(props: ScreenHostProps) {
    super(props);
    this.#state = props.screen instanceof StatefulScreen ? props.screen.createState() : null;
  }

  override componentDidMount(): void {
    this.#state?.[stateHost](() => this.#draw());
    const box = this.#box();
    const ahead = this.props.drawn;
    // Only a box of its own that is new: one the early script showed holds its screen already,
    // though a copy drawn for its opener's next open may wait beside it.
    if (ahead?.hasChildNodes() && !box.hasChildNodes()) {
      // The screen shows at once in the nodes drawn for it, as a tap before the app ran shows
      // them; its first render takes them over once that frame is painted, as the app takes over
      // a screen shown early, or as soon as the user acts there, so that its handlers hear it.
      box.append(...ahead.childNodes);
      box.setAttribute(drawnForAttribute, "");
      const acts = ["click", "input", "keydown"];
      const takeOver = (): void => {
        // Once taken over, the screen's own handlers hear every key: these listen no more.
        for (const type of acts) box.removeEventListener(type, takeOver, true);
        if (box.isConnected && box.hasAttribute(drawnForAttribute)) this.#takeOver(box);
      };
      afterNextPaint(takeOver, box.ownerDocument);
      for (const type of acts) box.addEventListener(type, takeOver, true);
    } else {
      this.#takeOver(box);
    }
  }

  #takeOver(box: HTMLElement): void {
    const drawnWords = box.textContent;
    // Markup made ahead of time is taken over where it stands: a render finds its nodes and keeps
    // them, and sets what the markup holds otherwise (its styles are rules of the page's sheet,
    // where its policy allows them; the live page sets them on the elements).
    this.#draw();
    // Stryker disable next-line ConditionalExpression: a box not drawn ahead holds no typed text, and no such attribute
    if (!box.hasAttribute(drawnForAttribute)) return;
    box.removeAttribute(drawnForAttribute);
    box.removeAttribute(pressedAttribute);
    if (box.textContent !== drawnWords) {
      // Another build drew the page, and its button opened another screen: what was typed and
      // pressed there goes with it, and this screen shows as its button opens it now.
      render(null, box);
      this.#draw();
      // Stryker disable next-line OptionalChaining: every screen has its title
      box.querySelector<HTMLElement>(`.${titleClass}`)?.focus();
      return;
    }
    // A screen shown before the script arrived may hold text typed in the meantime: each input
    // says so now, as it would have said it on each key. Its caret and selection stay.
    for (const input of box.querySelectorAll("input")) {
      // An input with no text has nothing to tell, and the field's own listener hears the event
      // whether it bubbles or not (a typed key's does).
      // Stryker disable next-line ConditionalExpression,StringLiteral,ObjectLiteral,BooleanLiteral: see above
      if (input.value !== "") input.dispatchEvent(new Event("input", { bubbles: true }));
    }
  }

  override componentWillUnmount(): void {
    this.#state?.[stateHost](null);
    render(null, this.#box());
  }

  // Stryker disable next-line BlockStatement: a screen drawn again with its place unchanged comes out the same
  override shouldComponentUpdate(next: ScreenHostProps): boolean {
    // Stryker disable next-line ConditionalExpression: a screen drawn again with its place unchanged comes out the same
    return next.shown !== this.props.shown;
  }

  // Kept by its ref as the box is drawn, before the first draw asks for it, until it goes.
  #box(): HTMLElement {
    return this.#element as HTMLElement;
  }

  #content(): View {
    const { screen, context, place } = this.props;
    const view =
      this.#state !== null
        ? this.#state[buildState](context)
        : (screen as Exclude<Screen, StatefulScreen>).build(context);
    return (
      <ScreenPlaceContext.Provider value={place}>
        <AnnouncerContext.Provider value={this.#announcer}>{view}</AnnouncerContext.Provider>
      </ScreenPlaceContext.Provider>
    );
  }

  #draw(): void {
    render(this.#content(), this.#box());
  }

  override render(): View {
    const { shown, toMarkup, drawnFor, entry } = this.props;
    return (
      <div
        ref={this.#keepElement}
        class={screenBoxClass}
        {...{ [entryAttribute]: entry, [drawnForAttribute]: drawnFor }}
        hidden={!shown}
        inert={!shown}
        dangerouslySetInnerHTML={
          toMarkup ? { __html: toMarkup(this.#content()) } : ownedByTheScreen
        }
      />
    );
  }
}
