// A traveller's starts of the app, as the tests of deploys watch them: every policy violation
// seen, the worker ready, and the build each start runs.
import { cp, realpath, rm } from "node:fs/promises";
import type { BrowserContext, Page } from "@playwright/test";
import { calculator } from "../../vocabulary.mjs";
import { heading, menuTitle, openTool, resultLine, tools, typeKeys } from "../fixtures";
import { buildNext } from "./nextBuild";
import { expect } from "./site";

/** Every policy violation from the start of each document: Trusted Types ones included. */
export async function watchViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`),
    );
  });
}

export function violationsOn(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** A first visit at `address`: the page, until its worker is ready; gives the build it runs. */
export async function visitOnce(page: Page, address = "/"): Promise<string> {
  await page.goto(address);
  await workerReady(page);
  return buildOf(page);
}

export const buildOf = (on: Page) =>
  on.evaluate(() => document.documentElement.dataset.build ?? "first");

/**
 * Two starts after a new build is live: the first installs its worker beside the running one, the
 * second runs the new build, whose own code answers a tap. No start breaks the policy.
 */
export async function expectNewBuildByTheSecondStart(
  context: BrowserContext,
  build: string,
  address = "/",
) {
  const next = await context.newPage();
  await next.goto(address);
  await expect(heading(next, menuTitle)).toBeVisible();
  // The browser looks for the new worker as the page loads, and installs it beside the old one:
  // on a busy machine that takes seconds.
  await expect
    .poll(
      () =>
        next.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? registration?.installing?.state ?? "none";
        }),
      { timeout: 15_000 },
    )
    .toBe("installed");
  expect(await violationsOn(next)).toEqual([]);
  await next.close();
  const started = await context.newPage();
  await started.goto(address);
  await expect(heading(started, menuTitle)).toBeVisible();
  expect(await buildOf(started)).toBe(build);
  await started.getByRole("button", { name: tools.calculator.button, exact: true }).tap();
  await expect(heading(started, tools.calculator.title)).toBeVisible();
  expect(await violationsOn(started)).toEqual([]);
  await started.goBack({ waitUntil: "commit" });
  return started;
}

/**
 * A first visit at `origin`, then a start with the network gone: the worker serves the app, and
 * every tool computes.
 */
export async function expectOfflineAfterOneVisit(
  page: Page,
  context: BrowserContext,
  origin: string,
): Promise<void> {
  await watchViolations(context);
  await page.goto("/");
  await expect(heading(page, menuTitle)).toBeVisible();
  await workerReady(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await context.setOffline(true);
  await page.reload();
  await expect(heading(page, menuTitle)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
    `${origin}/sw.js`,
  );
  await openTool(page, tools.calculator);
  await typeKeys(page.getByLabel(calculator.labels.price), "100");
  await typeKeys(page.getByLabel(calculator.labels.tax), "7");
  await expect(resultLine(page, "Total Price: $")).toHaveText("Total Price: $107.0");
  await page.goBack();
  for (const [tool, shown] of [
    [tools.celsiusToFahrenheit, "212.0"],
    [tools.fahrenheitToCelsius, "37.77777777777778"],
  ] as const) {
    await openTool(page, tool);
    await typeKeys(page.getByLabel(tool.inputLabel), "100");
    await page.getByRole("button", { name: tool.buttonLabel, exact: true }).tap();
    await expect(resultLine(page, tool.resultPrefix)).toHaveText(`${tool.resultPrefix}${shown}`);
    await page.goBack();
  }
  expect(await violationsOn(page)).toEqual([]);
}

/**
 * The next build, copied over the served folder `root` file by file with the server left
 * running: the open window keeps the build it started with, and the next start runs the new one.
 * `origin` is the server's, where it is not the test's base address.
 */
export async function expectCopiedInBuildSeen(
  page: Page,
  context: BrowserContext,
  root: string,
  origin = "",
): Promise<void> {
  await watchViolations(context);
  await visitOnce(page, `${origin}/`);
  await page.reload();
  await expect(heading(page, menuTitle)).toBeVisible();
  expect(await buildOf(page)).not.toBe("second");
  const next = await buildNext("second");
  await cp(next, await realpath(root), { recursive: true });
  await rm(next, { recursive: true, force: true });
  expect(await violationsOn(page)).toEqual([]);
  await page.close();
  await expectNewBuildByTheSecondStart(context, "second", `${origin}/`);
}
