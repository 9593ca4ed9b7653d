// npm run mutate: how much of the number rules and the toolkit the unit tests would notice
// changing. Not part of npm test, and no score gates it: read the survivors.
export default {
  testRunner: "vitest",
  // TypeScript 7 has no JS API for Stryker's type checker to use, so mutants that do not type-check
  // are run, and killed by the tests, like the others.
  checkers: [],
  // Nor can Stryker read tsconfig.json through it to rewrite it for the sandbox, which it needs
  // only for project references: point it at no file, and it leaves the config as it is.
  tsconfigFile: "tsconfig.stryker-none.json",
  mutate: ["src/numberText.ts", "src/toolkit/**/*.ts", "src/toolkit/**/*.tsx"],
  reporters: ["clear-text", "progress", "html"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  coverageAnalysis: "perTest",
  concurrency: 8,
  timeoutMS: 10_000,
  tempDirName: ".stryker-tmp",
};
