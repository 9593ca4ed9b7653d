// The first visit on a poor network: each page served as a real host serves it (Caddy, with the
// header table and the precompressed copies), loaded cold in Chromium under a throttled network
// and a throttled CPU; then a repeat visit and an offline start, served by the worker.
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { devices } from "@playwright/test";
import { runnerImport } from "vite";
import { startProductionServer } from "../scripts/productionServer.mjs";

/** Chromium's network emulation: latency per request, throughput in bytes a second. */
export const networkProfiles = {
  slow4g: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  "3g": { latency: 300, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 },
};

/**
 * Serves each of `sites` (a name and a folder holding a built page) with Caddy, each folder
 * compressed and given the header table for its own page, as a deploy of it would be.
 * @param {Record<string, string>} sites
 */
export async function serveOnCaddy(sites) {
  // The build's own modules, read through Vite as the build reads them.
  const load = async (id) =>
    (await runnerImport(id, { configFile: false, logLevel: "warn" })).module;
  const { caddyHeaders, inlineOf } = await load("/build/headerTable.ts");
  const { precompress } = await load("/build/precompressed.ts");
  const dataDir = await mkdtemp(join(tmpdir(), "tavirel-bench-caddy-"));
  const roots = [];
  const servers = {};
  try {
    for (const [name, folder] of Object.entries(sites)) {
      const root = await mkdtemp(join(tmpdir(), `tavirel-bench-${name}-`));
      roots.push(root);
      await cp(folder, root, { recursive: true });
      const inline = inlineOf(await readFile(join(root, "index.html"), "utf8"));
      await writeFile(join(root, "_headers.caddy"), caddyHeaders(inline));
      await precompress(root);
      servers[name] = await startProductionServer({ root, dataDir });
    }
  } catch (error) {
    for (const server of Object.values(servers)) await server.stop();
    throw error;
  }
  const any = Object.values(servers)[0];
  return {
    origins: Object.fromEntries(Object.entries(servers).map(([name, s]) => [name, `${s.origin}/`])),
    /** One local authority for all: Chromium is told its keys. */
    spkiHashes: any?.spkiHashes ?? [],
    async close() {
      for (const server of Object.values(servers)) await server.stop();
      for (const root of roots) await rm(root, { recursive: true, force: true });
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Round trips in a chain of requests: a request that starts only once an earlier one has ended
 * waited for it, and starts a new trip; requests under way together share one.
 */
function roundTrips(requests) {
  let trips = 0;
  let tripEnds = Number.NEGATIVE_INFINITY;
  for (const { start, end } of [...requests].sort((a, b) => a.start - b.start)) {
    if (start >= tripEnds) {
      trips++;
      tripEnds = end;
    } else {
      tripEnds = Math.min(tripEnds, end);
    }
  }
  return trips;
}

// What the first screen or the first tool could wait for; the icons, the manifest and the worker
// are the device's, and load alongside.
const awaitedTypes = new Set(["Document", "Stylesheet", "Script", "Font", "Fetch", "XHR"]);

async function throttledPage(browser, profile, options = {}) {
  const context = await browser.newContext({ ...devices["Pixel 7"], ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...profile });
  return { context, page, cdp };
}

/** Watches, from the start of the document: its first paint, and when the calculator shows. */
function watchPaintAndCalculator() {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-contentful-paint") window.paintedAt = entry.startTime;
    }
  }).observe({ type: "paint", buffered: true });
  addEventListener("pointerdown", () => {
    window.tappedAt ??= performance.now();
  });
  const check = () => {
    const title = document.querySelector(".tk-stack__screen:not([hidden]) h1");
    if (title?.textContent === "Calculatrice de taxes et pourboires") {
      window.calculatorAt = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

/**
 * A cold first visit under `profile`: the first paint; for a page with a script, a tap on the
 * calculator's button as soon as the menu is painted, and how long until the calculator shows;
 * the round trips before each, from the network log; and the page's own response, compressed.
 */
export async function measureColdVisit(browser, url, profile, { tap }) {
  const { context, page, cdp } = await throttledPage(browser, profile, {
    serviceWorkers: "block",
  });
  const requests = new Map();
  cdp.on("Network.requestWillBeSent", ({ requestId, timestamp, type }) => {
    requests.set(requestId, { start: timestamp * 1000, end: Number.POSITIVE_INFINITY, type });
  });
  cdp.on("Network.loadingFinished", ({ requestId, timestamp, encodedDataLength }) => {
    const request = requests.get(requestId);
    if (request) Object.assign(request, { end: timestamp * 1000, bytes: encodedDataLength });
  });
  await page.addInitScript(watchPaintAndCalculator);
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => window.paintedAt !== undefined, null, { polling: 16 });
  const document = [...requests.values()].find((request) => request.type === "Document");
  // The log's times are its own clock's; the page's count from its navigation, which is when the
  // document's request starts.
  const origin = document?.start ?? 0;
  let calculatorShown;
  let tapTime;
  if (tap) {
    const button = page.getByRole("button", { name: "Calculatrice Taxes et Pourboires" });
    const box = await button.boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => window.calculatorAt !== undefined, null, { polling: 16 });
    const times = await page.evaluate(() => [window.tappedAt, window.calculatorAt]);
    tapTime = times[0];
    calculatorShown = times[1] - times[0];
  }
  const painted = await page.evaluate(() => window.paintedAt);
  await page.waitForLoadState("load");
  await context.close();
  // A request asked for by then was waited for, in its round trip, whether or not its last
  // bytes had come: the page paints while its own response is still arriving.
  const askedBefore = (time) =>
    [...requests.values()].filter(
      (request) => awaitedTypes.has(request.type) && request.start - origin <= time,
    );
  return {
    firstPaint: painted,
    roundTripsBeforePaint: roundTrips(askedBefore(painted)),
    ...(tap
      ? {
          tapToCalculator: calculatorShown,
          roundTripsBeforeTool:
            roundTrips(askedBefore(tapTime + calculatorShown)) - roundTrips(askedBefore(painted)),
        }
      : {}),
    firstResponseBytes: document?.bytes ?? Number.NaN,
  };
}

/**
 * A second visit once the worker holds the app, then a start with the network gone: the first
 * paint of each, under `profile`, served by the worker.
 */
export async function measureRepeatAndOffline(browser, url, profile) {
  const { context, page } = await throttledPage(browser, profile);
  await page.addInitScript(() => {
    navigator.serviceWorker.ready.then(({ active }) => {
      const done = () => {
        if (active?.state === "activated") window.workerActivated = true;
      };
      active?.addEventListener("statechange", done);
      done();
    });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.workerActivated === true, null, { polling: 100 });
  await page.close();
  const paintOf = async (next) => {
    const cdp = await context.newCDPSession(next);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await next.addInitScript(watchPaintAndCalculator);
    await next.goto(url, { waitUntil: "commit" });
    await next.waitForFunction(() => window.paintedAt !== undefined, null, { polling: 16 });
    const painted = await next.evaluate(() => window.paintedAt);
    const served = await next.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!served) throw new Error("the repeat visit was not served by the worker");
    await next.close();
    return painted;
  };
  const repeatPaint = await paintOf(await context.newPage());
  await context.setOffline(true);
  const offlinePaint = await paintOf(await context.newPage());
  await context.close();
  return { repeatPaint, offlinePaint };
}
