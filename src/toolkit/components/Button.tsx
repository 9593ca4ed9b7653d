import { Component } from "preact";
import { type Announcer, AnnouncerContext } from "./Announcer";
import "./Button.css";
import type { View } from "../app/View";
import { opensAheadAttributes } from "../drawnAhead/opensAhead";

interface ButtonProps {
  readonly label: string;
  readonly onPress: () => void;
}

/**
 * A raised push button with a text label. A rebuild that keeps the label leaves it alone; a
 * press runs the action of the latest build, and then the screen's live texts say what they show.
 */
export class Button extends Component<ButtonProps> {
  static override contextType = AnnouncerContext;
  declare context: Announcer | null;

  readonly #press = (): void => {
    this.props.onPress();
    // Stryker disable next-line OptionalChaining: every screen provides an announcer
    this.context?.answered();
  };

  override shouldComponentUpdate(next: ButtonProps): boolean {
    return next.label !== this.props.label;
  }

  override render(): View {
    return (
      <button
        type="button"
        class="tk-button"
        onClick={this.#press}
        // Only on a page drawn ahead of time: the screen the press opens, drawn too.
        // Stryker disable next-line OptionalChaining: every screen provides an announcer
        {...opensAheadAttributes(this.context?.opensAhead, this.props.label, this.props.onPress)}
      >
        <span class="tk-button__face">{this.props.label}</span>
      </button>
    );
  }
}
