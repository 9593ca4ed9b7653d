// The first visit on a poor network: each page served as a real host serves it (Caddy, with the
// header table and the precompressed copies), loaded cold in Chromium under a throttled network
// and a throttled CPU; then a repeat visit and an offline start, served by the worker.
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { devices } from "@playwright/test";
import { runnerImport } from "vite";
import { deploy } from "../scripts/deployFolder.mjs";
import { startProductionServer } from "../scripts/productionServer.mjs";
import { calculator, earlyTaps, selectors } from "../tests/vocabulary.mjs";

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
  const { precompress } = await load("/plugins/precompressed.ts");
  const dataDir = await mkdtemp(join(tmpdir(), "tavirel-bench-caddy-"));
  const roots = [];
  const servers = {};
  try {
    for (const [name, folder] of Object.entries(sites)) {
      const root = await mkdtemp(join(tmpdir(), `tavirel-bench-${name}-`));
      roots.push(root);
      await cp(folder, root, { recursive: true });
      await precompress(root);
      const deployFolder = await mkdtemp(join(tmpdir(), `tavirel-bench-${name}-deploy-`));
      roots.push(deployFolder);
      await deploy(root, deployFolder);
      servers[name] = await startProductionServer({ deployFolder, dataDir });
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

// The page reports to the bench through a binding of the protocol's own. Playwright's page
// functions (waiting for a function, finding an element) first evaluate its injected script in
// the page, some 75 ms of main thread on the slowed CPU, and that ran in the middle of the very
// load being measured: the app's first paint then waited behind it in half the loads.
const reportBinding = "tkBenchReport";

/**
 * Run in the page from the start of its document: reports its first paint, with where the
 * calculator's button then is; and once the page is touched, when the calculator shows. Nothing
 * runs each frame before that touch, so the load itself is left alone.
 */
function watchPaintAndCalculator({ binding, button: label, title, shownTitle, earlyTaps }) {
  const report = (kind, values) => window[binding](JSON.stringify({ kind, ...values }));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== "first-contentful-paint") continue;
      const button = [...document.querySelectorAll("button")].find(
        (candidate) => candidate.textContent?.trim() === label,
      );
      const box = button?.getBoundingClientRect();
      report("painted", {
        at: entry.startTime,
        ...(box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : {}),
      });
    }
  }).observe({ type: "paint", buffered: true });
  let tappedAt;
  addEventListener(
    "pointerdown",
    () => {
      if (tappedAt !== undefined) return;
      tappedAt = performance.now();
      // Whether the page's early script took the tap, the app not yet running.
      const early = window[earlyTaps] !== undefined;
      const check = () => {
        const shown = document.querySelector(shownTitle);
        if (shown?.textContent === title) {
          report("calculator", { tappedAt, shownAt: performance.now(), early });
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    },
    true,
  );
}

const watched = {
  binding: reportBinding,
  button: calculator.button,
  title: calculator.title,
  shownTitle: `${selectors.shown} ${selectors.title}`,
  earlyTaps,
};

/**
 * Listens to a page's reports, before it is loaded; `next(kind)` is the report of that kind, once
 * it comes, or an error if it does not within the time a throttled load could take.
 */
async function pageReports(cdp, page) {
  const received = new Map();
  const waiting = new Map();
  cdp.on("Runtime.bindingCalled", ({ name, payload }) => {
    if (name !== reportBinding) return;
    const { kind, ...values } = JSON.parse(payload);
    received.set(kind, values);
    waiting.get(kind)?.(values);
  });
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.addBinding", { name: reportBinding });
  await page.addInitScript(watchPaintAndCalculator, watched);
  return (kind) =>
    received.has(kind)
      ? Promise.resolve(received.get(kind))
      : new Promise((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`the page never reported "${kind}"`)),
            30_000,
          );
          waiting.set(kind, (values) => {
            clearTimeout(timer);
            resolve(values);
          });
        });
}

/**
 * A cold first visit under `profile`: the first paint; for a page with a script, a tap on the
 * calculator's button `tapDelay` ms after the menu is painted (at once, unless given), and how
 * long until the calculator shows, with when the tap came and whether the page's early script
 * took it; the round trips before each, from the network log; and the page's own response,
 * compressed.
 */
export async function measureColdVisit(browser, url, profile, { tap, tapDelay = 0 }) {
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
  const next = await pageReports(cdp, page);
  await page.goto(url, { waitUntil: "commit" });
  const painted = await next("painted");
  const document = [...requests.values()].find((request) => request.type === "Document");
  // The log's times are its own clock's; the page's count from its navigation, which is when the
  // document's request starts.
  const origin = document?.start ?? 0;
  let calculator;
  if (tap) {
    if (painted.x === undefined) throw new Error("the calculator's button was not on the page");
    // A moment of the start, not a wait for something: the sweep taps at each of them.
    if (tapDelay > 0) await new Promise((resolve) => setTimeout(resolve, tapDelay));
    await page.touchscreen.tap(painted.x, painted.y);
    calculator = await next("calculator");
  }
  await page.waitForLoadState("load");
  await context.close();
  // A request asked for by then was waited for, in its round trip, whether or not its last
  // bytes had come: the page paints while its own response is still arriving.
  const askedBefore = (time) =>
    [...requests.values()].filter(
      (request) => awaitedTypes.has(request.type) && request.start - origin <= time,
    );
  return {
    firstPaint: painted.at,
    roundTripsBeforePaint: roundTrips(askedBefore(painted.at)),
    ...(calculator
      ? {
          tapToCalculator: calculator.shownAt - calculator.tappedAt,
          tappedAt: calculator.tappedAt,
          tapTakenEarly: calculator.early,
          roundTripsBeforeTool:
            roundTrips(askedBefore(calculator.shownAt)) - roundTrips(askedBefore(painted.at)),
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
  const paintOf = async (visit) => {
    const cdp = await context.newCDPSession(visit);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const next = await pageReports(cdp, visit);
    await visit.goto(url, { waitUntil: "commit" });
    const painted = await next("painted");
    const served = await visit.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!served) throw new Error("the repeat visit was not served by the worker");
    await visit.close();
    return painted.at;
  };
  const repeatPaint = await paintOf(await context.newPage());
  await context.setOffline(true);
  const offlinePaint = await paintOf(await context.newPage());
  await context.close();
  return { repeatPaint, offlinePaint };
}
