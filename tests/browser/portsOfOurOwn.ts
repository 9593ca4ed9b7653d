import { readFileSync } from "node:fs";
import { createServer } from "node:net";

/** The first port the system hands out unasked (an ephemeral port); the ones below are ours. */
function firstEphemeralPort(): number {
  try {
    const [low] = readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8")
      .trim()
      .split(/\s+/);
    return Number(low) || 32768;
  } catch {
    return 32768;
  }
}

const listens = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });

/**
 * Two free neighbouring ports below the ephemeral range: a server started on one a moment later
 * finds it still free, as no socket is handed one there unasked (one handed out by the system, as
 * `freePort` takes it, may be given to another socket in between). Each worker starts its search
 * at a place of its own, so that workers, and two runs side by side, seldom even try the same
 * ports.
 */
export async function portsOfOurOwn(worker: number): Promise<[number, number]> {
  // 8,000 ports below the ephemeral range, searched two at a time from an offset of this run's
  // and this worker's.
  const span = 8000;
  const base = firstEphemeralPort() - span;
  const offset = (process.pid * 64 + worker * 2) % span;
  for (let step = 0; step < span; step += 2) {
    const port = base + ((offset + step) % (span - 1));
    if ((await listens(port)) && (await listens(port + 1))) return [port, port + 1];
  }
  throw new Error("no two free ports below the ephemeral range");
}
