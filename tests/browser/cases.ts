// The tables every engine runs: what is typed into a tool, and what it must show.
import { calculator, celsiusToFahrenheit, fahrenheitToCelsius } from "../vocabulary.mjs";

/** Price, tax and tip as typed ("" leaves the input empty), and the total shown after "$". */
export const bills: readonly (readonly [string, string, string, string])[] = [
  ["", "", "", "0.0"],
  ["10", "15", "", "11.5"],
  ["100", "7", "18", "125.0"],
  ["19.99", "7", "18", "24.987499999999997"],
  ["1.07", "7", "18", "1.3375"],
  ["1.35", "6.5", "12", "1.59975"],
  // The tax share alone: the price multiplied by the tax before its division gives
  // 1.2626000000000002 (the row above catches the tip's share so).
  ["1.07", "18", "", "1.2626"],
  // The tax is added before the tip: the other way round gives 0.0125.
  ["0.01", "10", "15", "0.012499999999999999"],
  // Each percentage is divided by 100: multiplying it by 0.01 gives 1.57, and 1.53 for the tip.
  ["1", "57", "", "1.5699999999999998"],
  ["1", "18", "35", "1.5299999999999998"],
  ["12,5", "10", "15", "0.0"],
  ["100", "-10", "", "90.0"],
  ["-0", "", "", "-0.0"],
  ["Infinity", "", "", "NaN"],
  ["1e21", "", "", "1e+21"],
  ["NaN", "7", "18", "NaN"],
  [" 50 ", "10", "abc", "55.0"],
];

/**
 * From the bill `from`, one input cleared and typed again alone: its own share changes and no
 * other's. With tax and tip swapped, the totals would read 0.013 and 0.012.
 */
export const retypedAlone = {
  from: ["0.01", "10", "15"],
  rows: [
    ["price", "0.02", "0.024999999999999998"],
    ["tax", "20", "0.0135"],
    ["tip", "5", "0.0115"],
  ],
} as const;

export const calculatorLabels = calculator.labels;

export const totalPrefix = calculator.totalPrefix;

export interface ConverterCase {
  readonly button: string;
  readonly title: string;
  readonly inputLabel: string;
  readonly buttonLabel: string;
  readonly resultPrefix: string;
  /** The typed text ("" leaves the input empty), and what is shown after a press. */
  readonly conversions: readonly (readonly [string, string])[];
}

const typedTemperatures = [
  "",
  "100",
  "-40",
  "37",
  "3.7",
  "2.4",
  "3e307",
  "abc",
  "NaN",
  "-Infinity",
];

function conversionsOf(shown: readonly string[]): readonly (readonly [string, string])[] {
  return typedTemperatures.map((typed, index) => [typed, shown[index] ?? ""] as const);
}

export const converterCases: readonly ConverterCase[] = [
  {
    ...celsiusToFahrenheit,
    conversions: conversionsOf([
      "32.0",
      "212.0",
      "-40.0",
      "98.6",
      "38.660000000000004",
      "36.32",
      "Infinity",
      "32.0",
      "NaN",
      "-Infinity",
    ]),
  },
  {
    ...fahrenheitToCelsius,
    conversions: conversionsOf([
      "-17.77777777777778",
      "37.77777777777778",
      "-40.0",
      "2.7777777777777777",
      "-15.722222222222221",
      "-16.444444444444443",
      "1.6666666666666666e+307",
      "-17.77777777777778",
      "NaN",
      "-Infinity",
    ]),
  },
];
