// Every kind of file, as Caddy serves it, against the header table: over HTTP/2, in each
// encoding, with its type, cache policy, Vary and security headers.
import { connect } from "node:http2";
import { cacheControl, headersFor } from "../../../build/headerTable.ts";
import { expect, type ProductionSite, test } from "./site";

interface Answer {
  /** The protocol the server chose for the connection (ALPN). */
  readonly protocol: string | false | undefined;
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

/** One request over HTTP/2, trusting the site's authority alone. */
function ask(
  site: ProductionSite,
  path: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const session = connect(site.origin, { ca: site.rootCertificate });
    session.on("error", reject);
    const stream = session.request({ ":path": path, ...headers });
    const chunks: Buffer[] = [];
    let answer: Omit<Answer, "body"> | undefined;
    stream.on("response", (received) => {
      const { ":status": status, ...rest } = received;
      answer = {
        protocol: session.alpnProtocol,
        status: Number(status),
        headers: Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, String(v)])),
      };
    });
    stream.on("data", (chunk: Buffer) => chunks.push(chunk));
    stream.on("end", () => {
      session.close();
      if (answer === undefined) reject(new Error(`no answer for ${path}`));
      else resolve({ ...answer, body: Buffer.concat(chunks) });
    });
    stream.on("error", reject);
    stream.end();
  });
}

const files = [
  { path: "/", type: "text/html; charset=utf-8", compressed: true },
  { path: "/index.html", type: "text/html; charset=utf-8", compressed: true },
  { path: "/sw.js", type: "text/javascript; charset=utf-8", compressed: true },
  { path: "/manifest.webmanifest", type: "application/manifest+json", compressed: true },
  { path: "/icon.svg", type: "image/svg+xml", compressed: true },
  { path: "/pwa-192x192.png", type: "image/png", compressed: false },
  { path: "/favicon.ico", type: "image/vnd.microsoft.icon", compressed: false },
] as const;

const keptByTheBrowser = {
  "strict-transport-security": "max-age=31536000; includeSubDomains",
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "referrer-policy": "no-referrer",
  "cross-origin-opener-policy": "same-origin",
} as const;

const encodings = [
  { accept: "br", sent: "br" },
  { accept: "gzip", sent: "gzip" },
  { accept: "identity", sent: undefined },
] as const;

test.describe("Caddy serves each file as the header table says", () => {
  for (const { path, type, compressed } of files) {
    for (const { accept, sent } of compressed ? encodings : encodings.slice(2)) {
      test(`${path}, asked for ${accept}`, async ({ site }) => {
        const answer = await ask(site, path, { "accept-encoding": accept });
        expect([answer.protocol, answer.status]).toEqual(["h2", 200]);
        const { "Content-Type": _, ...table } = headersFor(path);
        for (const [name, value] of Object.entries(table)) {
          expect(answer.headers[name.toLowerCase()], name).toBe(value);
        }
        expect(answer.headers["content-type"]).toBe(type);
        expect(answer.headers["content-encoding"]).toBe(sent);
        // Every file that has compressed copies says, once, that its bytes depend on what was
        // accepted.
        if (compressed) expect(answer.headers.vary).toBe("Accept-Encoding");
        // What a browser keeps once told, pinned here as it must arrive, not read back from the
        // table that sends it.
        for (const [name, value] of Object.entries(keptByTheBrowser)) {
          expect(answer.headers[name], name).toBe(value);
        }
        // Nothing that keeps its name from build to build may be kept without asking again.
        expect(answer.headers["cache-control"]).toBe(cacheControl.other);
        expect(answer.headers["clear-site-data"]).toBeUndefined();
      });
    }
  }

  test("an unchanged file is answered 304 through its validator", async ({ site }) => {
    for (const path of ["/", "/sw.js", "/manifest.webmanifest"]) {
      const first = await ask(site, path, { "accept-encoding": "br" });
      const etag = first.headers.etag;
      expect(etag, path).toBeTruthy();
      const again = await ask(site, path, { "accept-encoding": "br", "if-none-match": etag ?? "" });
      expect(again.status, path).toBe(304);
    }
  });

  test("a path that is no file is 404, with the security headers still", async ({ site }) => {
    for (const path of ["/nothing", "/assets/old-build.js", "/_headers", "/_headers.caddy"]) {
      const answer = await ask(site, path);
      expect(answer.status, path).toBe(404);
      expect(answer.headers["content-security-policy"], path).toBe(
        headersFor(path)["Content-Security-Policy"],
      );
      expect(answer.headers["strict-transport-security"], path).toBeTruthy();
    }
  });

  test("plain HTTP only sends the browser to HTTPS", async ({ site, request }) => {
    const answer = await request.get(`${site.httpOrigin}/calc?x=1`, { maxRedirects: 0 });
    expect(answer.status()).toBe(301);
    expect(answer.headers().location).toBe(`${site.origin}/calc?x=1`);
  });

  test("the page's first response fits in one initial congestion window, compressed", async ({
    site,
  }) => {
    for (const accept of ["br", "gzip"]) {
      const answer = await ask(site, "/", { "accept-encoding": accept });
      expect(answer.body.length, accept).toBeLessThanOrEqual(14_000);
    }
  });
});
