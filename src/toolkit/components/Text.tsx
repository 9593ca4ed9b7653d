import { Component } from "preact";
import { liveTextClass, titleClass } from "../pageLayer/pageNames";
import { Announcement } from "./Announcement";
import "./Text.css";
import type { View } from "../app/View";
import { TitleSlotContext } from "./TitleSlot";

interface TextProps {
  readonly children: string;
  /** In logical pixels at the default text size; the default style's size when left out. */
  readonly size?: number;
  /** 400 is regular, 700 bold. */
  readonly weight?: number;
  /** The language of this text, where it differs from the rest of the screen's. */
  readonly lang?: string | undefined;
  /** A result that screen readers announce, politely, whenever it has changed and settled. */
  readonly live?: boolean;
}

/**
 * The text as words that never break, each a box of its own, with the white space between them
 * left as text, where the line may break. Browsers would otherwise break a word after a
 * hyphen-minus, cutting "1.5e-300" in two.
 */
function words(text: string): (string | View)[] {
  // Stryker disable Regex,MethodExpression,ConditionalExpression,StringLiteral: an empty word box shows nothing, and spaces split apart draw the same
  return text
    .split(/(\s+)/)
    .filter((part) => part !== "")
    .map((part) => (/^\s/.test(part) ? part : <span class="tk-text__word">{part}</span>));
  // Stryker restore Regex,MethodExpression,ConditionalExpression,StringLiteral
}

/**
 * The width of the line's widest word. Each word is measured whole, as its own box draws it on
 * one line: a word the browser had broken (after a minus, say) would measure narrower than it is.
 * A line with no word boxes (a title's) is measured whole: its widest line, which is its widest
 * word wherever a word is wider than the line.
 */
function widestWord(line: HTMLElement): number {
  const range = line.ownerDocument.createRange();
  let widest = 0;
  for (const word of line.children.length > 0 ? line.children : [line]) {
    range.selectNodeContents(word);
    widest = Math.max(widest, range.getBoundingClientRect().width);
  }
  return widest;
}

/**
 * One line of text (it wraps between words where the screen is too narrow for it). In a title
 * bar's title element it is the screen's heading. A rebuild that keeps its words and style leaves
 * it alone.
 *
 * No word is ever broken: a number cut in two reads as another number, and a title's word cut
 * in two at a large text size reads as two words. Where the widest word is wider than the line,
 * the text is drawn smaller until it fits. The toolkit measures the words once a text changes;
 * the style sheet then scales the text with the line's width, so a turned phone needs no
 * measuring again.
 */
export class Text extends Component<TextProps> {
  static override contextType = TitleSlotContext;
  #box: HTMLElement | null = null;
  #line: HTMLElement | null = null;
  readonly #keepBox = (element: HTMLElement | null): void => {
    this.#box = element;
  };
  readonly #keepLine = (element: HTMLElement | null): void => {
    this.#line = element;
  };

  override shouldComponentUpdate(next: TextProps): boolean {
    const now = this.props;
    return (
      next.children !== now.children ||
      next.size !== now.size ||
      next.weight !== now.weight ||
      next.lang !== now.lang ||
      next.live !== now.live
    );
  }

  // The words are measured just before the next frame is drawn, not where they change: read in a
  // key's handler, the measure would lay the page out there, and the browser again after it;
  // read in the frame, it takes the layout the frame makes anyway, and a size it sets is drawn
  // in that same frame.
  #frame: { readonly view: Window; readonly id: number } | null = null;

  override componentDidMount(): void {
    this.#fitBeforeNextFrame();
  }

  override componentDidUpdate(): void {
    this.#fitBeforeNextFrame();
  }

  // Stryker disable next-line BlockStatement: a frame after unmount finds the box let go, and measures nothing
  override componentWillUnmount(): void {
    if (this.#frame !== null) this.#frame.view.cancelAnimationFrame(this.#frame.id);
  }

  #fitBeforeNextFrame(): void {
    const view = this.#box?.ownerDocument.defaultView;
    if (this.#frame !== null || !view) return;
    const id = view.requestAnimationFrame(() => {
      this.#frame = null;
      this.#fit();
    });
    this.#frame = { view, id };
  }

  #fit(): void {
    const box = this.#box;
    const line = this.#line;
    // Stryker disable next-line LogicalOperator,ConditionalExpression: both are kept once drawn, and a frame after unmount is cancelled
    if (box === null || line === null) return;
    const fitted = line.style.getPropertyValue("--tk-fit") !== "";
    // Words never break, so a word wider than the line spills over the box's edge (a line too
    // long is drawn from its start, whatever its alignment): where the box's content is no wider
    // than the box, and no size was set, there is nothing to fit, and no word is measured.
    if (!fitted && box.scrollWidth <= box.clientWidth) return;
    let widest = widestWord(line);
    const room = box.clientWidth;
    // Not laid out (a hidden screen, or no layout engine at all): nothing to measure.
    // Stryker disable next-line ConditionalExpression: with nothing laid out, the next check returns as well
    if (widest === 0 || room === 0) return;
    // Stryker disable next-line EqualityOperator: unfitted, this is reached only where the box's content spills over
    if (widest <= room && !fitted) return;
    // Glyphs need not widen in proportion with the size: an engine that hints them rounds each
    // advance, and a word may keep its width over several nearby sizes. So the word is measured
    // again at its new size and, where it still spills over, brought in by a wider margin.
    for (const margin of [0.995, 0.98, 0.95]) {
      const size = Number.parseFloat(getComputedStyle(line).fontSize);
      // The text size, in hundredths of the line's width, at which the widest word just fills
      // the line, less the margin, so that rounding never tips it over.
      line.style.setProperty("--tk-fit", String(((size / widest) * 100 * margin).toFixed(3)));
      widest = widestWord(line);
      // Stryker disable next-line EqualityOperator: a word exactly as wide as the line, brought in a further 1.5 %, looks the same
      if (widest <= room) return;
    }
  }

  override render(): View {
    const { children, size, weight, lang, live = false } = this.props;
    if (this.context === true) {
      return (
        // Attributes in the page's own spelling: a screen drawn ahead is taken over by comparing
        // its attributes with these, and under another spelling tabindex would go for a moment,
        // and with it the focus the title holds.
        <h1 class={titleClass} tabindex={-1} lang={lang} ref={this.#keepBox}>
          {/* A title is words, not numbers: it may break where its words do (after a hyphen),
              so it needs no box for each word, and the line is measured whole. */}
          <span class="tk-text__line" ref={this.#keepLine}>
            {children}
          </span>
        </h1>
      );
    }
    const style: Record<string, string> = {};
    // Sizes are given at the default 16 px text size and follow the user's own setting.
    // Stryker disable next-line ConditionalExpression: `NaNrem` is not CSS, and the browser keeps the default
    if (size !== undefined) style.fontSize = `${size / 16}rem`;
    // Stryker disable next-line ConditionalExpression: `undefined` is not CSS, and the browser keeps the default
    if (weight !== undefined) style.fontWeight = String(weight);
    // A paragraph: the line is one node of the page's tree, found whole wherever it is touched.
    const shown = (
      <p
        class={live ? `tk-text ${liveTextClass}` : "tk-text"}
        style={style}
        lang={lang}
        ref={this.#keepBox}
      >
        <span class="tk-text__line" ref={this.#keepLine}>
          {words(children)}
        </span>
      </p>
    );
    if (!live) return shown;
    // The shown line is what a screen reader finds where it is drawn; the status region only
    // says it, once it has settled.
    return (
      <>
        {shown}
        <Announcement text={children} lang={lang} />
      </>
    );
  }
}
