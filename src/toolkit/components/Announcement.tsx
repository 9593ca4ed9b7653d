import { Component } from "preact";
import { type Announcer, AnnouncerContext } from "./Announcer";
import "./Announcement.css";
import type { View } from "../app/View";

// Long enough to outlast the gap between two keys, so a total typed digit by digit is
// announced once, not once a digit.
const settleMilliseconds = 700;

// How long an announcement stays in the status region: time enough for a screen reader to take
// it, and short, since a reader moving line by line would meet it there as a second copy.
const holdMilliseconds = 1000;

interface AnnouncementProps {
  readonly text: string;
  readonly lang: string | undefined;
}

interface Spoken {
  readonly key: number;
  readonly text: string;
}

/**
 * What screen readers are told of a live text: the same words, once they have stood still for
 * a moment, or at once when the user's action asks for them. A text that comes back to what was
 * last said is not said again after typing.
 *
 * The status region stays empty but for a moment after each announcement. Each announcement is
 * a new node in it, so the same words said twice are announced twice.
 *
 * Each change only moves a deadline on; one timer waits for it, and when it fires early it waits
 * again for what is left. A key costs a clock reading, not a timer cleared and set.
 */
export class Announcement extends Component<AnnouncementProps, { spoken: Spoken | null }> {
  static override contextType = AnnouncerContext;
  declare context: Announcer | null;

  #said: string;
  #spokenCount = 0;
  #settleTimer: ReturnType<typeof setTimeout> | undefined;
  #holdTimer: ReturnType<typeof setTimeout> | undefined;
  #deadline = 0;
  #leave: () => void = () => {};

  constructor(props: AnnouncementProps) {
    super(props);
    // What a screen opens with is read with the screen; only what comes after is announced.
    this.#said = props.text;
    this.state = { spoken: null };
  }

  override componentDidMount(): void {
    // Stryker disable next-line OptionalChaining,LogicalOperator: every screen provides an announcer, whose add returns its remover
    this.#leave = this.context?.add(() => this.#speak()) ?? this.#leave;
  }

  override componentDidUpdate(previous: AnnouncementProps): void {
    if (previous.text === this.props.text) return;
    this.#deadline = Date.now() + settleMilliseconds;
    if (this.#settleTimer === undefined) this.#waitToSettle(settleMilliseconds);
  }

  // Stryker disable next-line BlockStatement: a live text leaves only with its screen and announcer, and Preact ignores a late setState
  override componentWillUnmount(): void {
    this.#leave();
    clearTimeout(this.#settleTimer);
    clearTimeout(this.#holdTimer);
  }

  #waitToSettle(milliseconds: number): void {
    this.#settleTimer = setTimeout(() => {
      const left = this.#deadline - Date.now();
      if (left > 0) {
        this.#waitToSettle(left);
        return;
      }
      this.#settleTimer = undefined;
      if (this.props.text !== this.#said) this.#speak();
    }, milliseconds);
  }

  #speak(): void {
    const { text } = this.props;
    this.#said = text;
    // Stryker disable next-line UpdateOperator: counting down keeps the keys distinct too
    this.#spokenCount++;
    this.setState({ spoken: { key: this.#spokenCount, text } });
    clearTimeout(this.#holdTimer);
    this.#holdTimer = setTimeout(() => {
      this.#holdTimer = undefined;
      this.setState({ spoken: null });
    }, holdMilliseconds);
  }

  override render(): View {
    const { spoken } = this.state;
    return (
      <span class="tk-visually-hidden tk-status" role="status" lang={this.props.lang}>
        {spoken !== null && (
          // Every other time with a no-break space after it: a screen reader that takes the same
          // text inserted again for a duplicate event (Orca does) says the same result again.
          <span key={spoken.key}>{spoken.key % 2 ? spoken.text : `${spoken.text}\u00a0`}</span>
        )}
      </span>
    );
  }
}
