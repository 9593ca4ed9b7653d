// Run before the browser tests: makes sure every engine they drive is there (Chromium, Firefox,
// WebKitGTK's driver and a virtual display for it), the production server they test (Caddy),
// the cache they put in front of it (Varnish), and the screen reader they listen to (Orca, with
// speech-dispatcher, the accessibility bus, D-Bus and xdotool),
// installing Debian's packages when it can (as root, with apt-get), and otherwise saying exactly
// what is missing.
import { execFileSync } from "node:child_process";
import { engineExecutables, enginePackages } from "./engines.mjs";

function canInstall() {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync("apt-get", ["--version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

function missing() {
  const found = engineExecutables();
  return Object.entries(enginePackages).filter(([name]) => !found[name]);
}

const misconfigured = missing().filter(([, { setting }]) => setting && process.env[setting]);
for (const [, { setting }] of misconfigured) {
  console.error(`${setting} is set to "${process.env[setting]}", which is not an executable.`);
}
if (misconfigured.length > 0) {
  console.error("Point each at the engine's executable, or unset it to use the one on PATH.");
  process.exit(1);
}

/** @param {boolean} screenReader */
const packagesMissing = (screenReader) => [
  ...new Set(
    missing()
      .filter(([, entry]) => "screenReader" in entry === screenReader)
      .map(([, { debian }]) => debian),
  ),
];
let packages = [...packagesMissing(false), ...packagesMissing(true)];
if (packages.length > 0 && canInstall()) {
  console.log(`Installing Debian's ${packages.join(", ")} for the browser tests, with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const install = (/** @type {string[]} */ names, /** @type {string[]} */ options) => {
    if (names.length === 0) return;
    execFileSync("apt-get", ["install", "-y", "-q", ...options, ...names], {
      stdio: "inherit",
      env,
    });
  };
  execFileSync("apt-get", ["update", "-q"], { stdio: "inherit", env });
  install(packagesMissing(false), []);
  // The screen reader's packages without what they recommend: a desktop's worth of sound,
  // braille and voices that the tests, which write speech down, never use.
  install(packagesMissing(true), ["--no-install-recommends"]);
  packages = [...packagesMissing(false), ...packagesMissing(true)];
}

if (packages.length > 0) {
  console.error(
    "The browser tests run on Chromium, Firefox and WebKitGTK, against Caddy and Varnish, with Orca; some are missing.",
  );
  console.error(`  On Debian or Ubuntu:  sudo apt-get install ${packages.join(" ")}`);
  console.error(
    "  Elsewhere: install them and point CHROME_PATH, FIREFOX_PATH, WEBKIT_DRIVER_PATH,",
  );
  console.error("  WEBKIT_MINIBROWSER_PATH, CADDY_PATH and VARNISHD_PATH at their executables.");
  console.error("  To run one engine alone:  npx playwright test --project=chromium");
  process.exit(1);
}
const found = engineExecutables();
console.log(
  `Browser tests use ${found.chromium}, ${found.firefox}, ${found.webkitDriver}, ${found.caddy}, ${found.varnish} and ${found.orca}`,
);
