/*
 * Runs the early script's build on its default entry, expecting code wrapped in a function, and on
 * a fixture, expecting a rejection.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { earlyScript } from "../../plugins/earlyScript";

describe("the early script's build", () => {
  test("takes the toolkit's own, which reaches only the page layer and the early part", async () => {
    await expect(earlyScript()).resolves.toMatch(/^\(function\(\)\{/);
  });

  test("refuses a script that imports anything else, naming the module", async () => {
    const module = fileURLToPath(
      new URL("./fixtures/earlyScriptWithAComponent.ts", import.meta.url),
    );
    // The path wanted is the imported component's, not the fixture's: a message naming only the
    // entry fails.
    await expect(earlyScript(module)).rejects.toThrow(
      /the early script imports .*src\/toolkit\/components\/Button\.tsx: it may import only/,
    );
  });
});
