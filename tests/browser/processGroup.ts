import type { ChildProcess } from "node:child_process";

/**
 * Stops a process group that a test started (spawned `detached`, so that it leads a group of its
 * own, with whatever it starts in turn), and waits for its leader to go.
 */
export async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once("exit", resolve));
  process.kill(-child.pid, "SIGTERM");
  // A program that does not stop when asked (Orca, in its main loop) is made to, after 5 s.
  const deadline = setTimeout(() => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
    } catch {
      // Gone in the meantime.
    }
  }, 5_000);
  await gone;
  clearTimeout(deadline);
}

/**
 * The last of what `child` writes to its error stream, and how it ended if it did: where a
 * process started for a test loses its way or stops answering, this is all that says why.
 */
export function lastWords(child: ChildProcess): () => string {
  let said = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    said = (said + chunk.toString()).slice(-8000);
  });
  let ended = "";
  child.once("exit", (code, signal) => {
    ended = `\n(exited with ${signal ?? code})`;
  });
  return () => said + ended;
}
