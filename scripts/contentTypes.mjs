// The content types of the files a build holds, for the small servers of the tests and scripts.
import { extname } from "node:path";

/** @type {Readonly<Record<string, string>>} */
const types = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

/** @param {string} file @returns {string} the type to send `file` as */
export function contentTypeOf(file) {
  return types[extname(file)] ?? "application/octet-stream";
}
