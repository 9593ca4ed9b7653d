// The built site on Cloudflare's own local server for Pages: every kind of file answered as the
// header table says, what the host adds of its own taken away, the host's files never served, and
// the journeys the Caddy tests run: offline after one visit, a new build seen by the second start.
import { cacheControl, headerFiles } from "../../../deploy/headerTable.ts";
import { pinnedSecurityHeaders, securityHeadersOf } from "../../securityHeaders.ts";
import { expect, hashedFile, hostsOwnFiles, test } from "./cloudflarePages";
import { expectCopiedInBuildSeen, expectOfflineAfterOneVisit } from "./starts";

const named = { browser: cacheControl.other, cdn: cacheControl.other, surrogate: "no-store" };
const hashed = {
  browser: cacheControl.hashed,
  cdn: cacheControl.hashed,
  surrogate: "max-age=31536000",
};
// The host's own answer for a path that is no file: kept nowhere.
const missing = { browser: "no-store", cdn: null, surrogate: null };

const rows = [
  { path: "/", status: 200, type: "text/html; charset=utf-8", cache: named },
  { path: "/?from=home-screen", status: 200, type: "text/html; charset=utf-8", cache: named },
  { path: "/sw.js", status: 200, type: "application/javascript", cache: named },
  { path: "/manifest.webmanifest", status: 200, type: "application/manifest+json", cache: named },
  { path: "/icon.svg", status: 200, type: "image/svg+xml", cache: named },
  { path: "/pwa-192x192.png", status: 200, type: "image/png", cache: named },
  { path: "/favicon.ico", status: 200, type: "image/vnd.microsoft.icon", cache: named },
  { path: hashedFile, status: 200, type: "application/javascript", cache: hashed },
  { path: "/nope", status: 404, type: "text/html; charset=utf-8", cache: missing },
  {
    path: "/assets/index-0ld000.js",
    status: 404,
    type: "text/html; charset=utf-8",
    cache: missing,
  },
] as const;

test.describe("Cloudflare Pages serves each kind of file as the header table says", () => {
  for (const row of rows) {
    test(`${row.path}: ${row.status}`, async ({ request }) => {
      const answer = await request.get(row.path, { maxRedirects: 0 });
      const headers = answer.headers();
      expect(answer.status()).toBe(row.status);
      expect(headers["content-type"]).toBe(row.type);
      expect(securityHeadersOf(headers)).toEqual(pinnedSecurityHeaders);
      // No other site may read the app's files. A path that is no file cannot be told apart from
      // any other by a rule, and keeps what the host adds: another site may read that it is not
      // there (the README says so).
      expect(headers["access-control-allow-origin"]).toBe(row.status === 404 ? "*" : undefined);
      expect({
        browser: headers["cache-control"],
        cdn: headers["cdn-cache-control"] ?? null,
        surrogate: headers["surrogate-control"] ?? null,
      }).toEqual(row.cache);
      if (row.status === 404) expect(await answer.text()).toContain("Cette page n’existe pas.");
    });
  }

  test("the host's own files are never served", async ({ request }) => {
    for (const path of Object.keys(hostsOwnFiles)) {
      const answer = await request.get(path);
      expect(answer.status(), path).not.toBe(200);
      expect(await answer.text(), path).not.toContain("Strict-Transport-Security");
    }
  });

  // This host serves any other file as it is: Caddy's header file, written beside a build that a
  // Caddy deploy puts up, must never be one of the build's own.
  test("the build holds no header file of Caddy's", async ({ request }) => {
    expect((await request.get(`/${headerFiles.caddy}`)).status()).toBe(404);
  });
});

test("after one visit the app starts with no network, every tool computing", async ({
  page,
  context,
  pages,
}) => {
  await expectOfflineAfterOneVisit(page, context, pages.origin);
});

test("a new build copied in while the server runs is seen at the next start, its own code running", async ({
  page,
  context,
  ownPages,
}) => {
  await expectCopiedInBuildSeen(page, context, ownPages.root, ownPages.origin);
});
