// A port that nothing on this machine listens on, for a server a test run starts.
import { createServer } from "node:net";

/** @returns {Promise<number>} a free port on 127.0.0.1, as the system hands one out */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => {
        if (address !== null && typeof address === "object") resolve(address.port);
        else reject(new Error("no port was handed out"));
      });
    });
  });
}
