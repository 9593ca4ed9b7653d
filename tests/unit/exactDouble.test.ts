/*
 * Tests the helpers that other tests rely on, against the engine and against fixed examples. The
 * exact arithmetic is compared with the engine's own operators, the reader with a table of texts,
 * and the printer with a table of results and with toExponential. The numberText tests take
 * readTyped as their reference, so a mistake in it could hide one there.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { exactly, readTyped, shortestDigits, shownAs } from "../exactDouble";

// The models' arithmetic is only worth trusting if it is IEEE 754 arithmetic: it must agree with
// the engine's, bit for bit, on every operation.
describe("the tests' exact arithmetic", () => {
  const same = (actual: number, expected: number) =>
    expect(Object.is(actual, expected), `${actual} should be ${expected}`).toBe(true);

  test("rounds each operation as the engine does", () => {
    // Two draws from the full range often lie so far apart that the sum is just the larger one.
    // The narrower range gives sums that need rounding, and the constants bring in both zeros, the
    // smallest subnormal and overflow.
    const anyDouble = fc.oneof(
      fc.double(),
      fc.double({ min: -1e6, max: 1e6 }),
      fc.constantFrom(0, -0, 100, 5, 9, 32, 5e-324, Number.MAX_VALUE),
    );
    fc.assert(
      fc.property(anyDouble, anyDouble, (x, y) => {
        same(exactly(x, "+", y), x + y);
        same(exactly(x, "-", y), x - y);
        same(exactly(x, "×", y), x * y);
        same(exactly(x, "÷", y), x / y);
      }),
      { numRuns: 5000 },
    );
  });

  test.each([
    ["0.1", 0.1],
    ["19.99", 19.99],
    [" -3e2 ", -300],
    ["5.", 5],
    [".5", 0.5],
    ["-0", -0],
    ["1e400", Number.POSITIVE_INFINITY],
    ["1e-400", 0],
    ["9007199254740993", 9007199254740992],
    ["2.2250738585072011e-308", 2.225073858507201e-308],
    ["12,5", 0],
    ["0x10", 0],
    [".", 0],
    ["", 0],
    ["-Infinity", Number.NEGATIVE_INFINITY],
    ["NaN", Number.NaN],
  ])("reads %j as %d", (text, value) => {
    same(readTyped(text), value);
  });
});

// The models print their results by their own reading of the display rule; before a model is
// trusted, its printer must give the rule's own examples.
describe("the tests' printer of results", () => {
  test.each([
    [11.5, "11.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [32, "32.0"],
    [212, "212.0"],
    [-17.77777777777778, "-17.77777777777778"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [1.5e21, "1.5e+21"],
    [999999999999999900000, "999999999999999900000.0"],
    [0.000001, "0.000001"],
    [0.0000015, "0.0000015"],
    [1e-7, "1e-7"],
    [1.5e-7, "1.5e-7"],
    [1.2345e68, "1.2345e+68"],
    [-1e-7, "-1e-7"],
    [5e-324, "5e-324"],
    [Number.MAX_VALUE, "1.7976931348623157e+308"],
    [1.6666666666666666e307, "1.6666666666666666e+307"],
    [24.987499999999997, "24.987499999999997"],
    [0.012499999999999999, "0.012499999999999999"],
    [0, "0.0"],
    [-0, "-0.0"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("shows %d as %s", (value, shown) => {
    expect(shownAs(value)).toBe(shown);
  });

  test("finds the same shortest digits as the engine's own printer", () => {
    // Positive finite doubles alone, so there is no sign, NaN or Infinity to upset the split at
    // "e".
    fc.assert(
      fc.property(fc.double({ min: 5e-324, noNaN: true, noDefaultInfinity: true }), (x) => {
        // For 1.5 the engine writes "1.5e+0": the digits are 15 and the exponent 0, so point must
        // be 1, counted from the front of the digits.
        const [mantissa = "", exponent = ""] = x.toExponential().split("e");
        const { digits, point } = shortestDigits(x);
        expect({ digits, exponent: point - 1 }).toEqual({
          digits: mantissa.replace(".", ""),
          exponent: Number(exponent),
        });
      }),
      { numRuns: 3000 },
    );
  });
});
