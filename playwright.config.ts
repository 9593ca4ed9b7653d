import { defineConfig, devices } from "@playwright/test";
import { findChromium, noSessionBusOfTheirOwn, quietChromiumArgs } from "./scripts/engines.mjs";
import { freePort } from "./scripts/freePort.mjs";

// The tests run against the production build, served the way `npm start` serves it, on a port
// of their own: a free one, picked once by the runner and handed to its workers through the
// environment. TAVIREL_TEST_PORT chooses it instead; if that one is taken, the run stops at once
// and says so.
const chosen = process.env.TAVIREL_TEST_PORT;
const port = chosen ? Number(chosen) : await freePort();
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  throw new Error(`TAVIREL_TEST_PORT must be a port number, not "${chosen}"`);
}
process.env.TAVIREL_TEST_PORT = String(port);
const executablePath = findChromium();
noSessionBusOfTheirOwn();

// A phone's screen and touch, on Debian's Chromium, with its back/forward cache on as phones
// keep it (Playwright turns it off by default).
const phoneChromium = {
  ...devices["Pixel 7"],
  browserName: "chromium",
  launchOptions: {
    ...(executablePath ? { executablePath } : {}),
    args: quietChromiumArgs,
    ignoreDefaultArgs: ["--disable-back-forward-cache"] as string[],
  },
} as const;

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: "list",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: "retain-on-failure",
  },
  // Every test runs on Chromium with a phone's screen and touch; the user journeys run on Gecko
  // and WebKit too, each through its own small driver adapter.
  projects: [
    {
      name: "chromium",
      testIgnore: [
        /journeys\/(gecko|geckoOwnColours|webkit)\.test\.ts$/,
        /production\//,
        /screenReader\//,
      ],
      use: phoneChromium,
    },
    // The production server, Caddy, over HTTPS: each worker serves a copy of the build of its own.
    {
      name: "production",
      testMatch: "production/*.test.ts",
      use: phoneChromium,
    },
    { name: "gecko", testMatch: /journeys\/gecko(OwnColours)?\.test\.ts$/, timeout: 60_000 },
    { name: "webkit", testMatch: "journeys/webkit.test.ts", timeout: 60_000 },
    // A real screen reader, Orca, on a desktop of its own: what a blind user hears. Its journeys
    // are one file, run in order: one Orca at a time.
    {
      name: "screen reader",
      testMatch: "screenReader/orca.test.ts",
      fullyParallel: false,
      timeout: 120_000,
    },
  ],
  webServer: {
    command: `npx vite build && npx vite preview --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    // Never a server that was already there: it may be another checkout's build.
    reuseExistingServer: false,
    stdout: "ignore",
  },
});
