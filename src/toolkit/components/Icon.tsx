import { Component } from "preact";
import "./Icon.css";
import type { View } from "../app/View";

// Material's 24-unit glyphs, drawn in the current text colour. The grid of "apps" is its nine
// squares, each row drawn the same way: the same shape as Material's path, in fewer bytes of the
// page.
const glyphs = {
  back: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  apps: "M4 4h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4zM4 10h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4zM4 16h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4z",
} as const;

export type IconName = keyof typeof glyphs;

interface IconProps {
  readonly name: IconName;
}

/**
 * A 24 px glyph. It is decoration: what it stands for is said by the control that holds it. A
 * rebuild that keeps the glyph leaves it alone.
 */
export class Icon extends Component<IconProps> {
  override shouldComponentUpdate(next: IconProps): boolean {
    return next.name !== this.props.name;
  }

  override render(): View {
    return (
      <svg class="tk-icon" viewBox="0 0 24 24" aria-hidden="true">
        <path d={glyphs[this.props.name]} />
      </svg>
    );
  }
}
