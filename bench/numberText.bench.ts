import { bench, describe } from "vitest";
import { displayText, parseOrZero } from "../src/numberText";

// What a user types or pastes, from the usual to the odd.
const texts = [
  "19.99",
  "7",
  "18",
  "",
  "12,5",
  " 1e21 ",
  "-0",
  "Infinity",
  "abc",
  "0.30000000000000004",
];
const numbers = [24.987499999999997, 125, 0, -0, 1e21, 1.5e-7, Number.NaN, -17.77777777777778];

// Read once: the test runner reaches an imported name through a getter on every use, which the
// built app does not, and which would be timed with the routine.
const read = parseOrZero;
const write = displayText;

describe("reading typed text", () => {
  bench("parseOrZero", () => {
    for (const text of texts) read(text);
  });
  bench("Number()", () => {
    for (const text of texts) Number(text);
  });
});

describe("writing a result", () => {
  bench("displayText", () => {
    for (const value of numbers) write(value);
  });
  bench("String()", () => {
    for (const value of numbers) String(value);
  });
});
