// Run before the browser tests: makes sure there is a Chromium to drive, installing Debian's
// package when it can (as root, with apt-get), and otherwise saying exactly what is missing.
import { execFileSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

function canInstall() {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync("apt-get", ["--version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

if (process.env.CHROME_PATH && !findChromium()) {
  console.error(`CHROME_PATH is set to "${process.env.CHROME_PATH}", which is not an executable.`);
  console.error(
    "Point it at a Chromium or Chrome executable, or unset it to use chromium on PATH.",
  );
  process.exit(1);
}

if (!findChromium() && canInstall()) {
  console.log("Chromium was not found; installing Debian's chromium package with apt-get…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-q"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-q", "chromium"], { stdio: "inherit", env });
}

const chromium = findChromium();
if (!chromium) {
  console.error("The browser tests need Chromium, and none was found.");
  console.error("  On Debian or Ubuntu:  sudo apt-get install chromium");
  console.error("  Elsewhere: install Chromium or Chrome and set CHROME_PATH to its executable,");
  console.error("  for example  CHROME_PATH=/usr/bin/google-chrome npm test");
  process.exit(1);
}
console.log(`Browser tests use ${chromium}`);
