// npm run deploy -- DIR: builds the site and makes it the live build of the deploy folder DIR in
// one step, keeping the build it replaces; `npm run deploy -- DIR --rollback` goes back to that
// one. A server started with deploy/Caddyfile on DIR is told of the change, and needs no restart.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { build } from "vite";
import { deploy, rollback, tellServer } from "./deployFolder.mjs";

const { values, positionals } = parseArgs({
  options: { rollback: { type: "boolean", default: false } },
  allowPositionals: true,
});
if (positionals.length !== 1) {
  console.error("Usage: npm run deploy -- DIR [--rollback]   (DIR: the folder the server serves)");
  process.exit(1);
}
const folder = resolve(positionals[0]);
try {
  let switched;
  if (values.rollback) {
    switched = await rollback(folder);
  } else {
    await build({ logLevel: "warn" });
    switched = await deploy(fileURLToPath(new URL("../dist/", import.meta.url)), folder);
  }
  console.log(`  live:     ${folder}/${switched.live}`);
  if (switched.previous) console.log(`  previous: ${folder}/${switched.previous}`);
  const told = await tellServer(folder);
  console.log(
    told === "told"
      ? "  The server serves it now, with this checkout's Caddyfile."
      : "  No server runs on this folder yet: start Caddy with deploy/Caddyfile (see the README).",
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
