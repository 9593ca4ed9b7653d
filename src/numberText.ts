// How typed text becomes a number and a number becomes shown text, for every tool.
//
// The engine's own routines do the hard part: `Number(text)` rounds correctly and `String(x)`
// writes the shortest digits that read back. What they accept and write differs from our rules
// in places (`Number` takes "0x10", "" and "  "; `String` writes "212" and "0" for -0), so the
// text is checked against our grammar first and the engine's output is finished afterwards.

/**
 * The white space stripped from both ends of typed text. Spelled out because `trim()` keeps
 * U+0085 (NEXT LINE), which a paste from some documents brings along.
 */
function isWhiteSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function stripWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

function isAsciiDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** The index just past the run of ASCII digits that starts at `from`. */
function skipDigits(text: string, from: number): number {
  let i = from;
  while (i < text.length && isAsciiDigit(text.charCodeAt(i))) i++;
  return i;
}

/**
 * Whether `text` is, as a whole, a decimal numeral: digits with an optional point and more
 * digits, or a point and at least one digit, then an optional exponent. A hand-written scan
 * rather than a regular expression, so that a pasted megabyte of digits is read in one pass.
 */
function isDecimalNumeral(text: string, from: number): boolean {
  const integerEnd = skipDigits(text, from);
  let i = integerEnd;
  let fractionDigits = 0;
  if (text[i] === ".") {
    const fractionEnd = skipDigits(text, i + 1);
    fractionDigits = fractionEnd - (i + 1);
    i = fractionEnd;
  }
  if (integerEnd === from && fractionDigits === 0) return false;
  if (text[i] === "e" || text[i] === "E") {
    i++;
    if (text[i] === "+" || text[i] === "-") i++;
    const exponentEnd = skipDigits(text, i);
    if (exponentEnd === i) return false;
    i = exponentEnd;
  }
  return i === text.length;
}

/** The number that `text` spells, or 0 where it spells none. Never throws. */
export function parseOrZero(text: string): number {
  const numeral = stripWhiteSpace(text);
  const signed = numeral[0] === "+" || numeral[0] === "-";
  const unsigned = signed ? numeral.slice(1) : numeral;
  if (unsigned === "NaN") return Number.NaN;
  if (unsigned === "Infinity" || isDecimalNumeral(numeral, signed ? 1 : 0)) {
    // Correctly rounded; too large gives a signed infinity, too small a signed zero.
    return Number(numeral);
  }
  return 0.0;
}

/** The text shown for `value` after a result label. */
export function displayText(value: number): string {
  if (value === 0) return Object.is(value, -0) ? "-0.0" : "0.0";
  // The engine writes the shortest digits that read back, in plain notation from 1e-6 up to
  // 1e21 and in exponent notation ("1e+21", "1.5e-7") outside, as "NaN" and "±Infinity" too.
  const text = String(value);
  // Plain notation leaves a whole number without a point: 212 must show as 212.0.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${text}.0` : text;
}
