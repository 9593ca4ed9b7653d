import { describe, expect, test } from "vitest";
import { staticHostHeaders } from "../../deploy/headerTable";
import { pinnedSecurityHeaders, securityHeadersOf } from "../securityHeaders";

// What a static host sends for `path` from a `_headers` file, as the hosts' documentation says
// (and, for Cloudflare, as its own local server does): every rule whose pattern matches adds its
// headers, whether or not a file is there, and a header given twice is sent with its values joined
// by ", ". A host may add headers of its own first (Cloudflare Pages: `Access-Control-Allow-Origin:
// *`), which a `! Name` line takes away, and there a later rule with the same pattern replaces an
// earlier one; a host that knows no `!` (Netlify) drops the rule that holds one. A path given no
// cache policy gets the host's own default.
interface Host {
  readonly own: Readonly<Record<string, string>>;
  readonly detaches: boolean;
}
const hostDefaultCacheControl = "public, max-age=0, must-revalidate";
const hosts: Readonly<Record<string, Host>> = {
  "Cloudflare Pages": { own: { "access-control-allow-origin": "*" }, detaches: true },
  Netlify: { own: {}, detaches: false },
};

function matches(pattern: string, path: string): boolean {
  if (pattern.startsWith("/*")) return path.endsWith(pattern.slice(2));
  if (pattern.endsWith("/*")) return path.startsWith(pattern.slice(0, -1));
  return path === pattern;
}

function resolve(file: string, host: Host, path: string): Record<string, string> {
  const headers: Record<string, string> = { ...host.own };
  const detached: string[] = [];
  const rules = new Map<string, string[]>();
  for (const rule of file.trim().split(/\n\s*\n/)) {
    const [pattern = "", ...lines] = rule.split("\n").map((line) => line.trim());
    if (!host.detaches && lines.some((line) => line.startsWith("!"))) continue;
    if (host.detaches) rules.delete(pattern);
    rules.set(pattern, [...(rules.get(pattern) ?? []), ...lines]);
  }
  for (const [pattern, lines] of rules) {
    if (!matches(pattern, path)) continue;
    for (const line of lines) {
      if (line.startsWith("!")) {
        detached.push(line.slice(1).trim().toLowerCase());
        continue;
      }
      const at = line.indexOf(":");
      const name = line.slice(0, at).trim().toLowerCase();
      const value = line.slice(at + 1).trim();
      headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
    }
  }
  for (const name of detached) delete headers[name];
  headers["cache-control"] ??= hostDefaultCacheControl;
  return headers;
}

// A build with one content-hashed file, as a later one may have.
const hashed = "/assets/index-3f9a1c.js";
const site = [
  "/",
  "/index.html",
  "/sw.js",
  "/manifest.webmanifest",
  "/icon.svg",
  "/pwa-192x192.png",
  hashed,
];
const year = "public, max-age=31536000, immutable";

const named = ["no-cache", "no-cache", "no-store"];
const unnamed = [hostDefaultCacheControl, undefined, undefined];
const hashedCache = [year, year, "max-age=31536000"];
// Per host: the cache headers of a file the build names, and of a path that is no file, each
// with whether another site may read it.
const expected = {
  "Cloudflare Pages": { named, hashed: hashedCache, missing: unnamed, missingRead: "*" },
  // It drops the rules that name files (they hold a "!"): its own default asks again every time.
  Netlify: { named: unnamed, hashed: unnamed, missing: unnamed, missingRead: undefined },
} as const;

describe.each(Object.entries(hosts))("on %s", (name, host) => {
  const on = expected[name as keyof typeof expected];
  test.each([
    [
      "the page, and a deep link to it (its query is no part of the path)",
      "/",
      on.named,
      undefined,
    ],
    ["the page by name", "/index.html", on.named, undefined],
    ["the worker", "/sw.js", on.named, undefined],
    ["the manifest", "/manifest.webmanifest", on.named, undefined],
    ["an icon", "/pwa-192x192.png", on.named, undefined],
    ["a hashed file", hashed, on.hashed, undefined],
    ["a path that is no file", "/nope", on.missing, on.missingRead],
    ["a hashed file not there", "/assets/index-0ld000.js", on.missing, on.missingRead],
  ])("%s (%s): cache headers %j, read by other sites %j", (_, path, cache, read) => {
    const headers = resolve(staticHostHeaders(site), host, path);
    expect(securityHeadersOf(headers)).toEqual(pinnedSecurityHeaders);
    expect(headers["access-control-allow-origin"]).toBe(read);
    expect([
      headers["cache-control"],
      headers["cdn-cache-control"],
      headers["surrogate-control"],
    ]).toEqual(cache);
  });
});

test("the manifest is named for what it is", () => {
  expect(
    resolve(staticHostHeaders(site), hosts.Netlify as Host, "/manifest.webmanifest")[
      "content-type"
    ],
  ).toBe("application/manifest+json");
});
