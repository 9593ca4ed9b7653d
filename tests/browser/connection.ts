import { connect, type NetConnectOpts } from "node:net";

/**
 * How a connection to a socket a test's process listens on went: "accepts" (and it is closed at
 * once, unused), "no answer in 3 s", or the error's code (ECONNREFUSED while nothing listens).
 */
export function tryConnecting(options: NetConnectOpts): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(options);
    socket.setTimeout(3_000, () => {
      socket.destroy();
      resolve("no answer in 3 s");
    });
    socket.once("connect", () => {
      socket.destroy();
      resolve("accepts");
    });
    socket.once("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}
