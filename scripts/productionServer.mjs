// The production server, Caddy with deploy/Caddyfile, started on this machine: by `npm run serve`
// for a person, and by the browser tests for themselves, in the very same way.
import { execFileSync, spawn } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { findExecutable } from "./engines.mjs";
import { freePort } from "./freePort.mjs";

const caddyfile = fileURLToPath(new URL("../deploy/Caddyfile", import.meta.url));

/** @returns {string | undefined} Caddy's executable, from CADDY_PATH or PATH */
export function findCaddy() {
  return findExecutable(process.env.CADDY_PATH, ["caddy"]);
}

/**
 * Caddy's executable: found, or installed from Debian's packages when this runs as root with
 * apt-get; otherwise an error that says what to install.
 * @returns {string}
 */
export function ensureCaddy() {
  let found = findCaddy();
  if (!found && process.getuid?.() === 0 && findExecutable(undefined, ["apt-get"])) {
    console.log("Installing Debian's caddy, the production server, with apt-get…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-q"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-q", "caddy"], { stdio: "inherit", env });
    found = findCaddy();
  }
  if (!found) {
    throw new Error(
      "The production server is Caddy 2, which is missing.\n" +
        "  On Debian or Ubuntu:  sudo apt-get install caddy\n" +
        "  Elsewhere: install it and point CADDY_PATH at its executable.",
    );
  }
  return found;
}

/** The base64 SHA-256 of a certificate's public key, as Chromium's SPKI allow list takes it. */
function spkiHash(pem) {
  const der = new X509Certificate(pem).publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(der).digest("base64");
}

/** Asks `origin` for its page until it answers, trusting `ca`. */
async function answers(origin, ca) {
  return new Promise((resolve) => {
    const asked = request(`${origin}/`, { ca, timeout: 2000 }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    asked.on("error", () => resolve(false));
    asked.end();
  });
}

/**
 * Starts Caddy on 127.0.0.1, serving the live build of the deploy folder `deployFolder` at free
 * ports, or at `port`. `dataDir` holds its local authority; a new one is made where none is given.
 * @param {{ deployFolder: string, port?: number, dataDir?: string, output?: "inherit" | "ignore" }} options
 */
export async function startProductionServer({ deployFolder, port, dataDir, output = "ignore" }) {
  const caddy = ensureCaddy();
  if (!existsSync(join(deployFolder, "live", "_headers.caddy"))) {
    throw new Error(
      `${deployFolder} has no live build: run npm run deploy -- ${deployFolder} first`,
    );
  }
  const httpsPort = port ?? (await freePort());
  const httpPort = await freePort();
  const data = dataDir ?? mkdtempSync(join(tmpdir(), "tavirel-caddy-"));
  const server = spawn(caddy, ["run", "--config", caddyfile, "--adapter", "caddyfile"], {
    env: {
      ...process.env,
      TAVIREL_SITE: "127.0.0.1",
      TAVIREL_DEPLOY: deployFolder,
      TAVIREL_BIND: "127.0.0.1",
      TAVIREL_HTTPS_PORT: String(httpsPort),
      TAVIREL_HTTP_PORT: String(httpPort),
      // Caddy keeps its local authority and certificates here.
      XDG_DATA_HOME: data,
      XDG_CONFIG_HOME: data,
    },
    stdio: ["ignore", output, output],
  });
  let exited = null;
  // Whatever ends this process, a crash included, ends the server too: none is left behind.
  const endWithUs = () => server.kill();
  process.once("exit", endWithUs);
  const exit = new Promise((resolve) => server.once("exit", resolve)).then((code) => {
    exited = code;
    process.off("exit", endWithUs);
  });
  const origin = `https://127.0.0.1:${httpsPort}`;
  const authority = join(data, "caddy", "pki", "authorities", "local");
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (exited !== null) throw new Error(`Caddy stopped at start (exit code ${exited})`);
    if (Date.now() > deadline) {
      server.kill();
      throw new Error("Caddy did not answer within 20 s");
    }
    const rootFile = join(authority, "root.crt");
    if (existsSync(rootFile) && (await answers(origin, readFileSync(rootFile)))) break;
    await Promise.race([exit, new Promise((resolve) => setTimeout(resolve, 100))]);
  }
  const certificates = ["root.crt", "intermediate.crt"].map((name) =>
    readFileSync(join(authority, name), "utf8"),
  );
  return {
    origin,
    httpOrigin: `http://127.0.0.1:${httpPort}`,
    /** The local authority's root, for clients that are told to trust it. */
    rootCertificate: certificates[0],
    /** Public key hashes of the authority, for Chromium's --ignore-certificate-errors-spki-list. */
    spkiHashes: certificates.map(spkiHash),
    async stop() {
      if (exited === null) server.kill();
      await exit;
    },
  };
}
