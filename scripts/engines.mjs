// Where the browser tests and the benchmark find each engine: a setting if there is one, else
// the usual name on PATH (Debian's packages put them there). A test tool's own browser download
// is never used.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * @param {string | undefined} configured a path from the environment, which wins when set
 * @param {readonly string[]} names names to look for on PATH
 * @param {readonly string[]} [paths] full paths to try after PATH
 * @returns {string | undefined}
 */
export function findExecutable(configured, names, paths = []) {
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return paths.find(isExecutable);
}

/** @returns {string | undefined} the path of a Chromium executable, if there is one */
export function findChromium() {
  return findExecutable(process.env.CHROME_PATH, ["chromium", "chromium-browser"]);
}

/**
 * Every engine the browser tests drive, each with the setting that names it, the Debian package
 * that brings it, and where it was found (undefined where it was not).
 */
export function engineExecutables() {
  return {
    chromium: findChromium(),
    firefox: findExecutable(process.env.FIREFOX_PATH, ["firefox-esr", "firefox"]),
    webkitDriver: findExecutable(process.env.WEBKIT_DRIVER_PATH, ["WebKitWebDriver"]),
    miniBrowser: findExecutable(
      process.env.WEBKIT_MINIBROWSER_PATH,
      [],
      [
        "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
        "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
        "/usr/libexec/webkit2gtk-4.1/MiniBrowser",
      ],
    ),
    xvfb: findExecutable(undefined, ["Xvfb"]),
    // Not an engine: the production server, which one project of the browser tests runs on.
    caddy: findExecutable(process.env.CADDY_PATH, ["caddy"]),
    // The cache in front of it (as a CDN would be), for the tests of deploys behind one.
    varnish: findExecutable(process.env.VARNISHD_PATH, ["varnishd"], ["/usr/sbin/varnishd"]),
    // A real screen reader and the desktop it runs on: Orca, speech-dispatcher (whose output
    // the tests write down instead of speaking), a voice for it, the accessibility bus, a D-Bus
    // session, and X events for the keys.
    orca: findExecutable(undefined, ["orca"]),
    speechDispatcher: findExecutable(undefined, ["speech-dispatcher"]),
    espeak: findExecutable(undefined, ["espeak-ng"]),
    accessibilityBus: findExecutable(undefined, [], ["/usr/libexec/at-spi-bus-launcher"]),
    xdotool: findExecutable(undefined, ["xdotool"]),
    dbus: findExecutable(undefined, ["dbus-daemon"]),
    dbusX11: findExecutable(undefined, ["dbus-launch"]),
  };
}

/** What each engine needs, for the message that says what to install. */
export const enginePackages = {
  chromium: { setting: "CHROME_PATH", debian: "chromium" },
  firefox: { setting: "FIREFOX_PATH", debian: "firefox-esr" },
  webkitDriver: { setting: "WEBKIT_DRIVER_PATH", debian: "webkit2gtk-driver" },
  miniBrowser: { setting: "WEBKIT_MINIBROWSER_PATH", debian: "webkit2gtk-driver" },
  xvfb: { setting: undefined, debian: "xvfb" },
  caddy: { setting: "CADDY_PATH", debian: "caddy" },
  varnish: { setting: "VARNISHD_PATH", debian: "varnish" },
  orca: { setting: undefined, debian: "orca", screenReader: true },
  speechDispatcher: { setting: undefined, debian: "speech-dispatcher", screenReader: true },
  espeak: { setting: undefined, debian: "espeak-ng", screenReader: true },
  accessibilityBus: { setting: undefined, debian: "at-spi2-core", screenReader: true },
  xdotool: { setting: undefined, debian: "xdotool", screenReader: true },
  dbus: { setting: undefined, debian: "dbus-daemon", screenReader: true },
  dbusX11: { setting: undefined, debian: "dbus-x11", screenReader: true },
};

/** Flags that keep Chromium from calling out to the network on its own. */
export const quietChromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
];

/**
 * Keeps the browsers a run starts from starting a session bus of their own: with none named,
 * GLib starts one per display through dbus-launch, which outlives the browser that asked for it.
 * A user's own session bus, where one is named, is left to them; the screen reader's desktop
 * names one of its own.
 */
export function noSessionBusOfTheirOwn() {
  process.env.DBUS_SESSION_BUS_ADDRESS ??= "disabled:";
}
