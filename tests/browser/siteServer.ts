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

/** A file sent in two parts, as a slow network brings it: the rest once `until` settles. */
export interface HeldBack {
  readonly path: string;
  /** The first part ends just after this text. */
  readonly after: string;
  readonly until: Promise<void>;
}

function splitAfter(text: string, marker: string): [string, string] {
  const at = text.indexOf(marker);
  if (at < 0) throw new Error(`"${marker}" is not in the file`);
  return [text.slice(0, at + marker.length), text.slice(at + marker.length)];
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
        heldBack?.path === path ? splitAfter(body.toString(), heldBack.after) : [body, undefined];
      response.writeHead(200, { "content-type": contentTypeOf(file) });
      if (rest === undefined) {
        response.end(first);
        return;
      }
      response.write(first);
      await heldBack?.until;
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

/** The site with its page sent up to just after `after`, the rest once `release` is called. */
export async function serveHeldPage(
  after: string,
): Promise<SiteServer & { readonly release: () => void }> {
  let release = () => {};
  const until = new Promise<void>((resolve) => {
    release = resolve;
  });
  const site = await serveSite(undefined, {}, { path: "/", after, until });
  return {
    origin: site.origin,
    release: () => release(),
    close() {
      // Its connections are let go of whole, the held one included.
      release();
      return site.close();
    },
  };
}
