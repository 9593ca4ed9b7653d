import { Component } from "preact";
import "./Text.css";
import { TitleSlotContext } from "./TitleSlot";
import type { View } from "./View";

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

// Long enough to outlast the gap between two keys, so a total typed digit by digit is
// announced once, not once a digit.
const settleMilliseconds = 700;

interface AnnouncementProps {
  readonly text: string;
  readonly lang: string | undefined;
}

/**
 * What screen readers are told of a live text: the same words, once they have stood still for
 * a moment. A text that comes back to what was last announced is not announced again.
 *
 * Each change only moves a deadline on; one timer waits for it, and when it fires early it waits
 * again for what is left. A key costs a clock reading, not a timer cleared and set.
 */
class Announcement extends Component<AnnouncementProps, { announced: string }> {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #deadline = 0;

  constructor(props: AnnouncementProps) {
    super(props);
    this.state = { announced: props.text };
  }

  override componentDidUpdate(): void {
    if (this.props.text === this.state.announced) return;
    this.#deadline = Date.now() + settleMilliseconds;
    if (this.#timer === undefined) this.#wait(settleMilliseconds);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.#timer);
  }

  #wait(milliseconds: number): void {
    this.#timer = setTimeout(() => {
      const left = this.#deadline - Date.now();
      if (left > 0) {
        this.#wait(left);
        return;
      }
      this.#timer = undefined;
      if (this.props.text !== this.state.announced) this.setState({ announced: this.props.text });
    }, milliseconds);
  }

  override render(): View {
    return (
      <span class="tk-visually-hidden" role="status" lang={this.props.lang}>
        {this.state.announced}
      </span>
    );
  }
}

/**
 * One line of text (it wraps only where the screen is too narrow for it). In a title bar's title
 * element it is the screen's heading. A rebuild that keeps its words and style leaves it alone.
 */
export class Text extends Component<TextProps> {
  static override contextType = TitleSlotContext;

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

  override render(): View {
    const { children, size, weight, lang, live = false } = this.props;
    if (this.context === true) {
      return (
        <h1 class="tk-title" tabIndex={-1} lang={lang}>
          {children}
        </h1>
      );
    }
    const style: Record<string, string> = {};
    // Sizes are given at the default 16 px text size and follow the user's own setting.
    if (size !== undefined) style.fontSize = `${size / 16}rem`;
    if (weight !== undefined) style.fontWeight = String(weight);
    const shown = (
      <span class="tk-text" style={style} lang={lang} aria-hidden={live ? "true" : undefined}>
        {children}
      </span>
    );
    if (!live) return shown;
    // Screen readers read the announcement in its place, so the shown copy is hidden from them.
    return (
      <>
        {shown}
        <Announcement text={children} lang={lang} />
      </>
    );
  }
}
