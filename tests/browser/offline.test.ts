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

test("after one visit, the app starts and every tool computes with no network at all", async ({
  page,
  context,
}) => {
  await openMenu(page);
  // The service worker is active only once every file of the build is in its cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(heading(page, menuTitle)).toBeVisible();

  await openTool(page, tools.calculator);
  await typeKeys(page.getByLabel("Prix du plat"), "100");
  await typeKeys(page.getByLabel("Pourcentage de taxe (%)"), "7");
  await typeKeys(page.getByLabel("Pourcentage pourboire, 0 si absent (%)"), "18");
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

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test("the manifest names the app, stays in scope and lists icons that load", async ({
  page,
  request,
}) => {
  await openMenu(page);
  const href = await page.locator("link[rel=manifest]").getAttribute("href");
  expect(href).not.toBeNull();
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
    expect(icons.some((icon) => icon.sizes === wanted && icon.purpose !== "maskable")).toBe(true);
  }
  expect(icons.some((icon) => icon.purpose === "maskable")).toBe(true);
  for (const icon of icons) {
    const image = await request.get(new URL(icon.src, manifestUrl).href);
    expect(image.ok(), icon.src).toBe(true);
    expect(pngSize(await image.body()).join("x")).toBe(icon.sizes);
  }
});
