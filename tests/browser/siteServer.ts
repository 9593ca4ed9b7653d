import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join, normalize } from "node:path";
import { contentTypeOf } from "../../scripts/contentTypes.mjs";

// The built site, served by a test on a free port of its own, so that the test can change what
// is served (a new worker) or stop serving altogether (the network gone).
const site = join(import.meta.dirname, "../../dist");

export interface SiteServer {
  readonly origin: string;
  /** Stops serving, dropping open connections: to the browser, the network is gone. */
  close(): Promise<void>;
}

/**
 * Where a page sent in two parts is cut: just before a text of it, or just after one. `between`
 * says the cut stands between two elements of the body, where a comment is markup like any other.
 */
export type HoldMark = ({ readonly before: string } | { readonly after: string }) & {
  readonly between?: boolean;
};

/** The page's app script, which stands after the drawn screens: held back, the app cannot start. */
export const appScript: HoldMark = { before: '<script type="module">', between: true };

/**
 * How often a held page, cut between elements, is sent a comment while the rest is held. Gecko's
 * parser, once it holds the whole of the first part before the head's script has run, may wait
 * for more bytes before it parses the body (seen in 2 of 1,200 held loads under load: the head
 * parsed, no body, for as long as the rest was held; 13 bytes more, and the body was there at
 * once). A slow network keeps sending; a connection that sends nothing at all is the test's own.
 */
const tricklePeriod = 250;

/** A file sent in two parts, as a slow network brings it: the rest once `until` settles. */
export interface HeldBack {
  readonly path: string;
  readonly at: HoldMark;
  readonly until: Promise<void>;
}

/** The two parts of `text` cut at `mark`; throws, naming the mark, where the text holds none. */
function split(text: string, mark: HoldMark): [string, string] {
  const marker = "before" in mark ? mark.before : mark.after;
  const found = text.indexOf(marker);
  if (found < 0) throw new Error(`the page no longer holds "${marker}", where it is to be held`);
  const at = "before" in mark ? found : found + marker.length;
  return [text.slice(0, at), text.slice(at)];
}

/**
 * Serves `dist/`; `rewrite` may change a file's bytes on the way out, `pages` adds pages of the
 * test's own beside the site, and `heldBack` sends one file in two parts.
 */
export async function serveSite(
  rewrite: (path: string, body: Buffer) => Buffer | string = (_, body) => body,
  pages: Readonly<Record<string, string>> = {},
  heldBack?: HeldBack,
): Promise<SiteServer> {
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://host").pathname;
    const page = pages[path];
    if (page !== undefined) {
      response.writeHead(200, { "content-type": "text/html" }).end(page);
      return;
    }
    const file = normalize(join(site, path === "/" ? "index.html" : path));
    try {
      if (!file.startsWith(site)) throw new Error("outside the site");
      const body = rewrite(path, await readFile(file));
      const [first, rest] =
        heldBack?.path === path ? split(body.toString(), heldBack.at) : [body, undefined];
      response.writeHead(200, { "content-type": contentTypeOf(file) });
      if (rest === undefined) {
        response.end(first);
        return;
      }
      response.write(first);
      const trickle = heldBack?.at.between
        ? setInterval(() => response.write("<!---->"), tricklePeriod)
        : undefined;
      await heldBack?.until;
      clearInterval(trickle);
      response.end(rest);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  let closed: Promise<void> | null = null;
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

/**
 * The site with its page sent up to `at`, the rest once `release` is called. A page that no
 * longer holds the mark fails here, by name, rather than as a page that never comes.
 */
export async function serveHeldPage(
  at: HoldMark,
): Promise<SiteServer & { readonly release: () => void }> {
  split(await readFile(join(site, "index.html"), "utf8"), at);
  let release = () => {};
  const until = new Promise<void>((resolve) => {
    release = resolve;
  });
  const served = await serveSite(undefined, {}, { path: "/", at, until });
  return {
    origin: served.origin,
    release: () => release(),
    close() {
      // Its connections are let go of whole, the held one included.
      release();
      return served.close();
    },
  };
}
