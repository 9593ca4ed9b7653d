// A traveller's starts of the app, as the tests of deploys watch them: every policy violation
// seen, the worker ready, and the build each start runs.
import type { BrowserContext, Page } from "@playwright/test";
import { heading, menuTitle, tools } from "../fixtures";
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
  await expect
    .poll(() =>
      next.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting?.state ?? registration?.installing?.state ?? "none";
      }),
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
