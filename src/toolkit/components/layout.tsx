import { Component, type ComponentChildren } from "preact";
import "./layout.css";
import type { View } from "../app/View";

interface ContainerProps {
  readonly children?: ComponentChildren;
}

interface ColumnProps extends ContainerProps {
  /** Every child as wide as the widest (within the column), so that they read as one set. */
  readonly sameWidth?: boolean;
}

/** Children stacked top to bottom, together in the middle of the column's height, each centred across it. */
export function Column({ children, sameWidth = false }: ColumnProps): View {
  return <div class={sameWidth ? "tk-column tk-column--same-width" : "tk-column"}>{children}</div>;
}

/** Children side by side, from the start of the line. */
export function Row({ children }: ContainerProps): View {
  return <div class="tk-row">{children}</div>;
}

/** Its one child in the middle of the space available. */
export function Center({ children }: ContainerProps): View {
  return <div class="tk-center">{children}</div>;
}

interface PaddingProps extends ContainerProps {
  /** The margin on every side, in logical pixels. */
  readonly all: number;
}

/** An inner margin around its child. */
export function Padding({ all, children }: PaddingProps): View {
  return (
    <div class="tk-padding" style={{ padding: `${all}px` }}>
      {children}
    </div>
  );
}

interface GapProps {
  readonly width?: number;
  readonly height?: number;
}

/**
 * Fixed empty space, in logical pixels: a height in a column, a width in a row. Empty, it is in
 * no accessibility tree, and needs nothing to keep it out.
 */
export class Gap extends Component<GapProps> {
  // Its size is fixed: once drawn, a rebuild has nothing to compare.
  override shouldComponentUpdate(next: GapProps): boolean {
    return next.width !== this.props.width || next.height !== this.props.height;
  }

  override render(): View {
    const { width = 0, height = 0 } = this.props;
    return <div class="tk-gap" style={{ width: `${width}px`, height: `${height}px` }} />;
  }
}
