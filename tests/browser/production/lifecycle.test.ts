// A traveller's visits, from the production server: offline after one visit, and a new deploy
// seen at the next start because the page and the worker are never kept without asking.
import { execFileSync } from "node:child_process";
import { readlink, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { caddyHeaders } from "../../../deploy/headerTable.ts";
import { deploy, tellServer } from "../../../scripts/deployFolder.mjs";
import { buildNext } from "./nextBuild";
import { expect, test } from "./site";
import {
  expectCopiedInBuildSeen,
  expectNewBuildByTheSecondStart,
  expectOfflineAfterOneVisit,
  violationsOn,
  visitOnce,
  watchViolations,
} from "./starts";

const deployCommand = join(import.meta.dirname, "../../../scripts/deploy.mjs");

test("after one visit the app starts with no network, every tool computing", async ({
  page,
  context,
  site,
}) => {
  await expectOfflineAfterOneVisit(page, context, site.origin);
});

test("a new build copied in while the server runs is seen at the next start, its own code running", async ({
  page,
  context,
  site,
}) => {
  await expectCopiedInBuildSeen(page, context, site.root);
});

test("one deploy step: the next build live with no restart, a new header table learned, a rollback", async ({
  page,
  context,
  site,
}) => {
  await watchViolations(context);
  const before = await visitOnce(page);
  const extraHeader = (on: Page) =>
    on.evaluate(async () => {
      const response = await fetch("/manifest.webmanifest", { cache: "no-store" });
      return response.headers.get("x-tavirel-deployed");
    });
  expect(await extraHeader(page)).toBeNull();

  // What `npm run deploy` does once it has built: the build beside the live one, then the switch,
  // then the server told. This build's header table has one header more.
  const next = await buildNext("deployed");
  try {
    const switched = await deploy(next, site.deployFolder, {
      caddyHeaders: `${caddyHeaders()}header X-Tavirel-Deployed "yes"\n`,
    });
    expect(await tellServer(site.deployFolder)).toBe("told");
    // The server drains the connections it had open under the old table: a request still on one
    // of them (a busy machine's) gets the old headers, the next one the new.
    await expect.poll(() => extraHeader(page)).toBe("yes");

    // The open window keeps its build; the next starts bring the new one.
    expect(await violationsOn(page)).toEqual([]);
    await page.close();
    const deployed = await expectNewBuildByTheSecondStart(context, "deployed");
    await deployed.close();

    // And back, with the command a person types: `npm run deploy -- DIR --rollback`.
    const said = execFileSync(process.execPath, [deployCommand, site.deployFolder, "--rollback"], {
      encoding: "utf8",
    });
    expect(said).toContain(`live:     ${site.deployFolder}/${switched.previous}`);
    expect(said).toContain("The server serves it now");
    expect(await readlink(join(site.deployFolder, "live"))).toBe(switched.previous);
    const back = await expectNewBuildByTheSecondStart(context, before);
    expect(await extraHeader(back)).toBeNull();
  } finally {
    await rm(next, { recursive: true, force: true });
  }
});
