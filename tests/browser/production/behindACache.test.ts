// A new deploy behind a cache in front (a CDN): the old build whole or the new one whole at every
// start, and the new one no later than the second start after the cache lets go of its copies.
import { rm } from "node:fs/promises";
import type { BrowserContext } from "@playwright/test";
import { deploy } from "../../../scripts/deployFolder.mjs";
import { heading, menuTitle, tools } from "../fixtures";
import { type CacheInFront, cacheSettings, startCacheInFront } from "./cacheInFront";
import { buildNext } from "./nextBuild";
import { expect, type ProductionSite, test } from "./site";
import {
  buildOf,
  expectNewBuildByTheSecondStart,
  violationsOn,
  visitOnce,
  watchViolations,
} from "./starts";

/** A start that runs `build` whole: its menu answers a tap, and nothing is refused. */
async function expectStartRunning(context: BrowserContext, cache: CacheInFront, build: string) {
  const page = await context.newPage();
  await page.goto(`${cache.origin}/`);
  await expect(heading(page, menuTitle)).toBeVisible();
  expect(await buildOf(page)).toBe(build);
  await page.getByRole("button", { name: tools.calculator.button, exact: true }).tap();
  await expect(heading(page, tools.calculator.title)).toBeVisible();
  expect(await violationsOn(page)).toEqual([]);
  return page;
}

/** Visits once through the cache, so that the worker holds the live build; then deploys the next. */
async function visitThenDeploy(context: BrowserContext, cache: CacheInFront, site: ProductionSite) {
  await watchViolations(context);
  const first = await context.newPage();
  const before = await visitOnce(first, `${cache.origin}/`);
  await first.close();
  const next = await buildNext("behind a cache");
  try {
    await deploy(next, site.deployFolder);
  } finally {
    await rm(next, { recursive: true, force: true });
  }
  return before;
}

test("behind a cache as it comes, a deploy shows by the second start", async ({
  context,
  site,
}) => {
  const cache = await startCacheInFront(site.root, cacheSettings.asItComes);
  try {
    await visitThenDeploy(context, cache, site);
    await expectNewBuildByTheSecondStart(context, "behind a cache", `${cache.origin}/`);
  } finally {
    await cache.stop();
  }
});

test("behind a cache that keeps every file whatever it is told, no start fails and the new build shows once its copies end", async ({
  context,
  site,
}) => {
  const cache = await startCacheInFront(site.root, cacheSettings.ignoringNoCache);
  try {
    const before = await visitThenDeploy(context, cache, site);

    // The cache still hands out the old worker and page: the old build runs, whole.
    (await expectStartRunning(context, cache, before)).close();

    // Its copy of the worker ends first. The new worker asks for the page, and the cache answers
    // with its old copy: the worker refuses bytes that are not its build's, and is not installed.
    await cache.expire("^/sw\\.js");
    const page = await expectStartRunning(context, cache, before);
    const installed = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return "no registration";
      await registration.update();
      const worker = registration.installing;
      if (!worker) return registration.waiting ? "installed" : "not tried";
      return new Promise<string>((resolve) => {
        const settled = () => {
          if (worker.state === "installed" || worker.state === "redundant") resolve(worker.state);
        };
        worker.addEventListener("statechange", settled);
        settled();
      });
    });
    expect(installed).toBe("redundant");
    await page.close();
    (await expectStartRunning(context, cache, before)).close();

    // Once the page's copies end too, the next start installs the new build, and the one after
    // runs it.
    await cache.expire("^/(index\\.html)?$");
    await expectNewBuildByTheSecondStart(context, "behind a cache", `${cache.origin}/`);
  } finally {
    await cache.stop();
  }
});
