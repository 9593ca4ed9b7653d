// Double arithmetic done another way: each operation computed exactly, on fractions of big
// integers, then rounded once to the nearest double, ties to even. The tests' models use it so
// that what they expect is not the app's own expression evaluated a second time.

interface Fraction {
  readonly negative: boolean;
  readonly numerator: bigint;
  /** Always positive. */
  readonly denominator: bigint;
}

/** The exact value of a finite double. */
function fractionOf(x: number): Fraction {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const exponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const significand = exponent === 0 ? fraction : fraction | (1n << 52n);
  const power = (exponent === 0 ? 1 : exponent) - 1075;
  return power >= 0
    ? { negative, numerator: significand << BigInt(power), denominator: 1n }
    : { negative, numerator: significand, denominator: 1n << BigInt(-power) };
}

function bitLength(n: bigint): number {
  return n === 0n ? 0 : n.toString(2).length;
}

/** The double nearest to `value`, ties to even; too large gives an infinity. */
function rounded({ negative, numerator, denominator }: Fraction): number {
  if (numerator === 0n) return negative ? -0 : 0;
  // The power of two that leaves 53 significant bits in the quotient, or fewer below the
  // smallest normal double.
  let power = Math.max(bitLength(numerator) - bitLength(denominator) - 53, -1074);
  const quotient = (p: number) =>
    p >= 0 ? numerator / (denominator << BigInt(p)) : (numerator << BigInt(-p)) / denominator;
  while (power > -1074 && quotient(power) < 1n << 52n) power--;
  while (quotient(power) >= 1n << 53n) power++;
  let q = quotient(power);
  const scaledDenominator = power >= 0 ? denominator << BigInt(power) : denominator;
  const scaledNumerator = power >= 0 ? numerator : numerator << BigInt(-power);
  const twiceRemainder = 2n * (scaledNumerator - q * scaledDenominator);
  if (
    twiceRemainder > scaledDenominator ||
    (twiceRemainder === scaledDenominator && q % 2n === 1n)
  ) {
    q++;
  }
  // q has at most 54 bits and 2^power is exact: this product is exact whenever it is finite.
  const magnitude = power > 971 ? Number.POSITIVE_INFINITY : Number(q) * 2 ** power;
  return negative ? -magnitude : magnitude;
}

type Operation = "+" | "-" | "×" | "÷";

/** One double operation, the IEEE 754 way, for finite operands; the engine's for the others. */
export function exactly(x: number, operation: Operation, y: number): number {
  if (!Number.isFinite(x) || !Number.isFinite(y) || (operation === "÷" && y === 0)) {
    if (operation === "+") return x + y;
    if (operation === "-") return x - y;
    if (operation === "×") return x * y;
    return x / y;
  }
  const a = fractionOf(x);
  const b = fractionOf(operation === "-" ? -y : y);
  if (operation === "+" || operation === "-") {
    const sum =
      (a.negative ? -a.numerator : a.numerator) * b.denominator +
      (b.negative ? -b.numerator : b.numerator) * a.denominator;
    // An exact zero sum is +0, unless both were -0.
    const negative = sum === 0n ? a.negative && b.negative && x === 0 : sum < 0n;
    return rounded({
      negative,
      numerator: sum < 0n ? -sum : sum,
      denominator: a.denominator * b.denominator,
    });
  }
  const negative = a.negative !== b.negative;
  return operation === "×"
    ? rounded({
        negative,
        numerator: a.numerator * b.numerator,
        denominator: a.denominator * b.denominator,
      })
    : rounded({
        negative,
        numerator: a.numerator * b.denominator,
        denominator: a.denominator * b.numerator,
      });
}

// The white space the typed text may carry at its ends, and the grammar of a number.
const space =
  "[\\u0009-\\u000d\\u0020\\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]*";
const grammar = new RegExp(
  `^${space}([+-]?)(?:(Infinity|NaN)|(\\d*)(?:\\.(\\d*))?(?:[eE]([+-]?\\d+))?)${space}$`,
);

/** Typed text as a number by the app's rules, read by a grammar and exact decimal arithmetic. */
export function readTyped(text: string): number {
  const match = grammar.exec(text);
  if (match === null) return 0;
  const [, sign, word, whole = "", fraction = "", exponent = "0"] = match;
  const negative = sign === "-";
  if (word === "NaN") return Number.NaN;
  if (word === "Infinity") return negative ? -Infinity : Infinity;
  if (whole === "" && fraction === "") return 0;
  const digits = BigInt(`${whole}${fraction}` || "0");
  const power = BigInt(exponent) - BigInt(fraction.length);
  // Far beyond a double's range either way, the result is only an infinity or a zero.
  const magnitude = BigInt(digits.toString().length) + power;
  if (digits === 0n || magnitude < -400n) return negative ? -0 : 0;
  if (magnitude > 400n) return negative ? -Infinity : Infinity;
  return power >= 0n
    ? rounded({ negative, numerator: digits * 10n ** power, denominator: 1n })
    : rounded({ negative, numerator: digits, denominator: 10n ** -power });
}

function compare(a: Fraction, b: Fraction): number {
  const left = a.numerator * b.denominator;
  const right = b.numerator * a.denominator;
  return left < right ? -1 : left > right ? 1 : 0;
}

function powerOfTen(exponent: number): Fraction {
  return exponent >= 0
    ? { negative: false, numerator: 10n ** BigInt(exponent), denominator: 1n }
    : { negative: false, numerator: 1n, denominator: 10n ** BigInt(-exponent) };
}

/** `digits` × 10^`exponent`, as a fraction. */
function decimal(digits: bigint, exponent: number): Fraction {
  const scale = powerOfTen(exponent);
  return { negative: false, numerator: digits * scale.numerator, denominator: scale.denominator };
}

/**
 * The shortest significant digits that read back as `x` (positive and finite), found by trying
 * one digit, then two, and so on: of the two decimals of that length around the exact value, the
 * ones that round back to `x`, the nearer first. `point` places them: the value is
 * 0.d₁d₂… × 10^point.
 */
export function shortestDigits(x: number): { digits: string; point: number } {
  const exact = fractionOf(x);
  // The power of ten of the first significant digit: 10^first ≤ x < 10^(first + 1).
  let first = Math.floor(Math.log10(x));
  while (compare(powerOfTen(first), exact) > 0) first--;
  while (compare(powerOfTen(first + 1), exact) <= 0) first++;
  for (let length = 1; length <= 17; length++) {
    const exponent = first - length + 1;
    const scale = powerOfTen(-exponent);
    const scaledNumerator = exact.numerator * scale.numerator;
    const scaledDenominator = exact.denominator * scale.denominator;
    const below = scaledNumerator / scaledDenominator;
    const twiceRemainder = 2n * (scaledNumerator - below * scaledDenominator);
    const candidates = twiceRemainder === 0n ? [below] : [below, below + 1n];
    // The nearer one first; at an exact tie, the even one, as reading would round.
    if (twiceRemainder > scaledDenominator || (twiceRemainder === scaledDenominator && below % 2n))
      candidates.reverse();
    const found = candidates.find((digits) => rounded(decimal(digits, exponent)) === x);
    if (found !== undefined) {
      const text = found.toString();
      // One more digit than asked for means the value rounded up to the next power of ten.
      const point = first + 1 + (text.length - length);
      return { digits: text.replace(/0+$/, ""), point };
    }
  }
  throw new Error(`no digits read back as ${x}`);
}

/**
 * A double as a result line shows it, by the display rule read afresh: the words for NaN and the
 * infinities, 0.0 and -0.0, then the shortest digits in plain notation for magnitudes from 10^-6
 * up to 10^21 (with at least one digit after the point), else in exponent notation with the
 * exponent's sign always written.
 */
export function shownAs(x: number): string {
  if (Number.isNaN(x)) return "NaN";
  if (x === Infinity) return "Infinity";
  if (x === -Infinity) return "-Infinity";
  if (x === 0) return Object.is(x, -0) ? "-0.0" : "0.0";
  const sign = x < 0 ? "-" : "";
  const { digits, point } = shortestDigits(Math.abs(x));
  // The exponent of the first digit, as in d.ddd × 10^exponent.
  const exponent = point - 1;
  if (exponent >= -6 && exponent < 21) {
    if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
    const whole = digits.slice(0, point).padEnd(point, "0");
    const fraction = digits.slice(point) || "0";
    return `${sign}${whole}.${fraction}`;
  }
  const rest = digits.slice(1);
  const mantissa = rest === "" ? digits : `${digits[0]}.${rest}`;
  return `${sign}${mantissa}e${exponent < 0 ? "-" : "+"}${Math.abs(exponent)}`;
}
