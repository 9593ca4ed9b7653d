/**
 * A colour as the shade it is, whatever its spelling: red, green, blue and opacity, each 0 to 255.
 * Reads the spellings a style sheet may use for a theme's colours: `#rgb`, `#rgba`, `#rrggbb`,
 * `#rrggbbaa`, `rgb(…)` and `rgba(…)`.
 */
export function shade(colour: string): readonly [number, number, number, number] {
  const text = colour.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1];
  if (hex !== undefined) {
    const pairs = hex.length <= 4 ? [...hex].map((digit) => digit + digit) : hex.match(/../g);
    const [r = 0, g = 0, b = 0, a = 255] = (pairs ?? []).map((pair) => Number.parseInt(pair, 16));
    return [r, g, b, a];
  }
  const functional = /^rgba?\(([^)]*)\)$/.exec(text)?.[1];
  if (functional !== undefined) {
    const [r, g, b, a = "1"] = functional.split(/[\s,/]+/).filter(Boolean);
    const opacity = a.endsWith("%") ? Number.parseFloat(a) / 100 : Number.parseFloat(a);
    return [Number(r), Number(g), Number(b), Math.round(opacity * 255)];
  }
  throw new Error(`not a colour: ${colour}`);
}

/** Each rule of a flat style sheet: its selector, and its declarations by property. */
export function rulesOf(css: string): Map<string, Record<string, string>> {
  const rules = new Map<string, Record<string, string>>();
  for (const [, selector = "", body = ""] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declarations: Record<string, string> = {};
    for (const declaration of body.split(";")) {
      const colon = declaration.indexOf(":");
      if (colon > 0) {
        declarations[declaration.slice(0, colon).trim()] = declaration.slice(colon + 1).trim();
      }
    }
    rules.set(selector.trim(), declarations);
  }
  return rules;
}
