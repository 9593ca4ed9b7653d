import { Component } from "preact";
import {
  buildState,
  type Screen,
  type ScreenContext,
  type ScreenState,
  StatefulScreen,
  stateHost,
} from "./Screen";
import type { View } from "./View";

interface ScreenHostProps {
  readonly screen: Screen;
  readonly context: ScreenContext;
}

/**
 * Keeps one open screen on the page. A stateful screen's state is made here, once, and is
 * dropped with this component when the screen closes.
 */
export class ScreenHost extends Component<ScreenHostProps> {
  readonly #state: ScreenState | null;

  constructor(props: ScreenHostProps) {
    super(props);
    this.#state = props.screen instanceof StatefulScreen ? props.screen.createState() : null;
  }

  override componentDidMount(): void {
    // forceUpdate skips shouldComponentUpdate: only setState rebuilds a screen.
    this.#state?.[stateHost](() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.#state?.[stateHost](null);
  }

  // The stack redraws when a screen opens or closes above this one; that changes nothing here.
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render(): View {
    const { screen, context } = this.props;
    if (this.#state !== null) return this.#state[buildState](context);
    return (screen as Exclude<Screen, StatefulScreen>).build(context);
  }
}
