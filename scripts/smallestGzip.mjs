// The smallest gzip stream we know how to make: Zopfli's, which any gzip reader takes and which
// comes out some 3 % smaller than zlib's best. Used by the build for the files sent precompressed,
// and by the benchmark, which counts what a gzip-only client is sent.
import { gzipAsync } from "@gfx/zopfli";

/**
 * @param {Uint8Array} body
 * @returns {Promise<Buffer>}
 */
export async function smallestGzip(body) {
  return Buffer.from(await gzipAsync(body, { numiterations: 15 }));
}
