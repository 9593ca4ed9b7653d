// A virtual X display for the engines and programs that need one: WebKit's MiniBrowser, and the
// desktop the screen reader runs on.
import { type ChildProcess, spawn } from "node:child_process";
import { lastWords } from "./processGroup";

/**
 * A virtual display of its own, whose number Xvfb picks and reports itself. (xvfb-run's
 * --auto-servernum lets two drivers started at the same moment pick the same number; the one that
 * loses waits for a display that never comes, and on a busy machine they often start together.)
 */
export async function startDisplay(
  xvfbPath: string,
): Promise<{ name: string; process: ChildProcess; said: () => string }> {
  const display = spawn(xvfbPath, ["-displayfd", "3", "-screen", "0", "1280x1024x24"], {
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
  return { name, process: display, said };
}
