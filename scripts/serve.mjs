// npm run serve: the production build, precompressed, deployed into a folder of its own and served
// from there by Caddy with deploy/Caddyfile on 127.0.0.1 over HTTPS, at a free port or at
// `-- --port N`.
import { mkdtempSync, rmSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { build } from "vite";
import { deploy } from "./deployFolder.mjs";
import { ensureCaddy, startProductionServer } from "./productionServer.mjs";

const { values } = parseArgs({ options: { port: { type: "string" } } });
const port = values.port === undefined ? undefined : Number(values.port);
if (port !== undefined && (!Number.isInteger(port) || port <= 0 || port > 65535)) {
  console.error(`--port takes a port number, not "${values.port}"`);
  process.exit(1);
}
try {
  ensureCaddy();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
await build({ logLevel: "warn" });
const deployFolder = mkdtempSync(join(tmpdir(), "tavirel-serve-"));
await deploy(fileURLToPath(new URL("../dist/", import.meta.url)), deployFolder);
const server = await startProductionServer({
  deployFolder,
  port,
  // Caddy's own folder: its local authority stays the same from one run to the next.
  dataDir: process.env.XDG_DATA_HOME ?? join(homedir(), ".local", "share"),
  output: "inherit",
});
console.log(`\n  Tavirel, as in production:  ${server.origin}/`);
console.log(`  (plain HTTP at ${server.httpOrigin}/ redirects there)`);
console.log("  The certificate comes from Caddy's local authority, which browsers do not know:");
console.log("  they ask once before they open it.");
console.log(`  A new build, live at once with no restart:  npm run deploy -- ${deployFolder}`);
console.log("  Stop with Ctrl+C.\n");
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, async () => {
    await server.stop();
    rmSync(deployFolder, { recursive: true, force: true });
    process.exit(0);
  });
}
