// A deploy folder: every build that was put there under builds/, and two links, `live` (the build
// the server serves) and `previous` (the one before, for a rollback). A switch replaces a link by
// a rename, which the system does in one step: a request sees the old build whole or the new one
// whole, never a mix, and the server is not restarted.

import { randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { cp, mkdir, readdir, readlink, rename, rm, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { isAbsolute, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const caddyfile = fileURLToPath(new URL("../deploy/Caddyfile", import.meta.url));

/** The socket the Caddyfile opens its admin endpoint on, inside the deploy folder. */
const adminSocket = (folder) => join(folder, "admin.sock");

/** The build a link names, as a folder inside builds/, or undefined where there is none. */
async function target(folder, link) {
  try {
    return await readlink(join(folder, link));
  } catch (error) {
    if (error.code === "ENOENT") return undefined;
    if (error.code === "EINVAL") {
      throw new Error(`${join(folder, link)} is not a link: move it away, then deploy again`);
    }
    throw error;
  }
}

/** Points `link` at `build` (a path relative to the folder) in one rename. */
async function pointAt(folder, link, build) {
  const next = join(folder, `.${link}.${randomBytes(4).toString("hex")}`);
  await symlink(build, next);
  await rename(next, join(folder, link));
}

/** This checkout's header table as Caddy imports it (see `deploy/headerTable.ts`). */
export async function checkoutCaddyHeaders() {
  const table = fileURLToPath(new URL("../deploy/headerTable.ts", import.meta.url));
  // Loading a module through Vite sets NODE_ENV to "development" where it was not set, and a
  // later build in the same process (a test's next build) would then be made as for development:
  // with no worker registered.
  const mode = process.env.NODE_ENV;
  try {
    const { module } = await runnerImport(table, { configFile: false, logLevel: "warn" });
    return module.caddyHeaders();
  } finally {
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}

/**
 * Copies the built site at `site` into `folder` as a new build, with Caddy's header file beside
 * its files (this checkout's table, or `caddyHeaders` where given), switches `live` to it, and
 * keeps the build it replaces as `previous`; older builds are removed. The header file is written
 * here, not by the build: static hosts serve the built site file by file, and would serve it too.
 * @param {string} site
 * @param {string} folder
 * @param {{ caddyHeaders?: string }} [options]
 * @returns {Promise<{ live: string, previous: string | undefined }>}
 */
export async function deploy(site, folder, options = {}) {
  if (!isAbsolute(folder)) throw new Error(`the deploy folder must be a full path, not ${folder}`);
  if (!existsSync(join(site, "index.html"))) throw new Error(`${site} holds no built site`);
  const before = await target(folder, "live");
  const builds = join(folder, "builds");
  await mkdir(builds, { recursive: true });
  const name = `${new Date().toISOString().replaceAll(":", "-")}-${randomBytes(3).toString("hex")}`;
  // Copied under a name the links never take, then renamed whole: no link ever names a build
  // that is half there.
  const copying = join(builds, `.${name}`);
  await cp(site, copying, { recursive: true });
  await writeFile(
    join(copying, "_headers.caddy"),
    options.caddyHeaders ?? (await checkoutCaddyHeaders()),
  );
  await rename(copying, join(builds, name));
  const live = join("builds", name);
  if (before !== undefined) await pointAt(folder, "previous", before);
  await pointAt(folder, "live", live);
  const kept = new Set([live, before].filter((build) => build !== undefined));
  for (const entry of await readdir(builds)) {
    if (!kept.has(join("builds", entry))) {
      await rm(join(builds, entry), { recursive: true, force: true });
    }
  }
  return { live, previous: before };
}

/** Switches `live` back to `previous`, and `previous` to what was live. */
export async function rollback(folder) {
  const live = await target(folder, "live");
  const previous = await target(folder, "previous");
  if (live === undefined || previous === undefined) {
    throw new Error(`${folder} holds no previous build to go back to`);
  }
  await pointAt(folder, "live", previous);
  await pointAt(folder, "previous", live);
  return { live: previous, previous: live };
}

/**
 * Hands the server that serves `folder` this checkout's Caddyfile, which it adapts with its own
 * environment and takes only where something changed: a new header table, or a new Caddyfile.
 * @returns {Promise<"told" | "no server">}
 */
export function tellServer(folder) {
  const socketPath = adminSocket(folder);
  if (!existsSync(socketPath)) return Promise.resolve("no server");
  return new Promise((resolve, reject) => {
    const asked = request(
      {
        socketPath,
        method: "POST",
        path: "/load",
        // Caddy's admin endpoint on a socket takes requests that name no host.
        setHost: false,
        headers: { Host: "", "Content-Type": "text/caddyfile" },
      },
      (response) => {
        const chunks = [];
        response.on("data", (chunk) => chunks.push(chunk));
        response.on("end", () => {
          if (response.statusCode === 200) resolve("told");
          else {
            const said = Buffer.concat(chunks).toString().trim();
            reject(new Error(`the server refused the new configuration: ${said}`));
          }
        });
      },
    );
    asked.on("error", (error) => {
      // A socket left by a server that has stopped: nothing listens, nothing to tell.
      if (error.code === "ECONNREFUSED") resolve("no server");
      else reject(error);
    });
    asked.end(readFileSync(caddyfile));
  });
}
