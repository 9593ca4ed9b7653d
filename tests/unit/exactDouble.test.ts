import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { exactly, readTyped } from "../exactDouble";

// The models' arithmetic is only worth trusting if it is IEEE 754 arithmetic: it must agree with
// the engine's, bit for bit, on every operation.
describe("the tests' exact arithmetic", () => {
  const same = (actual: number, expected: number) =>
    expect(Object.is(actual, expected), `${actual} should be ${expected}`).toBe(true);

  test("rounds each operation as the engine does", () => {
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
