// A virtual X display for the engines and programs that need one: WebKit's MiniBrowser, and the
// desktop the screen reader runs on.
import { type ChildProcess, spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import { tryConnecting } from "./connection";
import { lastWords } from "./processGroup";

export interface VirtualDisplay {
  /** What `DISPLAY` names it by. */
  readonly name: string;
  readonly process: ChildProcess;
  /** The last of what Xvfb wrote to its error stream, and its end if it ended. */
  said(): string;
  /**
   * Whether it listens on the two sockets a client may reach it by (the file in /tmp/.X11-unix,
   * and its twin in the abstract namespace, which clients try first), as the system lists them,
   * and whether the file takes a connection now.
   */
  listening(): Promise<string>;
}

/**
 * A virtual display of its own, whose number Xvfb picks and reports itself. (xvfb-run's
 * --auto-servernum lets two drivers started at the same moment pick the same number; the one that
 * loses waits for a display that never comes, and on a busy machine they often start together.)
 *
 * It is never reset. By default an X server starts afresh each time its last client leaves, and
 * a client that connects while it does (compiling its keymap again, which takes a while on a busy
 * machine) is dropped: "cannot open display". Each test closes its browser, the display's one
 * client, and the next test launches another at once.
 */
export async function startDisplay(xvfbPath: string): Promise<VirtualDisplay> {
  const display = spawn(xvfbPath, ["-displayfd", "3", "-noreset", "-screen", "0", "1280x1024x24"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
    detached: true,
  });
  const said = lastWords(display);
  const name = await new Promise<string>((resolve, reject) => {
    let number = "";
    display.stdio[3]?.on("data", (chunk: Buffer) => {
      number += chunk.toString();
      if (number.includes("\n")) resolve(`:${number.trim()}`);
    });
    display.once("error", reject);
    display.once("exit", (code) => reject(new Error(`Xvfb exited with ${code}:\n${said()}`)));
  });
  const path = `/tmp/.X11-unix/X${name.slice(1)}`;
  const listening = async () => {
    const listed = (await readFile("/proc/net/unix", "utf8")).split("\n");
    const listens = (socket: string) => listed.some((line) => line.endsWith(` ${socket}`));
    return [
      `${path}: ${listens(path) ? "listed" : "not listed"}, ${await tryConnecting({ path })}`,
      // Only looked for: Node's connection to it by the name X gives it is refused.
      `@${path}: ${listens(`@${path}`) ? "listed" : "not listed"}`,
    ].join("; ");
  };
  return { name, process: display, said, listening };
}
