/*
 * Loads the app once, uses the calculator and both converters, then checks what the browser
 * recorded meanwhile. Two records start before the page loads: policy violations, gathered inside
 * the page, and request URLs, gathered in the test. Both are read only after the tools have been
 * used, so code run by a tap or a keystroke is covered as well as the load.
 */
import { calculator } from "../vocabulary.mjs";
import { backControl, expect, openTool, resultLine, test, tools, typeKeys } from "./fixtures";

declare global {
  interface Window {
    policyViolations: string[];
  }
}

test("the page runs under a strict policy, talks to no other origin and keeps nothing", async ({
  page,
  baseURL,
}) => {
  // Init scripts run before the page's own, so a violation during the first load is caught too.
  // They run again in each new document, which starts the list afresh.
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.policyViolations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const requested: string[] = [];
  page.on("request", (request) => requested.push(request.url()));

  const response = await page.goto("/");
  const header = (await response?.allHeaders())?.["content-security-policy"] ?? "";
  const meta = await page
    .locator("meta[http-equiv='Content-Security-Policy']")
    .getAttribute("content");
  // The page's own policy names what it runs; the header's holds for every build, and names no
  // script or style source, so that a server or cache holding another build's header never
  // refuses the page's own code.
  const everywhere = ["object-src 'none'", "base-uri 'none'", "form-action 'none'"];
  // The hash entries stop at the prefix, so they match whatever digest a build yields, but
  // `'self'` must come directly before the first hash.
  for (const directive of [
    "default-src 'self'",
    "script-src 'self' 'sha256-",
    "style-src 'self' 'sha256-",
    ...everywhere,
  ]) {
    expect(meta).toContain(directive);
  }
  for (const directive of [...everywhere, "frame-ancestors 'none'"]) {
    expect(header).toContain(directive);
  }
  expect(header).not.toMatch(/(default|script|style)-src|sha256/);
  for (const policy of [header, meta ?? ""]) {
    expect(policy).not.toContain("unsafe-inline");
    expect(policy).not.toContain("unsafe-eval");
  }

  await openTool(page, tools.calculator);
  await typeKeys(page.getByLabel(calculator.labels.price), "20");
  await typeKeys(page.getByLabel(calculator.labels.tax), "10");
  // 10 % of 20 is 2, so the total is 22, shown with one decimal.
  await expect(resultLine(page, "Total Price: $")).toHaveText("Total Price: $22.0");
  await backControl(page).tap();
  for (const tool of [tools.celsiusToFahrenheit, tools.fahrenheitToCelsius]) {
    await openTool(page, tool);
    await typeKeys(page.getByRole("textbox"), "12");
    await page.getByRole("button", { name: /^Convertir/ }).tap();
    await backControl(page).tap();
  }

  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
  const origin = new URL(baseURL ?? "").origin;
  expect(requested.filter((url) => new URL(url).origin !== origin)).toEqual([]);

  const stored = await page.evaluate(async () => ({
    cookies: document.cookie,
    local: localStorage.length,
    session: sessionStorage.length,
    databases: (await indexedDB.databases()).map((database) => database.name),
    caches: await caches.keys(),
  }));
  // `toMatchObject` passes over keys it is not given, so `caches` is left to the loop below, which
  // also accepts an empty list.
  expect(stored).toMatchObject({ cookies: "", local: 0, session: 0, databases: [] });
  // The service worker's own precache is the one thing allowed.
  for (const name of stored.caches) expect(name).toMatch(/^workbox-precache/);
});
