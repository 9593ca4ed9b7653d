/**
 * A primary colour in the shades a theme paints with, named by their place in the colour's scale
 * from the lightest (50) to the darkest (900). The page carries every colour it holds to the
 * phone before the first paint, so a palette holds no shade that nothing paints with.
 */
export interface Palette {
  readonly 700: string;
  readonly 800: string;
  readonly 900: string;
}

export const bluePalette: Palette = {
  700: "#1976d2",
  800: "#1565c0",
  900: "#0d47a1",
};

/** The colours every screen is painted with. */
export interface Theme {
  /** Title bar and raised buttons; white text must stay readable on it. */
  readonly primary: string;
  /** A pressed raised button. */
  readonly primaryPressed: string;
  /** Text and icons drawn on `primary`. */
  readonly onPrimary: string;
  /** Focus rings, a focused input's underline and floating label. */
  readonly accent: string;
  readonly background: string;
  readonly onBackground: string;
  /** Labels and underlines of inputs that are not focused. */
  readonly onBackgroundMuted: string;
}

/** The light theme, with its primary colours taken from `primary`. */
export function lightTheme(primary: Palette): Theme {
  return {
    // Shade 500 is the palette's signature, but white text on it is below 4.5:1; 700 is the
    // lightest shade that keeps button labels and the title readable.
    primary: primary[700],
    primaryPressed: primary[900],
    onPrimary: "#fff",
    // 700 is 4.4:1 on the background, under what a small floating label needs; 800 is 5.5:1.
    accent: primary[800],
    background: "#fafafa",
    // Black at 87 % and at 60 %, written as the page's style sheet writes them.
    onBackground: "#000000de",
    onBackgroundMuted: "#0009",
  };
}

/**
 * The theme as the CSS custom properties that the toolkit's style sheet reads (named short
 * where a field's name is long: they are bytes of the page's first response).
 */
export function themeProperties(theme: Theme): Record<string, string> {
  return {
    "--tk-primary": theme.primary,
    "--tk-pressed": theme.primaryPressed,
    "--tk-on-primary": theme.onPrimary,
    "--tk-accent": theme.accent,
    "--tk-background": theme.background,
    "--tk-on-background": theme.onBackground,
    "--tk-muted": theme.onBackgroundMuted,
  };
}
