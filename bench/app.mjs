// The app's start-up, typing, pressing and memory, measured in Chromium on a throttled phone
// and held against the budgets in budgets.json. A benchmark, not a test: `npm run bench`.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, devices } from "@playwright/test";
import { build, runnerImport } from "vite";
import { cycleThroughTools } from "../scripts/cycleThroughTools.mjs";
import { findChromium, quietChromiumArgs } from "../scripts/engines.mjs";
import {
  measureColdVisit,
  measureRepeatAndOffline,
  networkProfiles,
  serveOnCaddy,
} from "./network.mjs";

const runs = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_ONLY=startup,firstOpen,typing,heap,converting,network measures those parts alone, for a
// quicker look.
const only = process.env.BENCH_ONLY?.split(",");
const cpuSlowdown = 4;
const typedCharacters = 300;
const convertPresses = 50;
const cycles = 200;
// Loads of each page a run, taking turns between the pages, where one load's figure spreads
// widely: on the slowed CPU a first paint spreads over some 100 ms from load to load (with four
// loads, the paint ratios moved by a fifth from run to run), and a first open's handlers take
// some 50 ms, give or take 20. Every other part is measured once a run.
const loadsPerRun = { startup: 8, firstOpen: 4 };
const networkLoadsPerRun = 8;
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
const handWrittenDist = mkdtempSync(join(tmpdir(), "tavirel-hand-written-"));
await build({
  configFile: false,
  root: fileURLToPath(new URL("./handWritten/", import.meta.url)),
  logLevel: "error",
  build: { outDir: handWrittenDist, target: "es2022", modulePreload: { polyfill: false } },
});
// The build's own modules are TypeScript: read through Vite, as the build reads them. Only after
// both builds: a module runner sets NODE_ENV to development, and a build after it would drop the
// production-only code.
const { contentSecurityPolicy, inlineOf } = (
  await runnerImport("/build/headerTable.ts", { configFile: false, logLevel: "warn" })
).module;
{
  const built = readFileSync(join(handWrittenDist, "index.html"), "utf8");
  let page = built.replace(/<link rel="stylesheet"[^>]*href="\/style\.css"[^>]*>/, () => {
    return `<style>${inlineOf(appPage).styles.join("\n")}</style>`;
  });
  page = page.replace(
    /<script type="module"[^>]*src="\/([^"]+)"[^>]*><\/script>/,
    (_, file) =>
      `<script type="module">${readFileSync(join(handWrittenDist, file), "utf8").trim()}</script>`,
  );
  if (page === built) throw new Error("the hand-written page's style and script did not go inline");
  page = page.replace(
    /<meta http-equiv="Content-Security-Policy" content="[^"]*"/,
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(inlineOf(page))}"`,
  );
  writeFileSync(join(handWrittenDist, "index.html"), page);
  // The app's icons and manifest, beside it, as a deploy of it would have them.
  for (const file of [
    "manifest.webmanifest",
    "favicon.ico",
    "icon.svg",
    "apple-touch-icon-180x180.png",
  ]) {
    cpSync(join(dist, file), join(handWrittenDist, file));
  }
}
// The floor: the menu the build draws, with its style and no script at all.
const menuAloneDist = mkdtempSync(join(tmpdir(), "tavirel-menu-alone-"));
cpSync(dist, menuAloneDist, { recursive: true });
writeFileSync(
  join(menuAloneDist, "index.html"),
  appPage.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, ""),
);
// Each page as a real host serves it, Caddy with its header table and precompressed copies, for
// every figure: a server that compresses as it answers would charge the larger page for it.
const hosted = await serveOnCaddy({
  app: dist,
  handWritten: handWrittenDist,
  menuAlone: menuAloneDist,
});
const pages = { app: hosted.origins.app, handWritten: hosted.origins.handWritten };
const browser = await chromium.launch({
  executablePath,
  args: [
    ...quietChromiumArgs,
    `--ignore-certificate-errors-spki-list=${hosted.spkiHashes.join(",")}`,
  ],
});

/** A fresh phone-sized, touch-driven page, its CPU slowed down, with no service worker. */
async function newPhonePage() {
  const context = await browser.newContext({ ...devices["Pixel 7"], serviceWorkers: "block" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await cdp.send("Performance.enable");
  return { context, page, cdp };
}

/** Seconds of script and of main-thread tasks so far, as Chromium counts them. */
async function mainThreadTime(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { script: value("ScriptDuration"), task: value("TaskDuration") };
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
      const buttons = document.querySelectorAll("button");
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
    startupBytesGzip: loaded.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
    firstContentfulPaint: timing.firstContentfulPaint,
    menuShown: timing.menuShown,
  };
}

const typedText = "1234567890".repeat(typedCharacters / 10);
/** Settles once the page has drawn a frame. */
const afterNextFrame = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const typedTotal = "Total Price: $1.2345678901234568e+299";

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
  await page.getByRole("heading", { name: "Outils de voyage" }).waitFor();
  await page.getByRole("button", { name: "Calculatrice Taxes et Pourboires" }).tap();
  await page.getByLabel("Prix du plat").waitFor();
  // Event Timing hands its entries over after the next paint; the tap's click ends them.
  await page.waitForFunction(() => window.clickTimed === true);
  const firstOpenHandlers = await page.evaluate(() => window.handlerTime);
  await context.close();
  return { firstOpenHandlers };
}

/** Main-thread time per key while `typedText` is typed into the calculator's price. */
async function measureTyping(url) {
  const { context, page, cdp } = await newPhonePage();
  await page.goto(url);
  await page.getByRole("button", { name: "Calculatrice Taxes et Pourboires" }).tap();
  const price = page.getByLabel("Prix du plat");
  await price.tap();
  const before = await mainThreadTime(cdp);
  // Key by key, each drawn before the next, as a person types: keys sent faster than frames fall
  // together into frames differently from load to load, and the time per key with them.
  for (const key of typedText) {
    await page.keyboard.type(key);
    await page.evaluate(afterNextFrame);
  }
  await page.getByText(typedTotal).first().waitFor();
  const after = await mainThreadTime(cdp);
  await context.close();
  return {
    keystrokeScript: ((after.script - before.script) * 1000) / typedCharacters,
    keystrokeTask: ((after.task - before.task) * 1000) / typedCharacters,
  };
}

async function measureConverting(url) {
  const { context, page, cdp } = await newPhonePage();
  await page.goto(url);
  await page.getByRole("button", { name: "Celsius vers Fahrenheit" }).tap();
  await page.getByLabel("Degrès Celsius").fill("37");
  const button = page.getByRole("button", { name: "Convertir", exact: true });
  const box = await button.boundingBox();
  const before = await mainThreadTime(cdp);
  for (let i = 0; i < convertPresses; i++) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  await page.getByText("Fahrenheit: 98.6").first().waitFor();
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
  await page.getByRole("heading", { name: "Outils de voyage" }).waitFor();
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

const comparedParts = {
  startup: measureStartup,
  firstOpen: measureFirstOpen,
  typing: measureTyping,
  heap: measureHeap,
};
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
    const order = Object.entries(pages);
    if (run % 2 === 0) order.reverse();
    for (const [part, measure] of Object.entries(comparedParts)) {
      if (only && !only.includes(part)) continue;
      const repeats = loadsPerRun[part] ?? 1;
      for (let repeat = 0; repeat < repeats; repeat++) {
        for (const [kind, url] of order) record(kind, await measure(url));
      }
    }
    if (!only || only.includes("converting")) record("app", await measureConverting(pages.app));
    if (!only || only.includes("network")) {
      const visited = Object.entries(hosted.origins);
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
    process.stdout.write(`run ${run} of ${runs} done\n`);
  }
} finally {
  await browser.close();
  await hosted.close();
  rmSync(handWrittenDist, { recursive: true, force: true });
  rmSync(menuAloneDist, { recursive: true, force: true });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function format(value, unit) {
  if (unit === "×") return `${value.toFixed(2)}×`;
  if (unit === "B") return `${Math.round(value).toLocaleString("en-US")} B`;
  if (unit === "%") return `${value.toFixed(2)} %`;
  if (unit === "") return String(Math.round(value * 100) / 100);
  return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
}

let exceeded = 0;
console.log(
  `\n${runs} runs, CPU slowed ${cpuSlowdown}×, Pixel 7 touch emulation: median (min – max), budget`,
);
for (const [name, { label, unit, max, of, versus = "handWritten" }] of Object.entries(budgets)) {
  // A ratio is the app's median over another page's (the hand-written one unless named), for the
  // same figure.
  const values = of ? null : samples[name];
  if (only && !samples[of ?? name]) continue;
  if (!of && !values) throw new Error(`no figure was measured for "${name}"`);
  const middle = of ? median(samples[of]) / median(samples[`${versus}:${of}`]) : median(values);
  // A figure without a budget is there to compare with.
  const verdict = max === null ? "    " : middle <= max ? "ok  " : "OVER";
  if (verdict === "OVER") exceeded++;
  const spread = values
    ? `(${format(Math.min(...values), unit)} – ${format(Math.max(...values), unit)})`
    : "";
  const budget = max === null ? "reference" : `budget ${format(max, unit)}`;
  console.log(
    `${verdict} ${label.padEnd(56)} ${format(middle, unit).padStart(12)}  ${spread}  ${budget}`,
  );
}
if (exceeded > 0) {
  console.error(`\n${exceeded} figure(s) over budget`);
  process.exit(1);
}
