// A desktop of its own for a real screen reader: a virtual display, a D-Bus session with the
// accessibility bus, speech-dispatcher with an output module that writes each utterance down
// instead of speaking it, Orca, and a browser (Firefox or MiniBrowser) showing the app. Keys
// reach the browser as real X events, through xdotool. Every process is started in a group of
// its own and stopped with it.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { readFileSync, watch } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { lastWords, stopGroup } from "../processGroup";
import { startDisplay } from "../virtualDisplay";
import { readTranscript, type Utterance } from "./transcript";

const run = promisify(execFile);

export interface Desktop {
  /** Everything said so far, in order. */
  said(): readonly Utterance[];
  /**
   * The languages of each text the reader read from the page, as the page handed them to it (the
   * text's attributes), by its role and name as Orca writes them: "heading | Outils de voyage".
   */
  languagesReceived(): ReadonlyMap<string, ReadonlySet<string>>;
  /** Each text the page put into its status region, in order, as the reader was told of it. */
  statusTexts(): readonly string[];
  /** How much Orca has written to its log so far: a mark to wait from. */
  logLength(): number;
  /**
   * Waits until Orca's log, from the mark `from` on, shows the page's status region emptied
   * again (as it is a moment after each announcement); fails after 20 s.
   */
  statusEmptied(from: number): Promise<void>;
  /**
   * Waits until an utterance from the `from`th on satisfies `wanted`, and answers its index; fails
   * after 20 s with everything said since `from`.
   */
  hear(wanted: (utterance: Utterance) => boolean, from: number, what: string): Promise<number>;
  /** Keys as xdotool names them ("Tab", "Return", "Escape"), pressed one after another. */
  press(...keys: string[]): Promise<void>;
  /**
   * Waits until a window of the browser's is named `name` (the page's title, once it has come);
   * fails after 20 s with everything said and each process's last words.
   */
  windowNamed(name: string): Promise<void>;
  /** Text typed key by key. */
  type(text: string): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The settings Orca starts with: no echo of the keys typed, so that what is heard is the page;
 * and no reading of the whole page as it loads, which the keys that follow would interrupt at a
 * moment of their own: the user's keys say where Orca reads.
 */
const quiet = {
  enableKeyEcho: false,
  enableEchoByCharacter: false,
  enableEchoByWord: false,
  sayAllOnLoad: false,
  pageSummaryOnLoad: false,
};
const orcaSettings = {
  general: quiet,
  profiles: { default: { profile: ["Default", "default"], ...quiet } },
  pronunciations: {},
  keybindings: {},
};

/** Firefox's own settings for a profile that starts straight on the page, and says nothing else. */
const firefoxSettings = [
  ["browser.shell.checkDefaultBrowser", false],
  ["browser.startup.homepage_override.mstone", "ignore"],
  ["browser.startup.page", 0],
  ["browser.aboutwelcome.enabled", false],
  ["datareporting.policy.dataSubmissionEnabled", false],
  ["datareporting.healthreport.uploadEnabled", false],
  ["toolkit.telemetry.reportingpolicy.firstRun", false],
  ["app.update.enabled", false],
  ["browser.sessionstore.resume_from_crash", false],
  ["network.captive-portal-service.enabled", false],
  ["browser.safebrowsing.malware.enabled", false],
  ["browser.safebrowsing.phishing.enabled", false],
  ["extensions.update.enabled", false],
  ["widget.use-xdg-desktop-portal.file-picker", 0],
  ["widget.use-xdg-desktop-portal.mime-handler", 0],
  ["accessibility.force_disabled", 0],
  ["browser.newtab.preload", false],
  ["browser.newtabpage.enabled", false],
] as const;

/**
 * Each text put into the page's status region (`role="status"`), in order, as Orca's log says
 * Firefox told it: whatever Orca then made of it.
 */
export function statusTextsInLog(log: string): string[] {
  const added =
    /object:children-changed:add(?::system)? for \[status bar \| \] in [^\n]*?\(-?\d+, -?\d+, \[[^|\]]*\| ([^\]\n]*)\]\)/g;
  return [...log.matchAll(added)].map(([, text = ""]) => text);
}

/**
 * Whether Orca's log, from `from` on, shows the page's status region left empty again: every
 * node that came into it since gone, and Orca done with the last removal's deleted text. An
 * announcement that replaces another comes in the same update as the removal, so Orca is told
 * of the new node before it is done with the old one's text.
 */
export function statusEmptiedInLog(log: string, from: number): boolean {
  const changes =
    /EVENT MANAGER: object:children-changed:(add|remove)(?::system)? for \[status bar \| \]|\^{5} PROCESS OBJECT EVENT object:text-changed:delete(?::system)? \^{5}/g;
  let held = 0;
  let done = false;
  for (const [, change] of log.slice(from).matchAll(changes)) {
    if (change === undefined) done = held === 0;
    else {
      held += change === "add" ? 1 : -1;
      done = false;
    }
  }
  return done;
}

/**
 * Orca itself, run with its log (the first argument) written a line at a time; the other
 * arguments are Orca's.
 */
const lineBufferedOrca = [
  "import builtins, runpy, sys",
  "log, real = sys.argv[1], builtins.open",
  "builtins.open = lambda file, mode='r', *rest, **named: real(file, mode, 1, *rest, **named) if file == log else real(file, mode, *rest, **named)",
  "sys.argv = ['/usr/bin/orca', *sys.argv[2:]]",
  "runpy.run_path('/usr/bin/orca', run_name='__main__')",
].join("\n");

/** How long any one wait of the desktop's may take before it fails, saying what it heard. */
const patience = 20_000;

/**
 * Answers once `child` has written a line that `ready` accepts on its standard output; fails as
 * it exits, or after `patience`, with what it wrote.
 */
function lineFrom(child: ChildProcess, ready: (line: string) => boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    let said = "";
    const late = setTimeout(
      () => reject(new Error(`${child.spawnfile} wrote no such line in time; it wrote:\n${said}`)),
      patience,
    );
    child.stdout?.on("data", (chunk: Buffer) => {
      said += chunk.toString();
      const line = said.split("\n").find(ready);
      if (line === undefined) return;
      clearTimeout(late);
      resolve(line.trim());
    });
    child.once("exit", (code) => {
      clearTimeout(late);
      reject(new Error(`${child.spawnfile} exited with ${code}`));
    });
  });
}

/**
 * Each text's languages in Orca's debug log: where it reads a text's attributes, it writes the
 * object ("[heading | Outils de voyage]") and then the attributes it was handed.
 */
export function languagesInLog(log: string): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  const reads =
    /Getting text attributes for \[([^\]]*)\][^\n]*\n[^\n]*Attributes at \d+: \[([^\n]*)\]/g;
  for (const [, object = "", attributes = ""] of log.matchAll(reads)) {
    for (const [, language = ""] of attributes.matchAll(/'language:([^']*)'/g)) {
      found.set(object, (found.get(object) ?? new Set()).add(language));
    }
  }
  return found;
}

/** A browser the desktop can show the page in. */
export interface Browser {
  readonly executable: string;
  /** The arguments that open `url` in a new window, with settings kept in `profile`. */
  args(profile: string, url: string): string[];
  /** How Orca's announcement of the browser's window ends, once the window has the keyboard. */
  readonly window: string;
  /**
   * The class of its window, where the browser does not give its window the keyboard itself
   * (there is no window manager to do it): the window is then focused from outside.
   */
  readonly windowClass?: string;
  /** Settings written into `profile` before it starts. */
  prepare?(profile: string): Promise<void>;
}

export const firefox = (executable: string): Browser => ({
  executable,
  args: (profile, url) => ["--no-remote", "--new-instance", "--profile", profile, url],
  window: "Mozilla Firefox frame.",
  prepare: (profile) =>
    writeFile(
      join(profile, "user.js"),
      firefoxSettings
        .map(([name, value]) => `user_pref("${name}", ${JSON.stringify(value)});`)
        .join("\n"),
    ),
});

/** WebKitGTK's MiniBrowser. It keeps what it stores in the desktop's own home. */
export const miniBrowser = (executable: string): Browser => ({
  executable,
  args: (_profile, url) => [url],
  // Its window, named after the page once the page's title has come (Orca then says the new
  // name), or after the browser before.
  window: "frame.",
  windowClass: "MiniBrowser",
});

export async function startDesktop(url: string, xvfb: string, browser: Browser): Promise<Desktop> {
  const home = await mkdtemp(join(tmpdir(), "tavirel-reader-"));
  const runtime = join(home, "run");
  const transcript = join(home, "transcript.tsv");
  // Orca's own log, always written: what the page handed the reader is read from it.
  const orcaLog = process.env.ORCA_DEBUG ?? join(home, "orca.log");
  const speechConfig = join(home, "speech-dispatcher");
  const orcaPrefs = join(home, "orca");
  const profile = join(home, "browser");
  for (const folder of [runtime, join(speechConfig, "modules"), orcaPrefs, profile]) {
    await mkdir(folder, { recursive: true, mode: 0o700 });
  }
  // The output module: each utterance a line, the language asked for and the text. The audio
  // device it must open is ALSA's null one: there is no sound card, and nothing is played.
  await writeFile(
    join(speechConfig, "speechd.conf"),
    [
      'CommunicationMethod "unix_socket"',
      'SocketPath "default"',
      `LogDir "${home}"`,
      'AudioOutputMethod "alsa"',
      'AudioALSADevice "null"',
      'AddModule "transcript" "sd_generic" "transcript.conf"',
      'DefaultModule "transcript"',
      'DefaultLanguage "en"',
    ].join("\n"),
  );
  await writeFile(
    join(speechConfig, "modules", "transcript.conf"),
    [
      `GenericExecuteSynth "printf '%s\\\\t%s\\\\n' \\'$LANGUAGE\\' \\'$DATA\\' >> ${transcript}"`,
      ...["en", "en-US", "fr", "fr-FR"].map((tag) => `GenericLanguage "${tag}" "${tag}" "utf-8"`),
      'AddVoice "en" "MALE1" "en"',
      'AddVoice "fr" "MALE1" "fr"',
      'DefaultVoice "en"',
    ].join("\n"),
  );
  await writeFile(join(orcaPrefs, "user-settings.conf"), JSON.stringify(orcaSettings));
  await browser.prepare?.(profile);

  const started: ChildProcess[] = [];
  const words: (() => string)[] = [];
  const stop = async () => {
    for (const child of started.reverse()) await stopGroup(child);
    await rm(home, { recursive: true, force: true });
  };
  try {
    const display = await startDisplay(xvfb);
    started.push(display.process);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOME: home,
      XDG_RUNTIME_DIR: runtime,
      XDG_CONFIG_HOME: join(home, "config"),
      XDG_DATA_HOME: join(home, "data"),
      XDG_CACHE_HOME: join(home, "cache"),
      DISPLAY: display.name,
      LANG: "C.UTF-8",
      GNOME_ACCESSIBILITY: "1",
      GTK_USE_PORTAL: "0",
    };
    const begin = (command: string, args: string[], output: "pipe" | "ignore" = "ignore") => {
      const child = spawn(command, args, {
        env,
        detached: true,
        stdio: ["ignore", output, "pipe"],
      });
      started.push(child);
      words.push(lastWords(child));
      return child;
    };
    // A session bus that starts no service on its own (no service folders): the desktop portals
    // Firefox asks for would otherwise start, outside the processes started here.
    const busConfig = join(home, "session.conf");
    await writeFile(
      busConfig,
      `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:dir=${runtime}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>`,
    );
    const bus = begin(
      "dbus-daemon",
      [`--config-file=${busConfig}`, "--nofork", "--print-address=1"],
      "pipe",
    );
    env.DBUS_SESSION_BUS_ADDRESS = await lineFrom(bus, (line) => line.startsWith("unix:"));
    // The accessibility bus, started here rather than on the first call for it, so that it is
    // one of ours to stop.
    begin("/usr/libexec/at-spi-bus-launcher", ["--launch-immediately"]);
    begin("speech-dispatcher", ["--run-single", "--timeout", "0", "--config-dir", speechConfig]);
    // Not told to replace a running Orca: one of the user's own is not ours to stop (this one
    // then will not start, and the wait for it says so). Orca opens its log with Python's default
    // buffering, which holds lines back until a block is full: a line still held is one the
    // journey cannot read yet, so it is opened a line at a time.
    begin("/usr/bin/python3", [
      "-c",
      lineBufferedOrca,
      orcaLog,
      "--user-prefs",
      orcaPrefs,
      "--debug-file",
      orcaLog,
    ]);
    const said = () => readTranscript(transcript);
    /** What was said, and each process's last words: what a wait that failed tells. */
    const story = (from = 0) => {
      const since = said()
        .slice(from)
        .map(({ language, text }) => `  ${language}: ${text}`);
      return `heard:\n${since.join("\n")}\n${words.map((w) => w()).join("\n")}`;
    };
    /** xdotool, given `patience`: one that is still waiting then is ended, and the wait fails. */
    const xdotool = async (...args: string[]) => {
      try {
        return await run("xdotool", args, { env, timeout: patience });
      } catch (error) {
        const how = `xdotool ${args.join(" ")} failed or did not end in time`;
        throw new Error(`${how} (${String(error)}); ${story()}`);
      }
    };
    /**
     * Answers what `found` finds, looked for again as anything in `folder` changes; fails after
     * `patience` with `failure`'s words.
     */
    const once = <T>(folder: string, found: () => T | undefined, failure: () => string) =>
      new Promise<T>((resolve, reject) => {
        const check = () => {
          const result = found();
          if (result === undefined) return;
          watcher.close();
          clearTimeout(late);
          resolve(result);
        };
        const watcher = watch(folder, check);
        const late = setTimeout(() => {
          watcher.close();
          reject(new Error(failure()));
        }, patience);
        check();
      });
    // The transcript's folder is watched: the file is made with the first utterance.
    const hear: Desktop["hear"] = (wanted, from, what) =>
      once(
        home,
        () => {
          const index = said().findIndex((utterance, at) => at >= from && wanted(utterance));
          return index === -1 ? undefined : index;
        },
        () => `never heard ${what} (from utterance ${from}); ${story(from)}`,
      );
    const readLog = () => {
      try {
        return readFileSync(orcaLog, "utf8");
      } catch {
        return "";
      }
    };
    await hear((u) => u.text === "Screen reader on.", 0, "Orca start (none other may run)");
    begin(browser.executable, browser.args(profile, url));
    if (browser.windowClass !== undefined) {
      const { stdout } = await xdotool(
        "search",
        "--sync",
        "--onlyvisible",
        "--class",
        browser.windowClass,
      );
      for (const window of stdout.trim().split("\n")) {
        await xdotool("windowfocus", "--sync", window);
      }
    }
    // The browser gives its window the keyboard as it maps it: keys go there once Orca says it is
    // the active one. (Focusing it from outside as well makes Firefox give it up and take it back
    // again as the page finishes loading, and a key sent in between is lost.)
    await hear(({ text }) => text.endsWith(browser.window), 0, "the browser's window");
    return {
      said,
      languagesReceived: () => languagesInLog(readLog()),
      statusTexts: () => statusTextsInLog(readLog()),
      logLength: () => readLog().length,
      statusEmptied: (from) =>
        once(
          dirname(orcaLog),
          () => (statusEmptiedInLog(readLog(), from) ? true : undefined),
          () => `the status region was never emptied again; ${story()}`,
        ).then(() => {}),
      hear,
      press: async (...keys) => {
        for (const key of keys) await xdotool("key", "--clearmodifiers", key);
      },
      windowNamed: async (name) => {
        const exactly = `^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`;
        await xdotool("search", "--sync", "--onlyvisible", "--name", exactly);
      },
      type: async (text) => {
        await xdotool("type", "--delay", "30", text);
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
