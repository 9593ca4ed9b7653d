// Cloudflare's own local server for Pages (`wrangler pages dev`), serving a copy of the built site
// on a free port of 127.0.0.1, as that host serves a deploy: the build's own `_headers` (with one
// block the fixture adds for a file of its own), its 404 page, and the host's own additions. Its
// state, logs and telemetry stay in a folder of the run's own, and the server (with the runtime it
// starts) ends with the fixture.
import { type ChildProcess, spawn } from "node:child_process";
import { appendFile, cp, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { stripVTControlCharacters } from "node:util";
import { headerFiles, staticHostHeaders } from "../../../deploy/headerTable.ts";
import { test as base } from "../fixtures";
import { portsOfOurOwn } from "../portsOfOurOwn";
import { stopGroup } from "../processGroup";

export interface StaticHost {
  readonly origin: string;
  /** The folder the server serves: a copy of dist/ that a test may change. */
  readonly root: string;
}

/** A content-hashed file the served copy holds, named in its `_headers`, as a later build may. */
export const hashedFile = "/assets/index-3f9a1c.js";

/**
 * The host's own files, which it reads and never serves: the build's `_headers`, and a
 * `_redirects` the build does not write, which the served copy holds so that an answer serving
 * it would show (it names a security header, as `_headers` does).
 */
export const hostsOwnFiles = {
  [`/${headerFiles.staticHost}`]: null,
  "/_redirects": "# Strict-Transport-Security is the headers file's business\n",
} as const;

const dist = join(import.meta.dirname, "../../../dist");
const wrangler = createRequire(import.meta.url).resolve("wrangler/bin/wrangler.js");

// The newest date the pinned runtime knows; a later one (today's, the default) stops it at start.
const compatibilityDate = "2026-05-01";

async function answers(origin: string): Promise<boolean> {
  try {
    await fetch(origin, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the server on `root`, on two ports of this worker's own. Its runtime also listens on a
 * few ports it picks itself, each free when picked and bound a moment later: now and then another
 * socket on this busy machine takes one in between, and the runtime stops at once, saying so
 * ("Address already in use"). That start, and only that, is made again, on new ports.
 */
async function startPages(
  root: string,
  work: string,
  worker: number,
): Promise<{ origin: string; server: ChildProcess }> {
  for (let attempt = 1; ; attempt++) {
    const [port, inspector] = await portsOfOurOwn(worker);
    const output: string[] = [];
    const server = spawn(
      process.execPath,
      [
        wrangler,
        "pages",
        "dev",
        root,
        "--ip",
        "127.0.0.1",
        "--port",
        String(port),
        "--compatibility-date",
        compatibilityDate,
        "--inspector-port",
        String(inspector),
      ],
      {
        cwd: work,
        detached: true,
        stdio: ["ignore", "pipe", "pipe"],
        env: {
          ...process.env,
          WRANGLER_SEND_METRICS: "false",
          WRANGLER_LOG_PATH: join(work, "logs"),
          XDG_CONFIG_HOME: join(work, "config"),
        },
      },
    );
    const origin = `http://127.0.0.1:${port}`;
    // It says when it listens, or why it stopped: waited for as it says it, for up to 60 s.
    const outcome = await new Promise<"ready" | "lost a port" | "stopped">((resolve) => {
      const timer = setTimeout(() => resolve("stopped"), 60_000);
      const settle = (how: "ready" | "lost a port" | "stopped") => {
        clearTimeout(timer);
        resolve(how);
      };
      for (const stream of [server.stdout, server.stderr]) {
        stream?.on("data", (chunk: Buffer) => {
          // Its words, without the colours it may give them.
          output.push(stripVTControlCharacters(chunk.toString()));
          const said = output.join("");
          if (said.includes("Address already in use")) settle("lost a port");
          else if (said.includes(`Ready on ${origin}`)) settle("ready");
        });
      }
      server.once("exit", () => settle("stopped"));
    });
    if (outcome === "ready" && (await answers(origin))) return { origin, server };
    await stopGroup(server);
    if (outcome !== "lost a port" || attempt === 3) {
      throw new Error(`wrangler pages dev did not start:\n${output.join("")}`);
    }
  }
}

/**
 * A copy of the build, served on ports of this worker's own, for as long as `use` runs. Beside the
 * build's own files: `hashedFile`, with the block of `_headers` a build that held it would have,
 * and the host's own files of `hostsOwnFiles` that the build does not write itself.
 */
async function servedCopy(worker: number, use: (host: StaticHost) => Promise<void>): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), "tavirel-pages-"));
  const root = join(work, "site");
  await cp(dist, root, { recursive: true });
  await mkdir(join(root, "assets"), { recursive: true });
  await writeFile(join(root, hashedFile), "export {};\n");
  // The table written for that one path: the block for every path, then the path's own.
  const ownBlock = staticHostHeaders([hashedFile]).split("\n\n")[1];
  await appendFile(join(root, headerFiles.staticHost), `\n${ownBlock}\n`);
  for (const [path, text] of Object.entries(hostsOwnFiles)) {
    if (text !== null) await writeFile(join(root, path), text);
  }
  let started: { origin: string; server: ChildProcess } | undefined;
  try {
    started = await startPages(root, work, worker);
    await use({ origin: started.origin, root });
  } finally {
    if (started) await stopGroup(started.server);
    await rm(work, { recursive: true, force: true });
  }
}

export const test = base.extend<{ ownPages: StaticHost }, { pages: StaticHost }>({
  // Shared by a worker's tests, which only read what it serves.
  pages: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from its first parameter
    async ({}, use, workerInfo) => servedCopy(workerInfo.parallelIndex, use),
    { scope: "worker", timeout: 180_000 },
  ],
  // A test that changes the served files gets a server of its own, so that no other test's
  // answers depend on whether it ran first.
  ownPages: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from its first parameter
    async ({}, use, testInfo) => servedCopy(testInfo.parallelIndex, use),
    { timeout: 180_000 },
  ],
  baseURL: async ({ pages }, use) => {
    await use(pages.origin);
  },
});

export { expect } from "../fixtures";
