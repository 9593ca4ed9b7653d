import type { BrowserContext, Page } from "@playwright/test";
import { calculator } from "../vocabulary.mjs";
import {
  backControl,
  expect,
  heading,
  menuTitle,
  openMenu,
  openTool,
  resultLine,
  test,
  tools,
  typeKeys,
} from "./fixtures";
import { serveSite } from "./siteServer";

/** One visit, until the worker holds the whole build; then the network goes. */
async function goOfflineAfterOneVisit(page: Page, context: BrowserContext): Promise<void> {
  await openMenu(page);
  // The service worker is active only once every file of the build is in its cache.
  await page.evaluate(async () => {
    // `ready` never rejects. If no worker becomes active, the wait lasts until the test's timeout.
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
}

test("after one visit, the app starts and every tool computes with no network at all", async ({
  page,
  context,
}) => {
  await goOfflineAfterOneVisit(page, context);
  await page.reload();
  await expect(heading(page, menuTitle)).toBeVisible();

  await openTool(page, tools.calculator);
  await typeKeys(page.getByLabel(calculator.labels.price), "100");
  await typeKeys(page.getByLabel(calculator.labels.tax), "7");
  await typeKeys(page.getByLabel(calculator.labels.tip), "18");
  await expect(resultLine(page, "Total Price: $")).toHaveText("Total Price: $125.0");
  await backControl(page).tap();

  for (const [tool, prefix, shown] of [
    [tools.celsiusToFahrenheit, "Fahrenheit: ", "212.0"],
    [tools.fahrenheitToCelsius, "Celsius: ", "37.77777777777778"],
  ] as const) {
    await openTool(page, tool);
    await typeKeys(page.getByRole("textbox"), "100");
    await page.getByRole("button", { name: /^Convertir/ }).tap();
    await expect(resultLine(page, prefix)).toHaveText(`${prefix}${shown}`);
    await backControl(page).tap();
  }
});

test("after one visit, with no network, the app starts at its address with any query", async ({
  page,
  context,
}) => {
  await goOfflineAfterOneVisit(page, context);
  // A home-screen icon or a shared link may add a query to the app's address.
  for (const address of ["/?source=homescreen", "/?", "/index.html?v=2"]) {
    // A cache lookup compares the query too unless told otherwise, so these addresses differ from
    // the plain one. The last also names the index file.
    await page.goto(address);
    await expect(heading(page, menuTitle), address).toBeVisible();
    await expect(page.getByRole("button"), address).toHaveCount(3);
  }
});

test("a first visit that cannot fetch the worker runs on without an error, and the next installs it", async ({
  page,
  pageErrors,
}) => {
  // A bad answer the first time, as from a host mid-deploy or a portal in between.
  let refused = 0;
  const server = await serveSite((path, body) => {
    if (path === "/sw.js" && refused++ === 0) throw new Error("refused");
    return body;
  });
  try {
    // Told how the page's registration ended, through a promise of the test's own, so that the
    // page's own promise is left for the page to handle.
    await page.addInitScript(() => {
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args) {
        const registering = register.apply(this, args);
        (window as { registered?: Promise<string> }).registered = registering.then(
          () => "registered",
          () => "failed",
        );
        return registering.then((registration) => registration);
      };
    });
    await page.goto(`${server.origin}/`);
    const registered = () =>
      page.evaluate(() => (window as { registered?: Promise<string> }).registered);
    await expect.poll(registered).toBe("failed");
    // The browser's own report of the bad answer is the one line in the console: the page adds
    // none of its own (an unhandled rejection).
    expect(pageErrors).toEqual([
      "A bad HTTP response code (404) was received when fetching the script.",
    ]);
    pageErrors.length = 0;
    await openTool(page, tools.calculator);
    await typeKeys(page.getByLabel(calculator.labels.price), "100");
    await expect(resultLine(page, "Total Price: $")).toHaveText("Total Price: $100.0");

    await page.reload();
    await expect.poll(registered).toBe("registered");
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  } finally {
    await server.close();
  }
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The signature takes 8 bytes, the first chunk's length and type 4 each, so the width starts at
  // byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test("the manifest names the app, stays in scope and lists icons that load", async ({
  page,
  request,
}) => {
  await openMenu(page);
  const href = await page.locator("link[rel=manifest]").getAttribute("href");
  expect(href).not.toBeNull();
  // The manifest's address is relative to the page, while the addresses inside the manifest are
  // relative to the manifest itself.
  const manifestUrl = new URL(href ?? "", page.url());
  const response = await request.get(manifestUrl.href);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: "Tavirel",
    short_name: "Tavirel",
    lang: "fr",
    display: "standalone",
    theme_color: "#1976d2",
  });
  const scope = new URL(manifest.scope, manifestUrl).href;
  expect(new URL(manifest.start_url, manifestUrl).href.startsWith(scope)).toBe(true);

  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
  for (const wanted of ["192x192", "512x512"]) {
    // An icon without `purpose` counts as an ordinary one, so only icons marked exactly as
    // maskable are passed over.
    expect(icons.some((icon) => icon.sizes === wanted && icon.purpose !== "maskable")).toBe(true);
  }
  expect(icons.some((icon) => icon.purpose === "maskable")).toBe(true);
  for (const icon of icons) {
    const image = await request.get(new URL(icon.src, manifestUrl).href);
    expect(image.ok(), icon.src).toBe(true);
    // Compares the real pixels with the declared text, such as "192x192". It expects one size per
    // icon: an entry listing several would not match.
    expect(pngSize(await image.body()).join("x")).toBe(icon.sizes);
  }
});

/**
 * Reads an icon of the build in the page: the colour of its four corners, and the box around its
 * white drawing, as fractions of its size.
 */
function readIcon(page: Page, src: string) {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // `decode` rejects when the image cannot be loaded, so a missing icon fails here, before its
    // pixels are read.
    await image.decode();
    const { naturalWidth: width, naturalHeight: height } = image;
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2d canvas");
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, width, height);
    // Pixels lie row by row with four bytes each: red, green, blue, alpha. In an icon 180 wide,
    // the pixel at x 1, y 2 starts at (2 × 180 + 1) × 4 = 1444.
    const at = (x: number, y: number) =>
      Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));
    const corners = [at(0, 0), at(width - 1, 0), at(0, height - 1), at(width - 1, height - 1)];
    // The box starts inside out, with left and top at their largest, so the first white pixel
    // found sets all four edges.
    let [left, top, right, bottom] = [width, height, 0, 0];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const [r, g, b] = at(x, y);
        if ((r ?? 0) > 230 && (g ?? 0) > 230 && (b ?? 0) > 230) {
          left = Math.min(left, x);
          // Right and bottom lie one past the last white pixel, so a drawing that reaches column
          // 179 of 180 ends at exactly 1.
          right = Math.max(right, x + 1);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y + 1);
        }
      }
    }
    // Fractions let icons of 180 and 512 px be held to the same limits.
    return {
      size: [width, height],
      corners,
      drawing: {
        left: left / width,
        top: top / height,
        right: right / width,
        bottom: bottom / height,
      },
    };
  }, src);
}

test.describe("the home-screen icons", () => {
  // The theme's #1976d2 with full alpha, so a transparent corner fails as well as one of another
  // colour.
  const blue = [0x19, 0x76, 0xd2, 255];

  for (const [name, src] of [
    ["the apple-touch icon", "/apple-touch-icon-180x180.png"],
    ["the maskable icon", "/maskable-icon-512x512.png"],
  ] as const) {
    test(`${name} is blue to its corners, with the drawing centred`, async ({ page }) => {
      await openMenu(page);
      const icon = await readIcon(page, src);
      for (const corner of icon.corners) {
        for (const [index, channel] of corner.entries()) {
          expect(Math.abs(channel - (blue[index] ?? 0)), `corner ${corner}`).toBeLessThanOrEqual(2);
        }
      }
      const { left, top, right, bottom } = icon.drawing;
      // The middle between the two edges may be off by less than 2 % of the size, which is 3.6 px
      // on the 180 px icon.
      expect(Math.abs((left + right) / 2 - 0.5), "horizontal centre").toBeLessThan(0.02);
      expect(Math.abs((top + bottom) / 2 - 0.5), "vertical centre").toBeLessThan(0.02);
    });
  }

  test("the maskable icon keeps its drawing inside the safe zone", async ({ page }) => {
    await openMenu(page);
    const { left, top, right, bottom } = (await readIcon(page, "/maskable-icon-512x512.png"))
      .drawing;
    // The safe zone is the circle of 40 % of the size around the centre.
    for (const [x, y] of [
      [left, top],
      [right, top],
      [left, bottom],
      [right, bottom],
    ] as const) {
      // No point of a box is farther from the centre than its farthest corner, so four corners
      // within the circle mean that the whole drawing is. A box from 0.25 to 0.75 has corners at
      // 0.354 and passes; one from 0.2 to 0.8 has them at 0.424 and fails.
      expect(Math.hypot(x - 0.5, y - 0.5)).toBeLessThan(0.4);
    }
  });

  test("the page names the apple-touch icon", async ({ page }) => {
    await openMenu(page);
    // The pattern fixes only the end of the address, so the icon may be given with or without a
    // path before it.
    await expect(page.locator("link[rel=apple-touch-icon]")).toHaveAttribute(
      "href",
      /apple-touch-icon-180x180\.png$/,
    );
  });
});
