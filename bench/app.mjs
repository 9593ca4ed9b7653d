// The app's start-up, typing, pressing and memory, measured in Chromium on a throttled phone
// and held against the budgets in budgets.json. A benchmark, not a test: `npm run bench`.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { chromium, devices } from "@playwright/test";
import { build, preview } from "vite";
import { cycleThroughTools } from "../scripts/cycleThroughTools.mjs";
import { findChromium, quietChromiumArgs } from "../scripts/engines.mjs";

const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpuSlowdown = 4;
const typedCharacters = 300;
const convertPresses = 50;
const cycles = 200;
const budgets = JSON.parse(readFileSync(new URL("./budgets.json", import.meta.url), "utf8"));

const executablePath = findChromium();
if (!executablePath) {
  console.error("The benchmark needs Chromium: install Debian's chromium or set CHROME_PATH.");
  process.exit(1);
}

await build({ logLevel: "warn" });
const server = await preview({ logLevel: "warn", preview: { host: "127.0.0.1", port: 4319 } });
const baseUrl = server.resolvedUrls?.local[0];
if (!baseUrl) throw new Error("the preview server gave no address");
const browser = await chromium.launch({ executablePath, args: quietChromiumArgs });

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

async function measureStartup() {
  const { context, page } = await newPhonePage();
  const bodies = [];
  page.on("response", (response) => {
    bodies.push(response.body().catch(() => Buffer.alloc(0)));
  });
  await page.addInitScript(() => {
    // The moment the three buttons are on screen; their handlers come with them.
    new MutationObserver((_records, observer) => {
      const buttons = document.querySelectorAll("button");
      if (buttons.length === 3 && buttons[2]?.getBoundingClientRect().height) {
        window.menuReadyAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(baseUrl, { waitUntil: "load" });
  await page.waitForFunction(() => window.menuReadyAt !== undefined);
  const timing = await page.evaluate(() => ({
    firstContentfulPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    menuReady: window.menuReadyAt,
  }));
  // The menu must answer: its first button opens the calculator.
  await page.getByRole("button", { name: "Calculatrice Taxes et Pourboires" }).tap();
  await page.getByRole("heading", { name: "Calculatrice de taxes et pourboires" }).waitFor();
  const loaded = await Promise.all(bodies);
  await context.close();
  return {
    startupBytesRaw: loaded.reduce((sum, body) => sum + body.length, 0),
    startupBytesGzip: loaded.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
    firstContentfulPaint: timing.firstContentfulPaint,
    menuReady: timing.menuReady,
  };
}

const typedText = "1234567890".repeat(typedCharacters / 10);

/** Main-thread time per key while `typedText` is typed into `input`, key by key. */
async function timePerKey(page, cdp, input, typedTotal) {
  await input.tap();
  const before = await mainThreadTime(cdp);
  await page.keyboard.type(typedText);
  await page.getByText(typedTotal).first().waitFor();
  const after = await mainThreadTime(cdp);
  return {
    script: ((after.script - before.script) * 1000) / typedCharacters,
    task: ((after.task - before.task) * 1000) / typedCharacters,
  };
}

async function measureTyping() {
  const { context, page, cdp } = await newPhonePage();
  await page.goto(baseUrl);
  await page.getByRole("button", { name: "Calculatrice Taxes et Pourboires" }).tap();
  const price = page.getByLabel("Prix du plat");
  const time = await timePerKey(page, cdp, price, "Total Price: $1.2345678901234568e+299");
  await context.close();
  return { keystrokeScript: time.script, keystrokeTask: time.task };
}

// What a hand-written page costs for the same keys: an input and a line that shows its number.
// The gap between the two is what the toolkit and the app add.
const handWrittenPage = `<!doctype html><meta name="viewport" content="width=device-width">
<input id="price" inputmode="numeric"><p id="total">Total: 0</p>
<script>price.oninput = () => { total.textContent = "Total: " + Number(price.value); };</script>`;

async function measureHandWrittenTyping() {
  const { context, page, cdp } = await newPhonePage();
  await page.setContent(handWrittenPage);
  const price = page.locator("#price");
  const time = await timePerKey(page, cdp, price, "Total: 1.2345678901234568e+299");
  await context.close();
  return { handWrittenKeystrokeScript: time.script, handWrittenKeystrokeTask: time.task };
}

async function measureConverting() {
  const { context, page, cdp } = await newPhonePage();
  await page.goto(baseUrl);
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

async function measureHeap() {
  const { context, page, cdp } = await newPhonePage();
  await page.goto(baseUrl);
  await page.getByRole("heading", { name: "Outils de voyage" }).waitFor();
  const atMenu = await heapAfterGc(cdp);
  await cycleThroughTools(page, cycles);
  const warm = await heapAfterGc(cdp);
  await cycleThroughTools(page, cycles);
  const afterMore = await heapAfterGc(cdp);
  await context.close();
  return {
    heapAtMenu: atMenu,
    // Compiling and optimising each tool's code the first times it runs costs memory once;
    // a leak is what keeps growing after that.
    heapGrowthFromColdStart: ((warm - atMenu) / atMenu) * 100,
    heapGrowthAfterCycles: ((afterMore - warm) / warm) * 100,
  };
}

const samples = {};
try {
  // Interleaved, so that a slow moment of the machine spreads over every figure alike.
  for (let run = 1; run <= runs; run++) {
    for (const measure of [
      measureStartup,
      measureTyping,
      measureHandWrittenTyping,
      measureConverting,
      measureHeap,
    ]) {
      for (const [name, value] of Object.entries(await measure())) {
        samples[name] = [...(samples[name] ?? []), value];
      }
    }
    process.stdout.write(`run ${run} of ${runs} done\n`);
  }
} finally {
  await browser.close();
  await server.close();
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function format(value, unit) {
  if (unit === "B") return `${Math.round(value).toLocaleString("en-US")} B`;
  if (unit === "%") return `${value.toFixed(2)} %`;
  return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
}

let exceeded = 0;
console.log(
  `\n${runs} runs, CPU slowed ${cpuSlowdown}×, Pixel 7 touch emulation: median (min – max), budget`,
);
for (const [name, { label, unit, max }] of Object.entries(budgets)) {
  const values = samples[name];
  if (!values) throw new Error(`no figure was measured for "${name}"`);
  const middle = median(values);
  // A figure without a budget is there to compare with.
  const verdict = max === null ? "    " : middle <= max ? "ok  " : "OVER";
  if (verdict === "OVER") exceeded++;
  const spread = `${format(Math.min(...values), unit)} – ${format(Math.max(...values), unit)}`;
  const budget = max === null ? "reference" : `budget ${format(max, unit)}`;
  console.log(
    `${verdict} ${label.padEnd(50)} ${format(middle, unit).padStart(12)}  (${spread})  ${budget}`,
  );
}
if (exceeded > 0) {
  console.error(`\n${exceeded} figure(s) over budget`);
  process.exit(1);
}
