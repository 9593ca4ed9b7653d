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
  // Digits, signs, points and letters come first: they are all that most typed text holds.
  // Stryker disable next-line ConditionalExpression: a shortcut; the list below refuses the same codes
  if (code > 0x20 && code < 0x85) return false;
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

function isAsciiDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** The index just past the run of ASCII digits that starts at `from`, stopping at `end`. */
function skipDigits(text: string, from: number, end: number): number {
  let i = from;
  // Stryker disable next-line EqualityOperator,ConditionalExpression: past the end charCodeAt gives NaN, which is no digit
  while (i < end && isAsciiDigit(text.charCodeAt(i))) i++;
  return i;
}

const point = 0x2e;
const plus = 0x2b;
const minus = 0x2d;

/**
 * Whether `text` from `from` to `end` is, as a whole, a decimal numeral: digits with an optional
 * point and more digits, or a point and at least one digit, then an optional exponent. A
 * hand-written scan rather than a regular expression, so that a pasted megabyte of digits is read
 * in one pass.
 */
function isDecimalNumeral(text: string, from: number, end: number): boolean {
  const integerEnd = skipDigits(text, from, end);
  let i = integerEnd;
  let fractionDigits = 0;
  // Stryker disable next-line EqualityOperator,ConditionalExpression: past the end charCodeAt gives NaN, which is no point
  if (i < end && text.charCodeAt(i) === point) {
    const fractionEnd = skipDigits(text, i + 1, end);
    fractionDigits = fractionEnd - (i + 1);
    i = fractionEnd;
  }
  if (integerEnd === from && fractionDigits === 0) return false;
  // Every read stays inside the text: charCodeAt past the end is the engine's slow path.
  // Stryker disable next-line EqualityOperator,ConditionalExpression: past the end charCodeAt gives NaN, which is no exponent mark
  const exponentMark = i < end ? text.charCodeAt(i) : 0;
  if (exponentMark === 0x65 || exponentMark === 0x45) {
    i++;
    // Stryker disable next-line EqualityOperator,ConditionalExpression: past the end charCodeAt gives NaN, which is no sign
    if (i < end && (text.charCodeAt(i) === plus || text.charCodeAt(i) === minus)) i++;
    const exponentEnd = skipDigits(text, i, end);
    if (exponentEnd === i) return false;
    i = exponentEnd;
  }
  return i === end;
}

/** Whether `text` from `from` to `end` is exactly `word`. */
function isWord(text: string, from: number, end: number, word: string): boolean {
  return end - from === word.length && text.startsWith(word, from);
}

/** Our grammar, read out in full: for the texts that the engine's reading cannot settle. */
function parseChecked(text: string): number {
  let start = 0;
  let end = text.length;
  // Stryker disable next-line EqualityOperator,ConditionalExpression: past the end charCodeAt gives NaN, which is no white space
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  // Stryker disable next-line EqualityOperator,ConditionalExpression: one step past start ends below it, and an empty range reads as 0 below
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  // Stryker disable next-line ConditionalExpression: an empty range is no numeral either, and reads as 0 below
  if (start === end) return 0.0;
  let digits = start;
  const sign = text.charCodeAt(start);
  if (sign === plus || sign === minus) digits++;
  if (isWord(text, digits, end, "NaN")) return Number.NaN;
  if (isDecimalNumeral(text, digits, end) || isWord(text, digits, end, "Infinity")) {
    return Number(text.slice(start, end));
  }
  return 0.0;
}

/** Whether `text`, past its white space, starts as 0x, 0o or 0b do, in either case. */
function startsNonDecimal(text: string): boolean {
  let i = 0;
  // Stryker disable next-line EqualityOperator,ConditionalExpression: past the end charCodeAt gives NaN, which is no white space
  while (i < text.length && isWhiteSpace(text.charCodeAt(i))) i++;
  // Stryker disable next-line all: the engine read this text as a number, so past its end (NaN) or after a digit but 0 no x, o or b follows
  if (i + 1 >= text.length || text.charCodeAt(i) !== 0x30) return false;
  const letter = text.charCodeAt(i + 1) | 0x20;
  return letter === 0x78 || letter === 0x6f || letter === 0x62;
}

/**
 * The number that `text` spells, or 0 where it spells none. Never throws.
 *
 * The engine reads first: its grammar for a string is ours (a sign, then "Infinity" or a decimal
 * mantissa with an optional exponent, no separators), its white space is ours but for U+0085, and
 * it rounds correctly. Where they part, the engine gives NaN (garbage, the word NaN, U+0085 at an
 * end) and that text is checked against our grammar in full; or it reads 0x, 0o and 0b forms
 * (and the empty text as 0, which is ours too), which we refuse. So the usual text is read once,
 * by the engine, without a copy.
 */
export function parseOrZero(text: string): number {
  const value = Number(text);
  // Stryker disable next-line ConditionalExpression: the full check reads every text as the engine does; the engine first is the fast path
  if (Number.isNaN(value)) return parseChecked(text);
  return startsNonDecimal(text) ? 0.0 : value;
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
