// A traveller's visits, from the production server: offline after one visit, and a new deploy
// seen at the next start because the page and the worker are never kept without asking.
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { contentSecurityPolicy, inlineOf } from "../../../build/headerTable.ts";
import { precompress } from "../../../build/precompressed.ts";
import { heading, menuTitle, openTool, resultLine, tools, typeKeys } from "../fixtures";
import { expect, test } from "./site";

/** Every policy violation from the start of each document: Trusted Types ones included. */
async function watchViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`),
    );
  });
}

function violationsOn(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test("after one visit the app starts with no network, every tool computing", async ({
  page,
  context,
  site,
}) => {
  await watchViolations(context);
  await page.goto("/");
  await expect(heading(page, menuTitle)).toBeVisible();
  await workerReady(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await context.setOffline(true);
  await page.reload();
  await expect(heading(page, menuTitle)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
    `${site.origin}/sw.js`,
  );
  await openTool(page, tools.calculator);
  await typeKeys(page.getByLabel("Prix du plat"), "100");
  await typeKeys(page.getByLabel("Pourcentage de taxe (%)"), "7");
  await expect(resultLine(page, "Total Price: $")).toHaveText("Total Price: $107.0");
  await page.goBack();
  for (const tool of [tools.celsiusToFahrenheit, tools.fahrenheitToCelsius]) {
    await openTool(page, tool);
    await page.getByRole("button", { name: /^Convertir/ }).tap();
    await page.goBack();
  }
  expect(await violationsOn(page)).toEqual([]);
});

test("a new build copied in while the server runs is seen at the next start, its own code running", async ({
  page,
  context,
  site,
}) => {
  await watchViolations(context);
  await page.goto("/");
  await workerReady(page);
  await page.reload();
  await expect(heading(page, menuTitle)).toBeVisible();
  const buildOf = (on: Page) =>
    on.evaluate(() => document.documentElement.dataset.build ?? "first");
  expect(await buildOf(page)).toBe("first");

  // The next build, copied over the live one with the server left running: its page's script
  // differs (so its hash does, in the page's own policy, as the build writes it), and its
  // worker's precache names the page's new revision; compressed again, as the build does.
  const pageFile = join(site.root, "index.html");
  const workerFile = join(site.root, "sw.js");
  const html = await readFile(pageFile, "utf8");
  const opening = '<script type="module">';
  const at = html.lastIndexOf(opening) + opening.length;
  expect(at).toBeGreaterThan(opening.length);
  const changed = `${html.slice(0, at)}document.documentElement.dataset.build="second";${html.slice(at)}`;
  const rebuilt = changed.replace(
    /(<meta http-equiv="Content-Security-Policy" content=")[^"]*"/,
    (_, start: string) => `${start}${contentSecurityPolicy(inlineOf(changed))}"`,
  );
  expect(rebuilt).not.toBe(changed);
  await writeFile(pageFile, rebuilt);
  const worker = await readFile(workerFile, "utf8");
  const revised = worker.replace(
    /(url:\s*"index\.html",\s*revision:\s*")[^"]+"/,
    (_, start: string) => `${start}second"`,
  );
  expect(revised).not.toBe(worker);
  await writeFile(workerFile, revised);
  await precompress(site.root);

  // The open window keeps the build it started with; the next start runs the new one.
  expect(await violationsOn(page)).toEqual([]);
  await page.close();
  const next = await context.newPage();
  await next.goto("/");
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
  await started.goto("/");
  await expect(heading(started, menuTitle)).toBeVisible();
  expect(await buildOf(started)).toBe("second");
  // The new build's own code runs: its menu answers a tap.
  await started.getByRole("button", { name: tools.calculator.button, exact: true }).tap();
  await expect(heading(started, tools.calculator.title)).toBeVisible();
  expect(await violationsOn(started)).toEqual([]);
});
