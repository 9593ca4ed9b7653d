import { expect, test } from "vitest";
import { staticHostHeaders } from "../../build/headerTable";

// What a static host of the usual kind sends for `path` from a `_headers` file: every rule whose
// pattern matches adds its headers, a header given twice is sent with its values joined by ", ",
// and a file given no cache policy gets the host's own default.
const hostDefaultCacheControl = "public, max-age=0, must-revalidate";

function resolve(file: string, path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of file.trim().split(/\n\s*\n/)) {
    const [pattern = "", ...lines] = rule.split("\n");
    const matches = pattern.startsWith("/*")
      ? path.endsWith(pattern.slice(2))
      : pattern.endsWith("/*")
        ? path.startsWith(pattern.slice(0, -1))
        : path === pattern;
    if (!matches) continue;
    for (const line of lines) {
      const at = line.indexOf(":");
      const name = line.slice(0, at).trim().toLowerCase();
      const value = line.slice(at + 1).trim();
      headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
    }
  }
  headers["cache-control"] ??= hostDefaultCacheControl;
  return headers;
}

test.each([
  ["the page", "/", hostDefaultCacheControl],
  ["the page by name", "/index.html", hostDefaultCacheControl],
  ["the worker", "/sw.js", hostDefaultCacheControl],
  ["the manifest", "/manifest.webmanifest", hostDefaultCacheControl],
  ["a hashed file", "/assets/index-3f9a1c.js", "public, max-age=31536000, immutable"],
])(
  "on a static host, %s (%s) is kept as %j, with the page's security headers",
  (_, path, cache) => {
    const headers = resolve(staticHostHeaders(), path);
    expect(headers["cache-control"]).toBe(cache);
    expect(headers["strict-transport-security"]).toBe("max-age=31536000; includeSubDomains");
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["content-security-policy"]).toMatch(/frame-ancestors 'none'/);
  },
);
