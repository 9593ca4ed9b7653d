import { type ChildProcess, execFile } from "node:child_process";

/**
 * Stops a process group that a test started (spawned `detached`, so that it leads a group of its
 * own, with whatever it starts in turn), and waits for its leader to go.
 */
export async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once("exit", resolve));
  process.kill(-child.pid, "SIGTERM");
  // A stopped process takes its TERM only once it runs again, as a shell's kill does for a job.
  process.kill(-child.pid, "SIGCONT");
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

/**
 * What `child` (spawned `detached`, so leading a session of its own) last wrote, and each process
 * of its session, unless one left it: its state (R running, S sleeping, D waiting on a device,
 * T stopped, Z gone but not reaped), CPU time and what it waits in. For a process that stops
 * answering, this tells a busy loop from a deadlock from a crash.
 */
export async function account(name: string, child: ChildProcess, said: () => string) {
  const states = await new Promise<string>((resolve) => {
    if (child.pid === undefined) return resolve("(never started)");
    execFile(
      "ps",
      ["-o", "pid,stat,etime,time,wchan:24,args", "--sid", String(child.pid)],
      { timeout: 5_000 },
      (error, stdout) => resolve(stdout || `(none: ${error?.message})`),
    );
  });
  return `${name} wrote:\n${said()}\n\n${name}'s processes:\n${states}`;
}
