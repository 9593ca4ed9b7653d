// Every kind of file, as Caddy serves it, against the header table: over HTTP/2, in each
// encoding, with its type, cache policy, Vary and security headers.
import { mkdir, writeFile } from "node:fs/promises";
import { connect } from "node:http2";
import { connect as netConnect } from "node:net";
import { join } from "node:path";
import { cacheControl, headersFor } from "../../../deploy/headerTable.ts";
import { pinnedSecurityHeaders, securityHeadersOf } from "../../securityHeaders.ts";
import { expect, type ProductionSite, test } from "./site";

interface Answer {
  /** The protocol the server chose for the connection (ALPN). */
  readonly protocol: string | false | undefined;
  readonly status: number;
  /**
   * Names are lower case, as HTTP/2 sends them, and the `:status` pseudo-header is taken out.
   * `String` turns a header that came as a list into one comma-joined text.
   */
  readonly headers: Record<string, string>;
  /**
   * The bytes as they were sent: `node:http2` undoes no content encoding, so for a `br` answer the
   * length is the compressed one and the text is not readable.
   */
  readonly body: Buffer;
}

/** One request over HTTP/2, trusting the site's authority alone. */
function ask(
  site: ProductionSite,
  path: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Each call opens a connection of its own, so no test depends on what an earlier one left
    // behind. A failed handshake arrives as the session's error and rejects.
    const session = connect(site.origin, { ca: site.rootCertificate });
    session.on("error", reject);
    // The caller's headers come last, so they can also replace pseudo-headers: tests pass
    // `:method` or `:authority` here. Without them the request is a GET for the host of
    // `site.origin`. The path goes out exactly as written, with no URL parsing to tidy it.
    const stream = session.request({ ":path": path, ...headers });
    const chunks: Buffer[] = [];
    // Set when the response head arrives, before any body. Still undefined at the end of the
    // stream, it means that no head came, which is reported as an error and not as an empty
    // answer.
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
      // Once this one stream is over the session has no more use; left open, it would hold its
      // connection to the server.
      session.close();
      if (answer === undefined) reject(new Error(`no answer for ${path}`));
      else resolve({ ...answer, body: Buffer.concat(chunks) });
    });
    stream.on("error", reject);
    // Sends no body. A PUT or POST would otherwise leave its side of the stream open.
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

/**
 * The order matters: `identity` must stay third, since files without compressed copies take
 * `encodings.slice(2)`. A `sent` of undefined means that the header must be absent.
 */
const encodings = [
  { accept: "br", sent: "br" },
  { accept: "gzip", sent: "gzip" },
  { accept: "identity", sent: undefined },
] as const;

test.describe("Caddy serves each file as the header table says", () => {
  for (const { path, type, compressed } of files) {
    // Five compressed files in three encodings and two images in one make 17 tests.
    for (const { accept, sent } of compressed ? encodings : encodings.slice(2)) {
      test(`${path}, asked for ${accept}`, async ({ site }) => {
        const answer = await ask(site, path, { "accept-encoding": accept });
        expect([answer.protocol, answer.status]).toEqual(["h2", 200]);
        // The type is left out of the table's part and compared with the one written in `files`,
        // so a wrong type in the table cannot confirm itself.
        const { "Content-Type": _, ...table } = headersFor(path);
        for (const [name, value] of Object.entries(table)) {
          expect(answer.headers[name.toLowerCase()], name).toBe(value);
        }
        expect(answer.headers["content-type"]).toBe(type);
        expect(answer.headers["content-encoding"]).toBe(sent);
        // Every file that has compressed copies says, once, that its bytes depend on what was
        // accepted.
        if (compressed) expect(answer.headers.vary).toBe("Accept-Encoding");
        // The loop above would still pass if a header vanished from the table and the server
        // together; the pinned set would not.
        expect(securityHeadersOf(answer.headers)).toEqual(pinnedSecurityHeaders);
        // Nothing that keeps its name from build to build may be kept without asking again.
        expect(answer.headers["cache-control"]).toBe(cacheControl.other);
        // This header would have the browser throw away what it stores for the site.
        expect(answer.headers["clear-site-data"]).toBeUndefined();
      });
    }
  }

  test("an unchanged file is answered 304 through its validator", async ({ site }) => {
    for (const path of ["/", "/sw.js", "/manifest.webmanifest"]) {
      const first = await ask(site, path, { "accept-encoding": "br" });
      const etag = first.headers.etag;
      expect(etag, path).toBeTruthy();
      // The same encoding is asked for again, because a validator may belong to one encoded copy
      // only. The check above keeps the empty fallback from ever being sent.
      const again = await ask(site, path, { "accept-encoding": "br", "if-none-match": etag ?? "" });
      expect(again.status, path).toBe(304);
    }
  });

  test("a path that is no file is 404, with the security headers still, and kept by no cache", async ({
    site,
  }) => {
    // A hashed file not there (yet: a deploy in flight) must not be remembered as missing.
    for (const path of ["/nothing", "/assets/old-build.js", "/index.html/more"]) {
      const answer = await ask(site, path);
      expect(answer.status, path).toBe(404);
      expect(securityHeadersOf(answer.headers), path).toEqual(pinnedSecurityHeaders);
      expect(answer.headers["cache-control"], path).toBe("no-cache");
      expect(answer.headers["cdn-cache-control"], path).toBe("no-cache");
      expect(answer.headers["surrogate-control"], path).toBe("no-store");
    }
  });

  test("a hashed file is kept a year, by browsers and by caches in front alike", async ({
    site,
  }) => {
    // No build puts a file there yet; the rule must hold for the first that does.
    await mkdir(join(site.root, "assets"), { recursive: true });
    await writeFile(join(site.root, "assets", "app-0123abcd.js"), "export {};\n");
    const answer = await ask(site, "/assets/app-0123abcd.js");
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(answer.headers["cdn-cache-control"]).toBe("public, max-age=31536000, immutable");
    // 365 days of 86,400 s are 31,536,000 s. The values are written out here, not taken from the
    // table, so a change there shows.
    expect(answer.headers["surrogate-control"]).toBe("max-age=31536000");
  });

  test("plain HTTP only sends the browser to HTTPS", async ({ site, request }) => {
    // Redirects are not followed, so that the 301 itself can be read; path and query must both
    // survive it.
    const answer = await request.get(`${site.httpOrigin}/calc?x=1`, { maxRedirects: 0 });
    expect(answer.status()).toBe(301);
    expect(answer.headers().location).toBe(`${site.origin}/calc?x=1`);
  });

  test("the page's first response fits in one initial congestion window, compressed", async ({
    site,
  }) => {
    for (const accept of ["br", "gzip"]) {
      const answer = await ask(site, "/", { "accept-encoding": accept });
      // Ten segments of 1,460 bytes, the usual first window, are 14,600; the limit leaves 600 of
      // them for the response head, which `body` does not count.
      expect(answer.body.length, accept).toBeLessThanOrEqual(14_000);
    }
  });
});

test.describe("Caddy under bad input", () => {
  test("the header files, dotfiles and editors' backups are never served, however spelled", async ({
    site,
  }) => {
    await mkdir(join(site.root, ".git"), { recursive: true });
    await mkdir(join(site.root, "x"), { recursive: true });
    const files = [
      ".env",
      ".git/config",
      "x/.env",
      "index.html~",
      "index.html.bak",
      "#index.html#",
    ];
    // The files must really exist: otherwise a 404 would only show that nothing was there.
    for (const file of files) {
      await writeFile(join(site.root, file), "secret\n");
    }
    // `%5f` is an underscore, `%2e` a dot, `%7e` a tilde and `%23` a hash sign, which unescaped
    // would start a fragment. Forms such as `/x/../.env` reach the server unchanged only because
    // `ask` sends the path raw.
    const spellings = [
      "/_headers",
      "/_headers.caddy",
      "/_headers/.",
      "/_headers/%2e",
      "/_headers/x/..",
      "//_headers",
      "/./_headers.caddy",
      "/%5fheaders",
      "/.env",
      "/%2eenv",
      "/x/../.env",
      "/.git/config",
      "/x/.env",
      "/x/%2eenv",
      "/x/%2Eenv",
      "/index.html~",
      "/index.html%7e",
      "/index.html.bak",
      "/%23index.html%23",
    ];
    for (const path of spellings) {
      const answer = await ask(site, path);
      expect(answer.status, path).toBe(404);
      // The status alone is not enough, as a 404 could still carry the file's text.
      expect(answer.body.toString(), path).not.toContain("secret");
      expect(answer.body.toString(), path).not.toContain("Content-Security-Policy");
      expect(securityHeadersOf(answer.headers), path).toEqual(pinnedSecurityHeaders);
    }
  });

  test("only GET and HEAD: anything else is 405, with the security headers", async ({ site }) => {
    for (const method of ["PUT", "DELETE", "POST", "PATCH", "TRACE", "OPTIONS"]) {
      const answer = await ask(site, "/index.html", { ":method": method });
      expect(answer.status, method).toBe(405);
      expect(answer.headers.allow, method).toBe("GET, HEAD");
      expect(securityHeadersOf(answer.headers), method).toEqual(pinnedSecurityHeaders);
      expect(answer.body.length, method).toBe(0);
    }
    // The same path answers HEAD, so the refusals above come from the method.
    const head = await ask(site, "/index.html", { ":method": "HEAD" });
    expect(head.status).toBe(200);
  });

  test("a path no file can have is 400, never a server error", async ({ site }) => {
    // 256 letters are one more than a name may have. In the last path each name has two letters,
    // and it is the whole, 1,201 characters, that is too long.
    for (const path of ["/%00", "/index%00.html", `/${"a".repeat(256)}`, `/${"ab/".repeat(400)}`]) {
      const answer = await ask(site, path);
      expect(answer.status, path.slice(0, 40)).toBe(400);
    }
    // The longest name a file may have is still a name.
    expect((await ask(site, `/${"a".repeat(255)}`)).status).toBe(404);
  });

  test("a range past the end is 416 with no encoding; a range comes from the plain file", async ({
    site,
  }) => {
    const past = await ask(site, "/index.html", {
      "accept-encoding": "br",
      range: "bytes=999999-",
    });
    expect(past.status).toBe(416);
    expect(past.headers["content-encoding"]).toBeUndefined();
    // Both ends of a range count, so 0-14 is 15 bytes, the exact length of the doctype. Cut from
    // the `br` copy, they would not read as text.
    const start = await ask(site, "/index.html", { "accept-encoding": "br", range: "bytes=0-14" });
    expect(start.status).toBe(206);
    expect(start.headers["content-encoding"]).toBeUndefined();
    expect(start.body.toString()).toBe("<!doctype html>");
  });

  test("a host that is not the site's gets no page, on either port", async ({ site, request }) => {
    // The connection still goes to the site's own address; only the host asked for differs. Any
    // answer, even an error status, would resolve and fail this test.
    await expect(ask(site, "/", { ":authority": "elsewhere.example" })).rejects.toThrow();
    await expect(
      request.get(`${site.httpOrigin}/`, {
        headers: { host: "elsewhere.example" },
        maxRedirects: 0,
      }),
    ).rejects.toThrow();
  });

  test("a request head past 16 kB is refused", async ({ site }) => {
    // A reset stream rejects, becomes undefined here and then counts as 431 below, while a page's
    // 200 would fail.
    const answer = await ask(site, "/", { "x-padding": "x".repeat(20_000) }).catch(() => undefined);
    // Over HTTP/2 the server may answer 431 or reset the stream: either way, no page.
    expect(answer?.status ?? 431).toBe(431);
  });

  test("a client that connects and says nothing is let go", async ({ site }) => {
    // The server's read timeout is 10 s: the connection ends by itself, well before 30 s.
    const { port } = new URL(site.origin);
    // `site.origin` has to name its port, since `URL` gives an empty one for a scheme's default.
    const started = Date.now();
    await new Promise<void>((resolve, reject) => {
      // Bare TCP, without even a TLS greeting. Nothing here closes the socket, so the promise
      // settles only when the server hangs up or the connection fails.
      const socket = netConnect(Number(port), "127.0.0.1");
      socket.on("error", reject);
      socket.on("close", () => resolve());
    });
    expect(Date.now() - started).toBeLessThan(30_000);
  });
});
