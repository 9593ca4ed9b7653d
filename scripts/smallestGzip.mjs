// The smallest gzip stream we know how to make: Zopfli's, which any gzip reader takes and which
// comes out some 3 % smaller than zlib's best (the page's first response must fit in one initial
// congestion window, for gzip-only clients too). Used by the build for the files sent
// precompressed, and by the benchmark, which counts what a gzip-only client is sent.
//
// Zopfli is compiled to WebAssembly with a runtime that takes over the process it is loaded in (it
// turns any unhandled rejection into a crash), so it runs in a process of its own: this file, run
// as a script, reads the bytes on its standard input and writes the gzip stream to its output.
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";

const self = fileURLToPath(import.meta.url);

/**
 * @param {Uint8Array} body
 * @returns {Promise<Buffer>}
 */
export function smallestGzip(body) {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      [self],
      { encoding: "buffer", maxBuffer: 64 * 1024 * 1024 },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
    child.stdin?.end(body);
  });
}

if (process.argv[1] === self) {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  const { gzipAsync } = await import("@gfx/zopfli");
  process.stdout.write(await gzipAsync(Buffer.concat(chunks), { numiterations: 15 }));
}
