// A cache in front of the site, as a CDN would be: Debian's Varnish, over an origin that serves
// the deploy folder's live build with the header table. Varnish speaks plain HTTP to both sides,
// and a page on http://127.0.0.1 may still have a worker.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { headersFor } from "../../../deploy/headerTable.ts";
import { engineExecutables } from "../../../scripts/engines.mjs";
import { freePort } from "../../../scripts/freePort.mjs";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/vnd.microsoft.icon",
};

/** Serves the files of `root` as they are at each request, with the table's headers. */
async function startOrigin(root: string): Promise<{ port: number; server: Server }> {
  const server = createServer(async (asked, answer) => {
    const path = new URL(asked.url ?? "/", "http://origin").pathname;
    const file = path === "/" ? "index.html" : path.slice(1);
    try {
      if (file.split("/").some((part) => part.startsWith(".") || part.startsWith("_"))) {
        throw new Error("hidden");
      }
      const body = await readFile(join(root, file));
      answer.writeHead(200, {
        "Content-Type": types[extname(file)] ?? "application/octet-stream",
        ...headersFor(path),
      });
      answer.end(body);
    } catch {
      answer.writeHead(404).end();
    }
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return { port, server };
}

/** How the cache treats what the origin says. */
export const cacheSettings = {
  /** Varnish as it comes: it keeps nothing the origin sends as no-cache. */
  asItComes: "",
  /** A common misconfiguration: every file kept 120 s, whatever either side says. */
  ignoringNoCache: `
sub vcl_recv {
  if (req.method == "EXPIRE") {
    ban("req.url ~ " + req.http.X-Paths);
    return (synth(200, "Expired"));
  }
  # The worker's "reload" (Cache-Control: no-cache) is not heard.
  unset req.http.Cache-Control;
  unset req.http.Pragma;
  return (hash);
}
sub vcl_backend_response {
  set beresp.ttl = 120s;
  set beresp.grace = 0s;
  return (deliver);
}
`,
} as const;

export interface CacheInFront {
  /** Where browsers reach the site through the cache. */
  readonly origin: string;
  /** Ends the cache's copies of the paths `pattern` matches, as their time running out would. */
  expire(pattern: string): Promise<void>;
  stop(): Promise<void>;
}

function ask(url: string, method = "GET", headers: Record<string, string> = {}) {
  return new Promise<number>((resolve, reject) => {
    const asked = request(url, { method, headers, timeout: 2000 }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    asked.on("error", reject);
    asked.end();
  });
}

/** Starts Varnish on a free port, in front of an origin that serves `root`. */
export async function startCacheInFront(
  root: string,
  settings: (typeof cacheSettings)[keyof typeof cacheSettings],
): Promise<CacheInFront> {
  const varnishd = engineExecutables().varnish;
  if (!varnishd) throw new Error("Varnish is missing: apt-get install varnish");
  const origin = await startOrigin(root);
  const work = await mkdtemp(join(tmpdir(), "tavirel-cache-"));
  const vcl = join(work, "site.vcl");
  await writeFile(
    vcl,
    `vcl 4.1;\nbackend origin { .host = "127.0.0.1"; .port = "${origin.port}"; }\n${settings}`,
  );
  const port = await freePort();
  const cache: ChildProcess = spawn(
    varnishd,
    ["-F", "-j", "none", "-n", work, "-a", `127.0.0.1:${port}`, "-f", vcl, "-s", "malloc,32m"],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const exited = new Promise<void>((resolve) => cache.once("exit", () => resolve()));
  const address = `http://127.0.0.1:${port}`;
  const stop = async () => {
    cache.kill();
    await exited;
    await new Promise((resolve) => origin.server.close(resolve));
    await rm(work, { recursive: true, force: true });
  };
  // Varnish compiles its settings with the C compiler, then starts the child that answers, and
  // says so: it listens from then on.
  try {
    await new Promise<void>((resolve, reject) => {
      let said = "";
      const late = setTimeout(
        () => reject(new Error(`Varnish did not start in 30 s: ${said}`)),
        30_000,
      );
      cache.stderr?.on("data", (chunk: Buffer) => {
        said += chunk.toString();
        if (said.includes("said Child starts")) {
          clearTimeout(late);
          resolve();
        }
      });
      cache.once("exit", () => {
        clearTimeout(late);
        reject(new Error(`Varnish stopped at start: ${said}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    origin: address,
    async expire(pattern) {
      const status = await ask(`${address}/`, "EXPIRE", { "X-Paths": pattern });
      if (status !== 200) throw new Error(`the cache did not expire ${pattern} (${status})`);
    },
    stop,
  };
}
