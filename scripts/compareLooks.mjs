// Do two builds draw the same? `node scripts/compareLooks.mjs OLD_DIST NEW_DIST [OUT]` serves
// each build folder on a port of its own, takes the same screenshots of both in Chromium (what
// the screen shows of every screen, empty, focused and typed into, at phone sizes, two text
// sizes, light, dark and forced colours) and compares them pixel for pixel; the pairs that
// differ are written to OUT, and how much they differ is printed. Both builds are drawn by the
// same browser in the same run, so nothing is kept between runs: build before and after a change
// to the style or the markup (`npx vite build --outDir DIR`) and compare the two.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { join, normalize, resolve } from "node:path";
import { chromium, devices } from "@playwright/test";
import {
  calculator,
  celsiusToFahrenheit,
  fahrenheitToCelsius,
  menu,
  selectors,
} from "../tests/vocabulary.mjs";
import { contentTypeOf } from "./contentTypes.mjs";
import { findChromium, quietChromiumArgs } from "./engines.mjs";

const [oldDist, newDist, out = "look-differences"] = process.argv.slice(2);
if (!oldDist || !newDist) {
  console.error("usage: node scripts/compareLooks.mjs OLD_DIST NEW_DIST [OUT]");
  process.exit(2);
}

/** A static server for one build folder, on 127.0.0.1 and a port the system hands out. */
function serve(folder) {
  const root = resolve(folder);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    if (!file.startsWith(root) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": contentTypeOf(file) });
    response.end(readFileSync(file));
  });
  return new Promise((done) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
      done({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

const settings = [
  { name: "320x568", viewport: { width: 320, height: 568 } },
  { name: "412x915", viewport: { width: 412, height: 915 } },
  { name: "412x915-dark", viewport: { width: 412, height: 915 }, colorScheme: "dark" },
  { name: "412x915-forced", viewport: { width: 412, height: 915 }, forcedColors: "active" },
  { name: "320x568-32px", viewport: { width: 320, height: 568 }, textSize: 32 },
  { name: "568x320-32px", viewport: { width: 568, height: 320 }, textSize: 32 },
];

const tools = [
  { button: calculator.button, typed: ["18", "7", "123456789012345678901"] },
  { button: celsiusToFahrenheit.button, typed: ["-1e-7"] },
  { button: fahrenheitToCelsius.button, typed: ["451"] },
];

/** Each state of the app as a list of steps from the menu, named for the screenshot. */
const states = [{ name: "menu", steps: [] }];
for (const [index, tool] of tools.entries()) {
  const open = { tap: tool.button };
  states.push({ name: `tool${index}-empty`, steps: [open] });
  states.push({ name: `tool${index}-focused`, steps: [open, { focus: 0 }] });
  const typing = tool.typed.map((text, field) => ({ type: text, field }));
  states.push({ name: `tool${index}-typed`, steps: [open, ...typing] });
  states.push({ name: `tool${index}-typed-blurred`, steps: [open, ...typing, { blur: true }] });
}

/**
 * How two screenshots differ, decoded and compared in a page: the pixels that differ, the
 * largest difference of one colour channel (a shadow drawn a shade apart is 1 or 2 of 255), and
 * the box around them in the screenshot's pixels.
 */
async function difference(shots) {
  const page = await browser.newPage();
  try {
    const [a, b] = shots.map((shot) => `data:image/png;base64,${shot.toString("base64")}`);
    return await page.evaluate(
      async ([a, b]) => {
        const pixels = async (source) => {
          const image = await createImageBitmap(await (await fetch(source)).blob());
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext("2d");
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        };
        const [x, y] = await Promise.all([pixels(a), pixels(b)]);
        if (x.width !== y.width || x.height !== y.height) {
          return `sizes ${x.width}×${x.height} and ${y.width}×${y.height}`;
        }
        let count = 0;
        let largest = 0;
        const box = [x.width, x.height, -1, -1];
        for (let at = 0; at < x.data.length; at += 4) {
          let most = 0;
          for (let channel = 0; channel < 3; channel += 1) {
            most = Math.max(most, Math.abs(x.data[at + channel] - y.data[at + channel]));
          }
          if (most === 0) continue;
          count += 1;
          largest = Math.max(largest, most);
          const left = (at / 4) % x.width;
          const top = Math.floor(at / 4 / x.width);
          box[0] = Math.min(box[0], left);
          box[1] = Math.min(box[1], top);
          box[2] = Math.max(box[2], left);
          box[3] = Math.max(box[3], top);
        }
        return `${count} pixels, by up to ${largest} of 255, within ${box.join(",")}`;
      },
      [a, b],
    );
  } finally {
    await page.close();
  }
}

/**
 * Fitted numbers are set just before a frame is painted, and a focused field may scroll the page:
 * resolves once a frame has moved nothing.
 */
function settled(page) {
  return page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let was;
    for (;;) {
      await frame();
      const now = `${scrollX},${scrollY},${visualViewport?.offsetTop}`;
      if (now === was) return;
      was = now;
    }
  });
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: quietChromiumArgs,
});
const servers = [await serve(oldDist), await serve(newDist)];
let differing = 0;
let compared = 0;
try {
  for (const setting of settings) {
    for (const state of states) {
      const shots = [];
      for (const server of servers) {
        const context = await browser.newContext({
          ...devices["Pixel 7"],
          viewport: setting.viewport,
          colorScheme: setting.colorScheme ?? "light",
          forcedColors: setting.forcedColors ?? "none",
          serviceWorkers: "block",
        });
        const page = await context.newPage();
        if (setting.textSize) {
          const session = await context.newCDPSession(page);
          const size = setting.textSize;
          await session.send("Page.setFontSizes", { fontSizes: { standard: size, fixed: size } });
        }
        await page.goto(server.url);
        await page.getByRole("heading", { name: menu.title }).waitFor();
        // Started: the app has marked its first entry (the menu is drawn before it runs).
        await page.waitForFunction(() => history.state?.depth === 0);
        await settled(page);
        const inputs = page.locator(`${selectors.shown} input`);
        for (const step of state.steps) {
          if (step.tap) await page.getByRole("button", { name: step.tap, exact: true }).tap();
          if (step.focus !== undefined) await inputs.nth(step.focus).focus();
          // All at once: typed key by key, a long number's fitted size depends on which keys
          // shared a frame, by a fraction of a pixel.
          if (step.type !== undefined) await inputs.nth(step.field).fill(step.type);
          if (step.blur) await page.evaluate(() => document.activeElement?.blur());
          // A user's next step comes frames later, once the page has answered this one: a blur
          // in the frame of the last key would leave the page where it stood before the result
          // grew (and the field was scrolled to stay above it).
          await settled(page);
        }
        shots.push(await page.screenshot({ animations: "disabled" }));
        await context.close();
      }
      compared += 1;
      if (!shots[0].equals(shots[1])) {
        differing += 1;
        mkdirSync(out, { recursive: true });
        writeFileSync(join(out, `${setting.name}-${state.name}-old.png`), shots[0]);
        writeFileSync(join(out, `${setting.name}-${state.name}-new.png`), shots[1]);
        console.log(`differs: ${setting.name} ${state.name}: ${await difference(shots)}`);
      }
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}
console.log(
  `${compared} screenshots compared, ${differing} differ${differing ? ` (in ${out}/)` : ""}`,
);
process.exit(differing ? 1 : 0);
