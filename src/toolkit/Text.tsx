import type { View } from "./View";

interface TextProps {
  readonly children: string | readonly string[];
  /** In logical pixels; the default style's size when left out. */
  readonly size?: number;
  /** 400 is regular, 700 bold. */
  readonly weight?: number;
}

/** One line of text (it wraps only where the screen is too narrow for it). */
export function Text({ children, size, weight }: TextProps): View {
  const style: Record<string, string> = {};
  if (size !== undefined) style.fontSize = `${size}px`;
  if (weight !== undefined) style.fontWeight = String(weight);
  return (
    <span class="tk-text" style={style}>
      {children}
    </span>
  );
}
