/*
 * Checks the reading and the showing of numbers, first on tables of fixed cases and then on random
 * input. Reading is held against two references: the engine's Number() for plain numerals, and
 * readTyped for texts where Number() differs, such as those with U+0085 or a 0x prefix. Text that
 * is no number must give 0 and not an error. The two directions are also tested as a pair, since
 * what displayText writes must read back as the same double.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { displayText, parseOrZero } from "../../src/numberText";
import { readTyped } from "../exactDouble";

// Compares the way the app must: bit for bit, so that -0 and 0 differ and NaN equals NaN.
function expectSameDouble(actual: number, expected: number): void {
  // A template prints -0 as 0, so a failure that says "0 should be 0" means that the signs differ.
  expect(Object.is(actual, expected), `${actual} should be ${expected}`).toBe(true);
}

describe("parseOrZero", () => {
  // The minus of -0 must survive, as -0 is a double of its own. Leading zeros do not change the
  // base: 007 is 7.
  test.each([
    ["12", 12],
    ["-3", -3],
    ["+3", 3],
    ["-0", -0],
    ["0.1", 0.1],
    ["19.99", 19.99],
    [".5", 0.5],
    ["5.", 5],
    ["-.5", -0.5],
    ["007", 7],
  ])("for plain decimals: %j reads as %d", (text, value) => {
    expectSameDouble(parseOrZero(text), value);
  });

  // Overflow gives an infinity and underflow a zero, each with the sign of the text. 4.9e-324 is
  // not itself a double: the nearest one is the smallest subnormal, about 4.94e-324, which prints
  // as 5e-324.
  test.each([
    ["1e2", 100],
    ["1E2", 100],
    ["1e+2", 100],
    ["25e-1", 2.5],
    [".5e1", 5],
    ["5.e1", 50],
    ["1e400", Number.POSITIVE_INFINITY],
    ["-1e400", Number.NEGATIVE_INFINITY],
    ["1e-400", 0],
    ["-1e-400", -0],
    ["1e21", 1e21],
    ["4.9e-324", 5e-324],
  ])("for exponents: %j reads as %d", (text, value) => {
    expectSameDouble(parseOrZero(text), value);
  });

  // A sign before NaN is accepted but leaves no trace, since Object.is does not tell one NaN from
  // another.
  test.each([
    ["Infinity", Number.POSITIVE_INFINITY],
    ["+Infinity", Number.POSITIVE_INFINITY],
    ["-Infinity", Number.NEGATIVE_INFINITY],
    ["NaN", Number.NaN],
    ["-NaN", Number.NaN],
  ])("for the two words in their exact case: %j reads as %d", (text, value) => {
    expectSameDouble(parseOrZero(text), value);
  });

  // Above 2^53 doubles are 2 apart, so 9007199254740993 goes down to ...992 and 9007199254740995
  // up to ...996, both passing over ...994, whose significand is odd. The last two rows stand on
  // either side of the point where rounding overflows, about 1.797693134862315807e308.
  test.each([
    ["0.1", 0.1],
    // Halfway between two doubles: ties go to the even one.
    ["9007199254740993", 9007199254740992],
    ["9007199254740995", 9007199254740996],
    ["2.2250738585072011e-308", 2.225073858507201e-308],
    ["1.7976931348623158e308", Number.MAX_VALUE],
    ["1.7976931348623159e308", Number.POSITIVE_INFINITY],
  ])("for correct rounding: %j reads as %d", (text, value) => {
    expectSameDouble(parseOrZero(text), value);
  });

  // The white space and line ends that Number() strips, with three samples from the run U+2000 to
  // U+200A, and U+0085, which Number() does not strip.
  const whiteSpace = [
    "\t",
    "\n",
    "\v",
    "\f",
    "\r",
    " ",
    "\u0085",
    "\u00a0",
    "\u1680",
    "\u2000",
    "\u2005",
    "\u200a",
    "\u2028",
    "\u2029",
    "\u202f",
    "\u205f",
    "\u3000",
    "\ufeff",
  ];
  test.each(whiteSpace)("for the white-space set: U+%s is stripped from both ends", (space) => {
    expectSameDouble(parseOrZero(`${space}12${space}`), 12);
    // Two characters in front, so stripping has to go on until none is left, not stop after one.
    expectSameDouble(parseOrZero(`${space}${space}-1.5${space}`), -1.5);
    // Beside U+0085, which the engine's own reading refuses, the text is read our way alone.
    expectSameDouble(parseOrZero(`\u0085${space}12${space}\u0085`), 12);
  });

  // Texts with U+0085 at an end: the engine refuses them, so these are read by our grammar
  // alone, every part of it.
  test.each([
    ["\u00851e+2", 100],
    ["\u00851E-2", 0.01],
    ["\u0085.5", 0.5],
    ["-3.\u0085", -3],
    ["\u0085+7\u0085", 7],
    ["\u0085-Infinity", Number.NEGATIVE_INFINITY],
    ["\u0085-NaN", Number.NaN],
    ["\u00851e", 0],
    ["\u00851e+", 0],
    ["\u0085e5", 0],
    ["\u0085.", 0],
    ["\u00851.2.3", 0],
    ["\u00850x10", 0],
    ["\u0085+\u0085", 0],
    ["\u0085", 0],
    ["\u00851e2.5", 0],
    ["\u008512,5", 0],
  ])("for texts only our grammar reads: %j reads as %d", (text, value) => {
    expectSameDouble(parseOrZero(text), value);
  });

  // A character that is not stripped stays part of the text, which is then no number and reads as
  // 0.
  test.each([
    ["U+200B (zero width space)", "\u200b"],
    ["U+180E (Mongolian vowel separator)", "\u180e"],
    ["U+001C (file separator)", "\u001c"],
  ])("for characters outside the white-space set: %s is not stripped", (_name, character) => {
    expectSameDouble(parseOrZero(`${character}12`), 0);
  });

  // Each range and lone member of the set, with its neighbours on both sides: a bound off by one
  // either way shows here.
  test.each([
    [0x0000, false],
    [0x0001, false],
    [0x0008, false],
    [0x0009, true],
    [0x000d, true],
    [0x000e, false],
    [0x001f, false],
    [0x0020, true],
    [0x0021, false],
    [0x0084, false],
    [0x0085, true],
    [0x0086, false],
    [0x009f, false],
    [0x00a0, true],
    [0x00a1, false],
    [0x167f, false],
    [0x1680, true],
    [0x1681, false],
    [0x1fff, false],
    [0x2000, true],
    [0x200a, true],
    [0x200b, false],
    [0x2027, false],
    [0x2028, true],
    [0x2029, true],
    [0x202a, false],
    [0x202e, false],
    [0x202f, true],
    [0x2030, false],
    [0x205e, false],
    [0x205f, true],
    [0x2060, false],
    [0x2fff, false],
    [0x3000, true],
    [0x3001, false],
    [0xfefe, false],
    [0xfeff, true],
    [0xff00, false],
  ])("for the white-space set's bounds: code point %d is white space: %s", (code, stripped) => {
    const character = String.fromCharCode(code);
    const expected = stripped ? 12 : 0;
    // None of the neighbours outside the set is a digit, a sign or a point, so one left in place
    // spoils the 12 and gives 0. Both ends are tried, as a bound could be right at one end and
    // wrong at the other.
    expectSameDouble(parseOrZero(`${character}12`), expected);
    expectSameDouble(parseOrZero(`12${character}`), expected);
  });

  // Number() would read 0x10 as 16, 0b1 as 1 and 0o7 as 7; here they are no numbers. The 0
  // expected is the positive one, so "-." and "-" must not come out as -0.
  test.each([
    ["the empty text", ""],
    ["spaces alone", "   "],
    ["white space alone", "\t\u0085\u3000"],
    ["a comma as decimal separator", "12,5"],
    ["a space inside", "1 000"],
    ["a no-break space inside", "1\u00a0000"],
    ["an underscore separator", "1_000"],
    ["hexadecimal", "0x10"],
    ["binary", "0b1"],
    ["octal", "0o7"],
    ["a lone point", "."],
    ["a signed lone point", "-."],
    ["a sign alone", "-"],
    ["two signs", "--1"],
    ["an exponent with no digits", "1e"],
    ["an exponent with a sign and no digits", "1e+"],
    ["an exponent alone", "e5"],
    ["a point and an exponent alone", ".e1"],
    ["a fractional exponent", "1e2.5"],
    ["two points", "1.2.3"],
    ["a currency sign before", "$12"],
    ["a unit after", "12°C"],
    ["a percent sign after", "15%"],
    ["letters", "abc"],
    ["nan in lower case", "nan"],
    ["infinity in lower case", "infinity"],
    ["INFINITY in upper case", "INFINITY"],
    ["a shortened Infinity", "Inf"],
    ["Infinity with digits", "Infinity1"],
    ["Arabic-Indic digits", "\u0661\u0662"],
    ["full-width digits", "\uff11\uff12"],
    ["a sign apart from its number", "- 1"],
  ])("for texts that are no number: %s reads as 0", (_name, text) => {
    expectSameDouble(parseOrZero(text), 0);
  });

  // A million sevens is far above the largest double, hence Infinity, while behind "0." the same
  // digits round to 0.7777777777777778. No time is measured: a reader whose work grew with the
  // square of the length would run into the test's timeout. The letter at the end is the hard
  // case, as the text is refused only after the last digit.
  test("a megabyte of digits, with or without a letter at the end, is read in one pass", () => {
    const digits = "7".repeat(1_000_000);
    expect(parseOrZero(digits)).toBe(Number.POSITIVE_INFINITY);
    expect(parseOrZero(`0.${digits}`)).toBe(0.7777777777777778);
    expectSameDouble(parseOrZero(`${digits}x`), 0);
  });

  test("never throws, and gives a double for any text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        // NaN passes too, its typeof being "number"; which value comes out is left to the other
        // tests.
        expect(typeof parseOrZero(text)).toBe("number");
      }),
    );
  });

  test("agrees with the engine's Number() on every text of our grammar", () => {
    // Up to 25 digits on each side of the point is more than the 17 that settle a double, so
    // rounding is put to work. Exponents of three digits reach both overflow and underflow.
    const digits = fc.stringMatching(/^[0-9]{0,25}$/);
    // The filter wants a digit before the exponent: "5.e1" stays and ".e5" goes. Number() gives
    // NaN for the latter where parseOrZero gives 0, so the two could not be compared on it.
    const numeral = fc
      .tuple(
        fc.constantFrom("", "+", "-"),
        digits,
        fc.constantFrom("", "."),
        digits,
        fc.oneof(fc.constant(""), fc.stringMatching(/^[eE][+-]?[0-9]{1,3}$/)),
      )
      .map((parts) => parts.join(""))
      .filter((text) => /[0-9]/.test(text.replace(/[eE].*$/, "")));
    fc.assert(
      fc.property(numeral, (text) => {
        expectSameDouble(parseOrZero(text), Number(text));
      }),
    );
  });
});

describe("parseOrZero against a reading of its own", () => {
  // Texts made of what trips a reader: white space inside and out (U+0085 among it), signs,
  // points, exponents, the two words in pieces, and the prefixes of other bases.
  const piece = fc.constantFrom(
    ..."0123456789.+-eExXoObB,_ ".split(""),
    "\u0085",
    "\u00a0",
    "\u2028",
    "\u200b",
    "\t",
    "Infinity",
    "NaN",
    "Inf",
    "0x",
    "1e308",
  );
  test("agrees bit for bit on any text of those pieces", () => {
    // Eight pieces are just enough for a full numeral with white space at both ends, such as
    // U+00A0, "-", "1", ".", "5", "e", "2", U+0085. Joined at random, many texts are no number,
    // and there both readers must say 0.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const text = pieces.join("");
        expectSameDouble(parseOrZero(text), readTyped(text));
      }),
      { numRuns: 20_000 },
    );
  });
});

describe("displayText", () => {
  test.each([
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
    [0, "0.0"],
    [-0, "-0.0"],
  ])("for the special values: %d shows as %j", (value, text) => {
    expect(displayText(value)).toBe(text);
  });

  // A whole number gets ".0", which the engine's own printer does not write: 32 shows as 32.0.
  test.each([
    [11.5, "11.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [32, "32.0"],
    [212, "212.0"],
    [-40, "-40.0"],
    [-17.77777777777778, "-17.77777777777778"],
    [24.987499999999997, "24.987499999999997"],
    [1e20, "100000000000000000000.0"],
    [123456789012345680000, "123456789012345680000.0"],
    [0.000001, "0.000001"],
    [-0.0000015, "-0.0000015"],
    [Number.MAX_SAFE_INTEGER, "9007199254740991.0"],
  ])("for plain notation, from 1e-6 up to 1e21: %d shows as %j", (value, text) => {
    expect(displayText(value)).toBe(text);
  });

  // A single digit stands without a point here, so it is 1e+21 and not 1.0e+21. 9.99999e-7 lies
  // just under the lower bound of 1e-6.
  test.each([
    [1e21, "1e+21"],
    [-1e21, "-1e+21"],
    [1e-7, "1e-7"],
    [1.5e-7, "1.5e-7"],
    [9.99999e-7, "9.99999e-7"],
    [1.2345e68, "1.2345e+68"],
    [1.6666666666666666e307, "1.6666666666666666e+307"],
    [Number.MAX_VALUE, "1.7976931348623157e+308"],
    [Number.MIN_VALUE, "5e-324"],
  ])("for exponent notation, outside that range: %d shows as %j", (value, text) => {
    expect(displayText(value)).toBe(text);
  });

  test("reads back as the same double, bit for bit", () => {
    // The range is unrestricted, so NaN, both infinities and -0 must make the round trip as well.
    fc.assert(
      fc.property(fc.double(), (value) => {
        expectSameDouble(parseOrZero(displayText(value)), value);
      }),
      { numRuns: 10_000 },
    );
  });

  test("has the form the display rule gives", () => {
    // Plain form has no needless leading zero and at least one digit after the point.
    const plain = /^-?(0|[1-9][0-9]*)\.[0-9]+$/;
    // One digit other than 0 before the point, a fraction that does not end in 0, and a signed
    // exponent: 1.5e+21 fits, 1.50e+21 and 1.5e21 do not.
    const exponent = /^-?[1-9](\.[0-9]*[1-9])?e[+-][1-9][0-9]*$/;
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = displayText(value);
        const magnitude = Math.abs(value);
        // Zero is named apart because it lies below 1e-6 and is still shown in plain form.
        if (magnitude === 0 || (magnitude >= 1e-6 && magnitude < 1e21)) {
          expect(text).toMatch(plain);
        } else {
          expect(text).toMatch(exponent);
        }
        // -0 is not less than 0, so the sign of "-0.0" needs the second test.
        expect(text.startsWith("-")).toBe(value < 0 || Object.is(value, -0));
      }),
      { numRuns: 10_000 },
    );
  });
});
