import type { ChildProcess } from "node:child_process";

/**
 * Stops a process group that a test started (spawned `detached`, so that it leads a group of its
 * own, with whatever it starts in turn), and waits for its leader to go.
 */
export async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once("exit", resolve));
  process.kill(-child.pid, "SIGTERM");
  await gone;
}
