// The production project's fixtures: each worker deploys the build into a deploy folder of its
// own and serves it with Caddy, as `npm run serve` does, and Chromium trusts that server's local
// authority, for the page and for the worker alike.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deploy } from "../../../scripts/deployFolder.mjs";
import { startProductionServer } from "../../../scripts/productionServer.mjs";
import { test as base } from "../fixtures";

export interface ProductionSite {
  readonly origin: string;
  readonly httpOrigin: string;
  /** The deploy folder, which `deploy` puts a new build into. */
  readonly deployFolder: string;
  /** The folder Caddy serves: the live build, a copy of dist/ that a test may change. */
  readonly root: string;
  readonly rootCertificate: string;
  /** The authority's public key hashes, for Chromium's SPKI allow list. */
  readonly spkiHashes: readonly string[];
}

const dist = join(import.meta.dirname, "../../../dist");

export const test = base.extend<Record<never, never>, { site: ProductionSite }>({
  site: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from its first parameter
    async ({}, use) => {
      const deployFolder = await mkdtemp(join(tmpdir(), "tavirel-site-"));
      await deploy(dist, deployFolder);
      const server = await startProductionServer({ deployFolder });
      try {
        await use({ ...server, deployFolder, root: join(deployFolder, "live") });
      } finally {
        await server.stop();
        await rm(deployFolder, { recursive: true, force: true });
      }
    },
    { scope: "worker" },
  ],
  // Playwright's ignoreHTTPSErrors covers pages, not a worker's script: Chromium is told the
  // authority's keys instead, and then takes the worker as it would from a trusted host.
  browser: [
    async ({ playwright, site, launchOptions }, use) => {
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          `--ignore-certificate-errors-spki-list=${site.spkiHashes.join(",")}`,
        ],
      });
      await use(browser);
      await browser.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ site }, use) => {
    await use(site.origin);
  },
});

export { expect } from "../fixtures";
