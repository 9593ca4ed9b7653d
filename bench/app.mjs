// The app's start-up, typing, pressing and memory, measured in Chromium on a throttled phone
// and held against the budgets in budgets.json. A benchmark, not a test: `npm run bench`.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, devices } from "@playwright/test";
import { build, runnerImport } from "vite";
import { cycleThroughTools } from "../scripts/cycleThroughTools.mjs";
import { findChromium, noSessionBusOfTheirOwn, quietChromiumArgs } from "../scripts/engines.mjs";
import { smallestGzip } from "../scripts/smallestGzip.mjs";
import { calculator, celsiusToFahrenheit, menu } from "../tests/vocabulary.mjs";
import {
  measureColdVisit,
  measureRepeatAndOffline,
  networkProfiles,
  serveOnCaddy,
} from "./network.mjs";

noSessionBusOfTheirOwn();

const runs = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_ONLY=startup,firstOpen,typing,heap,converting,network,sweep measures those parts alone, for a
// quicker look. BENCH_ONLY=trace prints instead where a keystroke's main-thread time goes on each
// typed page (a trace perturbs the timings, so it is never part of a measuring run).
const only = process.env.BENCH_ONLY?.split(",");
// A mid-range phone, and a low-end one.
const cpuSlowdown = 4;
const lowEndSlowdown = 10;
const typedCharacters = 300;
// On the low-end phone: fewer keys (each costs some 100 ms), and the figures a field tool would
// report of them.
const lowEndCharacters = 150;
const convertPresses = 50;
const cycles = 200;
// Loads of each page a run, taking turns between the pages, where one load's figure spreads
// widely: on the slowed CPU a first paint spreads over some 100 ms from load to load (with four
// loads, the paint ratios moved by a fifth from run to run), and a first open's handlers take
// some 50 ms, give or take 20. Every other part is measured once a run.
// On one CPU, a key's CPU time ÷ the hand-written page's still spreads by a tenth from load to
// load, the pages' renderers each placed anew.
const loadsPerRun = { startup: 8, firstOpen: 4, typingOnOneCpu: 2 };
const networkLoadsPerRun = 8;
// The sweep of taps across the start: a tap on the calculator's button this many ms after the
// first paint, a cold load for each, on each network. On 3G the app takes over some 150 ms after
// the paint, on slow 4G before it; the moments reach from the early script's taps past the
// takeover. Each run taps each moment this many times: one load's time spreads from 0.8 to 1.4
// times its moment's, and the worst of six moments is judged, so each moment needs some 40 loads
// for a verdict that repeats.
const sweepDelays = [0, 100, 150, 250, 500, 1000];
const sweepLoadsPerRun = 8;
const budgets = JSON.parse(readFileSync(new URL("./budgets.json", import.meta.url), "utf8"));

const executablePath = findChromium();
if (!executablePath) {
  console.error("The benchmark needs Chromium: install Debian's chromium or set CHROME_PATH.");
  process.exit(1);
}

await build({ logLevel: "warn" });

// The same app written by hand on the bare DOM (handWritten/), built and minified as the app
// is, and delivered as the app is: the toolkit's style sheet and theme and its own script inline
// in its page, allowed by their hashes, with the app's icons and manifest. What the browser costs
// anyway, measured side by side in the same run.
const dist = fileURLToPath(new URL("../dist/", import.meta.url));
const appPage = readFileSync(join(dist, "index.html"), "utf8");
/** Builds one of the bench's own pages (a folder of it) with Vite, minified as the app is. */
async function buildPage(folder) {
  const outDir = mkdtempSync(join(tmpdir(), `tavirel-${folder}-`));
  await build({
    configFile: false,
    root: fileURLToPath(new URL(`./${folder}/`, import.meta.url)),
    logLevel: "error",
    build: { outDir, target: "es2022", modulePreload: { polyfill: false } },
  });
  return outDir;
}
const handWrittenDist = await buildPage("handWritten");
// The floor for a keystroke (floor/): the app's input and one line of text, nothing else.
const floorDist = await buildPage("floor");
// The build's own modules are TypeScript: read through Vite, as the build reads them. Only after
// the builds: a module runner sets NODE_ENV to development, and a build after it would drop the
// production-only code.
const { contentSecurityPolicy, inlineOf } = (
  await runnerImport("/deploy/headerTable.ts", { configFile: false, logLevel: "warn" })
).module;
/** Puts a built page's style sheet (the toolkit's, as the app has it) and script inline. */
function deliverAsTheAppIs(folder) {
  const built = readFileSync(join(folder, "index.html"), "utf8");
  let page = built.replace(/<link rel="stylesheet"[^>]*href="\/style\.css"[^>]*>/, () => {
    return `<style>${inlineOf(appPage).styles.join("\n")}</style>`;
  });
  page = page.replace(
    /<script type="module"[^>]*src="\/([^"]+)"[^>]*><\/script>/,
    (_, file) =>
      `<script type="module">${readFileSync(join(folder, file), "utf8").trim()}</script>`,
  );
  if (page === built) throw new Error(`${folder}: the style and script did not go inline`);
  page = page.replace(
    /<meta http-equiv="Content-Security-Policy" content="[^"]*"/,
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(inlineOf(page))}"`,
  );
  writeFileSync(join(folder, "index.html"), page);
}
deliverAsTheAppIs(handWrittenDist);
deliverAsTheAppIs(floorDist);
// The app's icons and manifest, beside the hand-written page, as a deploy of it would have them.
for (const file of [
  "manifest.webmanifest",
  "favicon.ico",
  "icon.svg",
  "apple-touch-icon-180x180.png",
]) {
  cpSync(join(dist, file), join(handWrittenDist, file));
}
// The floor: the menu the build draws, with its style and no script at all.
const menuAloneDist = mkdtempSync(join(tmpdir(), "tavirel-menu-alone-"));
cpSync(dist, menuAloneDist, { recursive: true });
writeFileSync(
  join(menuAloneDist, "index.html"),
  appPage.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, ""),
);
// BENCH_VARIANTS='[["name", "text in the built page", "what it becomes"], …]' types on a copy of
// the app's page with that change made (its policy's hashes made anew), side by side with the
// app: what a change of a style rule or of the script saves, measured in the same moments as the
// app it is set against, before it is made for real.
const variants = JSON.parse(process.env.BENCH_VARIANTS ?? "[]").map(([label, from, to], index) => {
  const folder = mkdtempSync(join(tmpdir(), "tavirel-variant-"));
  cpSync(dist, folder, { recursive: true });
  // Caddy would serve the compressed copies of the page as it was.
  for (const copy of ["index.html.br", "index.html.gz"]) rmSync(join(folder, copy));
  if (!appPage.includes(from)) throw new Error(`variant ${label}: "${from}" is not in the page`);
  const page = appPage.replaceAll(from, to);
  writeFileSync(
    join(folder, "index.html"),
    page.replace(
      /<meta http-equiv="Content-Security-Policy" content="[^"]*"/,
      `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(inlineOf(page))}"`,
    ),
  );
  // A host's name, as the server needs one.
  return { name: `variant${index + 1}`, label, folder };
});
const variantFolders = Object.fromEntries(variants.map(({ name, folder }) => [name, folder]));
// Each page as a real host serves it, Caddy with its header table and precompressed copies, for
// every figure: a server that compresses as it answers would charge the larger page for it.
const hosted = await serveOnCaddy({
  ...variantFolders,
  app: dist,
  handWritten: handWrittenDist,
  menuAlone: menuAloneDist,
  floor: floorDist,
});
const pages = { app: hosted.origins.app, handWritten: hosted.origins.handWritten };
// The pages a keystroke is measured on: the floor too.
const typedPages = {
  ...pages,
  floor: hosted.origins.floor,
  ...Object.fromEntries(variants.map(({ name }) => [name, hosted.origins[name]])),
};
const benchFolders = [handWrittenDist, floorDist, menuAloneDist, ...Object.values(variantFolders)];
const launchArgs = [
  ...quietChromiumArgs,
  `--ignore-certificate-errors-spki-list=${hosted.spkiHashes.join(",")}`,
];
const browser = await chromium.launch({ executablePath, args: launchArgs });
// A second browser, every process of it held to one CPU, for the main thread's CPU time per key.
// On a shared machine (a virtual machine's CPUs) a CPU runs slower for seconds at a time, and a
// renderer held there by the scheduler makes one page's keys dearer than another's typed beside
// it: unpinned, a key's CPU time ÷ the hand-written page's moved from 0.79 to 1.13× from load to
// load; on one CPU, from 0.97 to 1.10×, and the median of ten loads by a few hundredths. Its CPU
// is not throttled: the throttle keeps a suspended thread spinning, and three throttled renderers
// on one CPU would starve one another.
const pinnedDir = mkdtempSync(join(tmpdir(), "tavirel-pinned-"));
const pinnedChromium = join(pinnedDir, "chromium");
writeFileSync(
  pinnedChromium,
  `#!/bin/sh\nexec taskset --cpu-list ${lastAllowedCpu()} '${executablePath}' "$@"\n`,
  { mode: 0o755 },
);
const pinnedBrowser = await chromium.launch({ executablePath: pinnedChromium, args: launchArgs });
benchFolders.push(pinnedDir);

/** The last CPU this process may run on (a container may allow only some). */
function lastAllowedCpu() {
  const allowed = readFileSync("/proc/self/status", "utf8").match(/^Cpus_allowed_list:\s*(\S+)/m);
  const last = allowed?.[1].split(",").at(-1)?.split("-").at(-1);
  return last ?? String(availableParallelism() - 1);
}

/** A fresh phone-sized, touch-driven page, its CPU slowed down, with no service worker. */
async function newPhonePage(rate = cpuSlowdown, on = browser) {
  const context = await on.newContext({ ...devices["Pixel 7"], serviceWorkers: "block" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await cdp.send("Performance.enable");
  return { context, page, cdp };
}

/**
 * Seconds of script and of main-thread tasks so far, as Chromium counts them, and the main
 * thread's CPU time (on a throttled CPU that counts the throttle's own spinning too).
 */
async function mainThreadTime(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { script: value("ScriptDuration"), task: value("TaskDuration"), cpu: value("ThreadTime") };
}

async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** Bytes, first paint and the menu on screen, at a load left to settle. */
async function measureStartup(url) {
  const { context, page } = await newPhonePage();
  // What the first screen needs to work: the page, its style sheets, scripts and fonts. Icons
  // and the manifest are the device's, and load alongside.
  // Their bodies are asked for once the page has settled: the page's own renderer hands them over,
  // and asked for during the load, that would hold up the very paint being measured.
  const responses = [];
  page.on("response", (response) => {
    if (["document", "stylesheet", "script", "font"].includes(response.request().resourceType())) {
      responses.push(response);
    }
  });
  await page.addInitScript(() => {
    // The frame in which the three buttons are laid out. Checked once a frame, just before it is
    // drawn, so the check forces no layout that the frame would not do anyway: a check on every
    // change to the page would lay out a page that is still being parsed.
    const check = () => {
      // The buttons of the screen shown: the app's page holds the tools' screens too, hidden.
      const buttons = document.querySelectorAll("button:not([hidden] button)");
      if (buttons.length === 3 && buttons[2]?.getBoundingClientRect().height) {
        window.menuShownAt = performance.now();
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  });
  await page.goto(url, { waitUntil: "networkidle" });
  await page.waitForFunction(() => window.menuShownAt !== undefined);
  const timing = await page.evaluate(() => ({
    firstContentfulPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    menuShown: window.menuShownAt,
  }));
  const loaded = await Promise.all(
    responses.map((response) => response.body().catch(() => Buffer.alloc(0))),
  );
  await context.close();
  return {
    startupBytesRaw: loaded.reduce((sum, body) => sum + body.length, 0),
    startupBytesGzip: (await Promise.all(loaded.map(smallestGzip))).reduce(
      (sum, body) => sum + body.length,
      0,
    ),
    firstContentfulPaint: timing.firstContentfulPaint,
    menuShown: timing.menuShown,
  };
}

const typedText = "1234567890".repeat(typedCharacters / 10);
/** Settles once the page has drawn a frame. */
const afterNextFrame = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The first open of the calculator, from the menu: the time its handlers take, as Event Timing
 * counts them.
 */
async function measureFirstOpen(url) {
  const { context, page } = await newPhonePage();
  await page.addInitScript(() => {
    window.handlerTime = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.handlerTime += entry.processingEnd - entry.processingStart;
        if (entry.name === "click") window.clickTimed = true;
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
  });
  await page.goto(url);
  await page.getByRole("heading", { name: menu.title }).waitFor();
  await page.getByRole("button", { name: calculator.button }).tap();
  await page.getByLabel(calculator.labels.price).waitFor();
  // Event Timing hands its entries over after the next paint; the tap's click ends them.
  await page.waitForFunction(() => window.clickTimed === true);
  const firstOpenHandlers = await page.evaluate(() => window.handlerTime);
  await context.close();
  return { firstOpenHandlers };
}

/** The price field, ready for keys: on the floor it is the page; elsewhere, the calculator's. */
async function openPriceField(page, url, kind) {
  await page.goto(url);
  if (kind !== "floor") {
    await page.getByRole("button", { name: calculator.button }).tap();
  }
  await page.getByLabel(calculator.labels.price).tap();
}

/** Main-thread time so far, the tasks over 50 ms, and each interaction's longest event. */
const watchInteractions = () => {
  window.longTasks = 0;
  window.interactions = new Map();
  new PerformanceObserver((list) => {
    window.longTasks += list.getEntries().length;
  }).observe({ type: "longtask" });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const longest = window.interactions.get(entry.interactionId) ?? 0;
      window.interactions.set(entry.interactionId, Math.max(longest, entry.duration));
    }
  }).observe({ type: "event", durationThreshold: 16 });
};

/**
 * Main-thread time per key while `characters` digits are typed into the price, key by key, each
 * drawn before the next, as a person types (keys sent faster than frames fall together into
 * frames differently from load to load). Every page of `typed` (kind → address) is open at once,
 * each in a browser context (and so a renderer) of its own, and takes each key in turn: a slow
 * moment of the machine then falls on every page alike, and the ratios between them hold still
 * where each page's own figure spreads by half from load to load. The harness's own wait for a
 * frame, measured the same way with no key, is taken off each figure. With the interactions
 * watched, also the tasks over 50 ms, and the worst interaction once the worst one in 50 is left
 * out, as a field tool reports it (Interaction to Next Paint). With `eachKey`, the main thread's
 * CPU time is read after every key too, for the mean of the dearest tenth of the keys.
 */
async function measureTyping(
  typed,
  {
    rate = cpuSlowdown,
    on = browser,
    characters = typedCharacters,
    watched = false,
    eachKey = false,
  } = {},
) {
  const open = [];
  try {
    for (const [kind, url] of typed) {
      const opened = await newPhonePage(rate, on);
      open.push({ kind, ...opened, keys: [], lastReading: undefined });
      // The watch has its own cost on every event: only where its figures are asked for.
      if (watched) await opened.page.addInitScript(watchInteractions);
      await openPriceField(opened.page, url, kind);
    }
    const times = () => Promise.all(open.map(({ cdp }) => mainThreadTime(cdp)));
    // A key on each page in turn (none for the harness's own wait), each followed by a frame,
    // and with `eachKey` by a reading of the time: the wait reads it too, so that it is taken off.
    const settle = async (key) => {
      for (const opened of open) {
        if (key) await opened.page.keyboard.type(key);
        await opened.page.evaluate(afterNextFrame);
        if (!eachKey) continue;
        const reading = await mainThreadTime(opened.cdp);
        if (key) opened.keys.push(reading.cpu - opened.lastReading.cpu);
        opened.lastReading = reading;
      }
    };
    const waiting = await times();
    for (let key = 0; key < characters; key++) await settle();
    const before = await times();
    for (const [index, opened] of open.entries()) opened.lastReading = before[index];
    const longTasksBefore = await Promise.all(
      open.map(({ page }) => (watched ? page.evaluate(() => window.longTasks) : 0)),
    );
    const text = typedText.slice(0, characters);
    for (const key of text) await settle(key);
    const after = await times();
    const figures = {};
    for (const [index, { kind, page, keys }] of open.entries()) {
      // Every key taken: the floor shows what was typed, the calculator the total of it.
      const shown = kind === "floor" ? text : `Total Price: $${Number(text)}`;
      await page.getByText(shown, { exact: true }).first().waitFor();
      const { longTasks, durations } = watched
        ? await page.evaluate(() => ({
            longTasks: window.longTasks,
            durations: [...window.interactions.values()].sort((a, b) => b - a),
          }))
        : { longTasks: 0, durations: [] };
      const waitPerKey = (name) =>
        ((before[index][name] - waiting[index][name]) / characters) * 1000;
      const perKey = (name) =>
        ((after[index][name] - before[index][name]) / characters) * 1000 - waitPerKey(name);
      figures[kind] = {
        keystrokeScript: perKey("script"),
        keystrokeTask: perKey("task"),
        keystrokeCpu: perKey("cpu"),
        ...(watched && {
          longTasks: ((longTasks - longTasksBefore[index]) * 150) / characters,
          worstInteraction: durations[Math.floor(characters / 50)] ?? 0,
          slowestTenth: mean(durations.slice(0, Math.ceil(characters / 10))),
        }),
        ...(eachKey && {
          dearestTenth:
            mean(dearestTenth(keys.map((seconds) => seconds * 1000))) - waitPerKey("cpu"),
        }),
      };
    }
    return figures;
  } finally {
    for (const { context } of open) await context.close();
  }
}

/** The dearest tenth of `values`. */
function dearestTenth(values) {
  return [...values].sort((a, b) => b - a).slice(0, Math.ceil(values.length / 10));
}

/** Typing on the mid-range phone, then on the low-end one: every typed page side by side. */
async function measureTypingOnBoth(typed) {
  const mid = await measureTyping(typed);
  const low = await measureTyping(typed, {
    rate: lowEndSlowdown,
    characters: lowEndCharacters,
    watched: true,
  });
  return Object.fromEntries(
    typed.map(([kind]) => [
      kind,
      {
        keystrokeScript: mid[kind].keystrokeScript,
        keystrokeTask: mid[kind].keystrokeTask,
        "cpu10:keystrokeScript": low[kind].keystrokeScript,
        "cpu10:keystrokeTask": low[kind].keystrokeTask,
        "cpu10:longTasks": low[kind].longTasks,
        "cpu10:worstInteraction": low[kind].worstInteraction,
        "cpu10:slowestTenth": low[kind].slowestTenth,
      },
    ]),
  );
}

/** Typing on one CPU, not throttled, for the main thread's CPU time: every typed page side by side. */
async function measureTypingOnOneCpu(typed) {
  const pinned = await measureTyping(typed, { rate: 1, on: pinnedBrowser, eachKey: true });
  return Object.fromEntries(
    typed.map(([kind]) => [
      kind,
      {
        "oneCpu:keystrokeCpu": pinned[kind].keystrokeCpu,
        "oneCpu:keystrokeScript": pinned[kind].keystrokeScript,
        "oneCpu:dearestTenth": pinned[kind].dearestTenth,
      },
    ]),
  );
}

async function measureConverting(url) {
  const { context, page, cdp } = await newPhonePage();
  await page.goto(url);
  await page.getByRole("button", { name: celsiusToFahrenheit.button }).tap();
  await page.getByLabel(celsiusToFahrenheit.inputLabel).fill("37");
  const button = page.getByRole("button", { name: celsiusToFahrenheit.buttonLabel, exact: true });
  const box = await button.boundingBox();
  const before = await mainThreadTime(cdp);
  for (let i = 0; i < convertPresses; i++) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  await page.getByText(`${celsiusToFahrenheit.resultPrefix}98.6`).first().waitFor();
  const after = await mainThreadTime(cdp);
  await context.close();
  return {
    convertScript: ((after.script - before.script) * 1000) / convertPresses,
    convertTask: ((after.task - before.task) * 1000) / convertPresses,
  };
}

async function measureHeap(url) {
  const { context, page, cdp } = await newPhonePage();
  await page.goto(url);
  await page.getByRole("heading", { name: menu.title }).waitFor();
  const atMenu = await heapAfterGc(cdp);
  await cycleThroughTools(page, cycles);
  const afterCycles = await heapAfterGc(cdp);
  await cycleThroughTools(page, cycles);
  const afterMore = await heapAfterGc(cdp);
  await context.close();
  return {
    heapAtMenu: atMenu,
    // From the menu, cold: compiling and optimising each tool's code costs memory once.
    heapGrowthOverCycles: afterCycles - atMenu,
    // A leak is what keeps growing after that: the second half may add 3 % or 64 KiB, whichever
    // is more.
    heapGrowthAfterCycles: ((afterMore - afterCycles) / afterCycles) * 100,
    heapPlateau: (afterMore - afterCycles) / Math.max(0.03 * afterCycles, 64 * 1024),
  };
}

/**
 * Where a keystroke's main-thread time goes: 30 keys typed under a trace, on the mid-range phone,
 * each key's events summed by kind, with the layout objects each layout pass walked.
 */
async function traceKeys(url, kind) {
  const keys = 30;
  const { context, page } = await newPhonePage();
  await openPriceField(page, url, kind);
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  for (const key of typedText.slice(0, keys)) {
    await page.keyboard.type(key);
    await page.evaluate(afterNextFrame);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString());
  await context.close();
  const events = trace.traceEvents ?? trace;
  const main = events.find(
    (event) => event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
  const onMain = events.filter(
    (event) => event.ph === "X" && event.pid === main?.pid && event.tid === main?.tid,
  );
  // The time covered by events of these names, each moment counted once: such events nest (a
  // function call inside an event's dispatch, a layout inside a task).
  const sum = (names) => {
    const spans = onMain
      .filter((event) => names.includes(event.name))
      .map((event) => [event.ts, event.ts + event.dur])
      .sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reached = Number.NEGATIVE_INFINITY;
    for (const [start, end] of spans) {
      covered += Math.max(0, end - Math.max(start, reached));
      reached = Math.max(reached, end);
    }
    return covered / 1000 / keys;
  };
  const layouts = onMain.filter((event) => event.name === "Layout");
  const objects = (field) =>
    layouts.reduce((total, event) => total + (event.args?.beginData?.[field] ?? 0), 0) / keys;
  return {
    task: sum(["RunTask", "ThreadControllerImpl::RunTask"]),
    script: sum([
      "FunctionCall",
      "EvaluateScript",
      "EventDispatch",
      "TimerFire",
      "FireAnimationFrame",
    ]),
    style: sum(["UpdateLayoutTree"]),
    layout: sum(["Layout"]),
    paint: sum(["PrePaint", "Paint", "Layerize", "UpdateLayer", "CompositeLayers"]),
    layoutPasses: layouts.length / keys,
    layoutObjects: objects("totalObjects"),
    dirtyObjects: objects("dirtyObjects"),
  };
}

const comparedParts = {
  startup: measureStartup,
  firstOpen: measureFirstOpen,
  heap: measureHeap,
};
if (only?.includes("trace")) {
  try {
    console.log("per key, ms of main thread (CPU 4×), and layout objects walked per key:");
    for (const [kind, url] of Object.entries(typedPages)) {
      const figures = await traceKeys(url, kind);
      const shown = Object.entries(figures).map(([name, value]) => `${name} ${value.toFixed(2)}`);
      console.log(`  ${kind.padEnd(12)} ${shown.join("  ")}`);
    }
  } finally {
    await browser.close();
    await pinnedBrowser.close();
    await hosted.close();
    for (const folder of benchFolders) rmSync(folder, { recursive: true, force: true });
  }
  process.exit(0);
}
const samples = {};
const record = (kind, figures) => {
  for (const [name, value] of Object.entries(figures)) {
    const key = kind === "app" ? name : `${kind}:${name}`;
    samples[key] = [...(samples[key] ?? []), value];
  }
};
try {
  // Interleaved, so that a slow moment of the machine spreads over every figure alike; and the
  // two pages take turns at going first, as a fresh browser context runs slower just after
  // another has closed.
  for (let run = 1; run <= runs; run++) {
    if (!only || only.includes("typing")) {
      const order = Object.entries(typedPages);
      // Each page in turn takes a key first.
      for (let turn = 0; turn < run % order.length; turn++) order.push(order.shift());
      for (const [kind, figures] of Object.entries(await measureTypingOnBoth(order))) {
        record(kind, figures);
      }
      for (let repeat = 0; repeat < loadsPerRun.typingOnOneCpu; repeat++) {
        order.push(order.shift());
        for (const [kind, figures] of Object.entries(await measureTypingOnOneCpu(order))) {
          record(kind, figures);
        }
      }
    }
    for (const [part, measure] of Object.entries(comparedParts)) {
      if (only && !only.includes(part)) continue;
      const order = Object.entries(pages);
      if (run % 2 === 0) order.reverse();
      const repeats = loadsPerRun[part] ?? 1;
      for (let repeat = 0; repeat < repeats; repeat++) {
        for (const [kind, url] of order) record(kind, await measure(url, kind));
      }
    }
    if (!only || only.includes("converting")) record("app", await measureConverting(pages.app));
    if (!only || only.includes("network")) {
      const visited = Object.entries(hosted.origins).filter(([kind]) => kind !== "floor");
      if (run % 2 === 0) visited.reverse();
      for (const [profileName, profile] of Object.entries(networkProfiles)) {
        for (let repeat = 0; repeat < networkLoadsPerRun; repeat++) {
          for (const [kind, url] of visited) {
            const figures = await measureColdVisit(browser, url, profile, {
              tap: kind !== "menuAlone",
            });
            record(
              kind,
              Object.fromEntries(
                Object.entries(figures).map(([name, value]) => [`${profileName}:${name}`, value]),
              ),
            );
          }
        }
      }
      const { repeatPaint, offlinePaint } = await measureRepeatAndOffline(
        browser,
        hosted.origins.app,
        networkProfiles.slow4g,
      );
      record("app", { "slow4g:repeatPaint": repeatPaint, "slow4g:offlinePaint": offlinePaint });
    }
    if (!only || only.includes("sweep")) {
      for (const [profileName, profile] of Object.entries(networkProfiles)) {
        for (let repeat = 0; repeat < sweepLoadsPerRun; repeat++) {
          for (const delay of sweepDelays) {
            const { tapToCalculator, tapTakenEarly } = await measureColdVisit(
              browser,
              hosted.origins.app,
              profile,
              { tap: true, tapDelay: delay },
            );
            record("app", {
              [`${profileName}:tapAfter${delay}`]: tapToCalculator,
              [`${profileName}:tapAfter${delay}:early`]: tapTakenEarly ? 1 : 0,
            });
          }
        }
      }
    }
    process.stdout.write(`run ${run} of ${runs} done\n`);
  }
} finally {
  await browser.close();
  await pinnedBrowser.close();
  await hosted.close();
  for (const folder of benchFolders) rmSync(folder, { recursive: true, force: true });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function mean(values) {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

// The mean of the middle three fifths: as deaf as the median to a load the machine stalled, and
// steadier than it where the loads spread evenly, as a tap's time does from one frame to the next.
function middleMean(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length / 5);
  return mean(sorted.slice(cut, sorted.length - cut));
}

function format(value, unit) {
  if (unit === "×") return `${value.toFixed(2)}×`;
  if (unit === "B") return `${Math.round(value).toLocaleString("en-US")} B`;
  if (unit === "%") return `${value.toFixed(2)} %`;
  if (unit === "") return String(Math.round(value * 100) / 100);
  return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
}

// Each variant against the app, per key, load by load: the ratio of each to the floor typed beside.
for (const { name, label } of variants) {
  console.log(`\nvariant "${label}", per key ÷ the floor, load by load (the app's beside it):`);
  for (const figure of [
    "oneCpu:keystrokeCpu",
    "keystrokeTask",
    "keystrokeScript",
    "cpu10:keystrokeTask",
  ]) {
    const ratios = (kind) =>
      samples[kind === "app" ? figure : `${kind}:${figure}`].map(
        (value, index) => value / samples[`floor:${figure}`][index],
      );
    const shown = (values) => values.map((value) => value.toFixed(2)).join(" ");
    console.log(
      `  ${figure.padEnd(22)} ${median(ratios(name)).toFixed(3)}× (${shown(ratios(name))})` +
        `   app ${median(ratios("app")).toFixed(3)}× (${shown(ratios("app"))})`,
    );
  }
}

// The sweep: at each moment, the time from the tap to the calculator (the middle three fifths'
// mean), and the worst moment's against the first taps' (at the first paint): a moment of the
// start where a tap answers more slowly shows there.
for (const profileName of Object.keys(networkProfiles)) {
  const first = samples[`${profileName}:tapAfter0`];
  if (!first) continue;
  const means = sweepDelays.map((delay) => middleMean(samples[`${profileName}:tapAfter${delay}`]));
  samples[`${profileName}:tapSweepWorst`] = [Math.max(...means)];
  samples[`${profileName}:tapSweepRatio`] = [Math.max(...means) / middleMean(first)];
  console.log(
    `\n${profileName}, cold: tap at first paint + d ms → calculator, the middle three fifths' mean (taken early of all):`,
  );
  for (const [index, delay] of sweepDelays.entries()) {
    const early = samples[`${profileName}:tapAfter${delay}:early`];
    const takenEarly = early.reduce((sum, value) => sum + value, 0);
    console.log(
      `  +${String(delay).padStart(4)} ms  ${format(means[index], "ms").padStart(8)}  (${takenEarly} of ${early.length})`,
    );
  }
}

let exceeded = 0;
console.log(
  `\n${runs} runs, CPU slowed ${cpuSlowdown}×, Pixel 7 touch emulation: median (min – max), budget`,
);
for (const [name, { label, unit, max, of, versus = "handWritten" }] of Object.entries(budgets)) {
  // A ratio sets the app against another page (the hand-written one unless named), for the same
  // figure.
  const values = of ? null : samples[name];
  if (only && !samples[of ?? name]) continue;
  if (!of && !values) throw new Error(`no figure was measured for "${name}"`);
  // A ratio is taken load by load: the app's load over the other page's load taken beside it, in
  // the same moments of the machine; its median and spread are those of the pairs.
  const paired = of
    ? samples[of].map((value, index) => value / samples[`${versus}:${of}`][index])
    : values;
  const middle = median(paired);
  // A figure without a budget is there to compare with.
  const verdict = max === null ? "    " : middle <= max ? "ok  " : "OVER";
  if (verdict === "OVER") exceeded++;
  const spread = `(${format(Math.min(...paired), unit)} – ${format(Math.max(...paired), unit)})`;
  const budget = max === null ? "reference" : `budget ${format(max, unit)}`;
  console.log(
    `${verdict} ${label.padEnd(56)} ${format(middle, unit).padStart(12)}  ${spread}  ${budget}`,
  );
}
if (exceeded > 0) {
  console.error(`\n${exceeded} figure(s) over budget`);
  process.exit(1);
}
