import { calculator } from "../vocabulary.mjs";
import {
  expect,
  heading,
  menuTitle,
  openTool,
  resultLine,
  test,
  tools,
  typeKeys,
} from "./fixtures";
import { type SiteServer, serveSite } from "./siteServer";

// The built site, served as a later deploy would serve it: the same files, but a worker whose
// bytes change once `build` is raised, which is how the browser learns of a new version.
let build = 1;
let server: SiteServer;
let origin: string;

test.beforeAll(async () => {
  server = await serveSite((path, body) =>
    path === "/sw.js" ? `${body}\n// build ${build}\n` : body,
  );
  origin = server.origin;
});

test.afterAll(async () => {
  await server.close();
});

test("a new build waits for the next start, and the open screen keeps what was typed", async ({
  page,
  context,
}) => {
  build = 1;
  await page.goto(`${origin}/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await openTool(page, tools.calculator);
  await typeKeys(page.getByLabel(calculator.labels.price), "42");
  const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
  expect(firstWorker).toBe(`${origin}/sw.js`);
  await page.evaluate(() => {
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });

  build = 2;
  const update = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
    const worker = registration?.installing ?? registration?.waiting;
    if (!worker) return "no update found";
    if (worker.state === "installing") {
      await new Promise((resolve) =>
        worker.addEventListener("statechange", resolve, { once: true }),
      );
    }
    // A worker that took over at once would be activating by now; one more round trip to the
    // server (a check for yet another update) gives it every chance to.
    await registration?.update();
    return registration?.waiting === worker && worker.state === "installed"
      ? "waiting"
      : worker.state;
  });
  expect(update).toBe("waiting");
  expect(
    await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
  ).toBe(true);
  await expect(page.getByLabel(calculator.labels.price)).toHaveValue("42");
  await expect(resultLine(page, "Total Price: $")).toHaveText("Total Price: $42.0");

  // Once the last window of the old version is gone, the next start runs the new one.
  await page.close();
  const next = await context.newPage();
  await next.goto(`${origin}/`);
  await expect(heading(next, menuTitle)).toBeVisible();
  await expect
    .poll(() =>
      next.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting ?? null, active: registration?.active?.state };
      }),
    )
    .toEqual({ waiting: null, active: "activated" });
});
