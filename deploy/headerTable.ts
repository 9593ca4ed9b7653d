// The one table of what every response of the site carries. The page's policy meta, the preview
// server, the Caddyfile's headers and the `_headers` file of static hosts are all made from it, so
// that no two of them can disagree.
import { createHash } from "node:crypto";
import { trustedTypesPolicyName } from "../src/workerRegistration.ts";

/** What the built page holds inline, and so what its policy must allow by hash. */
export interface PageInline {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

const hashOf = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** The inline scripts and style sheets of a built page, in the order they stand. */
export function inlineOf(html: string): PageInline {
  const bodies = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1] ?? "");
  return {
    // A script with a src is a file of this origin's own; only inline ones need their hash.
    scripts: bodies(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g),
    styles: bodies(/<style[^>]*>([\s\S]*?)<\/style>/g),
  };
}

/**
 * The page's own policy, in a meta tag in the page: it runs only its own files and the inline
 * code it was built with, each allowed by its hash; nothing from another origin. Preact writes
 * styles through the CSSOM, which style-src does not govern. Trusted Types: no string reaches an
 * HTML or script sink; the worker's address goes through the app's one policy.
 *
 * What changes from build to build (the hashes) travels inside the page, so a page is never
 * judged by another build's policy: a server that kept an older header, a cache in front, or a
 * worker that stored a response with its headers all hand out a page whose policy is its own.
 */
export function contentSecurityPolicy(inline: PageInline): string {
  const hashes = (texts: readonly string[]) => [...new Set(texts.map(hashOf))].join(" ");
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes(inline.scripts)}`.trimEnd(),
    `style-src 'self' ${hashes(inline.styles)}`.trimEnd(),
    // The fetch directives that say only 'self' are default-src's own words here: left out,
    // they are the same policy in fewer bytes of the page's first response.
    ...stableDirectives.filter((directive) => !selfOnly.includes(directive)),
  ].join("; ");
}

// What holds for every build, in the page's policy and in every response's header alike. The
// header names no script-src or style-src (nor default-src, which stands for them): both
// policies are enforced, and the header's would then refuse the inline code the page allows.
// Having no default-src, the header names each fetch directive that says 'self'; the page's
// default-src says it for them.
const selfOnly = [
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
];
const stableDirectives = [
  ...selfOnly,
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  `trusted-types ${trustedTypesPolicyName}`,
];

/**
 * The policy every response carries as a header: the same for every build. `frame-ancestors`
 * goes here only, as a meta tag's is ignored (and said so in the console).
 */
export const headerPolicy = [...stableDirectives, "frame-ancestors 'none'"].join("; ");

// Powerful features the app never uses, turned off for it and anything it could ever embed. Each
// name is one Chromium knows, so none is warned about in the console.
const featuresOff = [
  "accelerometer",
  "autoplay",
  "camera",
  "display-capture",
  "encrypted-media",
  "fullscreen",
  "geolocation",
  "gyroscope",
  "hid",
  "idle-detection",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "picture-in-picture",
  "publickey-credentials-get",
  "screen-wake-lock",
  "serial",
  "usb",
  "xr-spatial-tracking",
];

/** What every response carries, the worker's script included. */
export function securityHeaders(): Record<string, string> {
  return {
    "Content-Security-Policy": headerPolicy,
    // Once seen over HTTPS, the site is never asked for over plain HTTP for a year.
    "Strict-Transport-Security": "max-age=31536000; includeSubDomains",
    // No other window can reach into the app's, nor another site read its files.
    "Cross-Origin-Opener-Policy": "same-origin",
    "Cross-Origin-Resource-Policy": "same-origin",
    "Permissions-Policy": featuresOff.map((feature) => `${feature}=()`).join(", "),
    // A file is only what its type says, never sniffed into a script.
    "X-Content-Type-Options": "nosniff",
    // Nothing of the address is told to other sites.
    "Referrer-Policy": "no-referrer",
    // No frame anywhere may show the app: the header for browsers that read no frame-ancestors.
    "X-Frame-Options": "DENY",
  };
}

/** Files named for their content: a new build gives them new names, so they never change. */
export const hashedFiles = "/assets/*";

export const cacheControl = {
  hashed: "public, max-age=31536000, immutable",
  // The page, the worker, the manifest and the icons keep their names from build to build:
  // every use asks the server again, and an unchanged file costs a 304.
  other: "no-cache",
} as const;

/**
 * A cache policy as every cache is told it: browsers by Cache-Control, caches in front (a CDN)
 * by the headers meant for them alone, which many of them obey before Cache-Control. Saying the
 * same to both keeps a CDN from holding `sw.js` or the page back from a new build.
 */
export function cacheHeaders(policy: string): Record<string, string> {
  // Surrogate-Control knows no "no-cache": a file that must be asked for again is not stored
  // at all. A Surrogate-Control that says less would also make Varnish, which reads no other
  // directive of it, stop reading Cache-Control's "no-cache" and keep the file two minutes.
  const surrogate = policy === cacheControl.hashed ? "max-age=31536000" : "no-store";
  return { "Cache-Control": policy, "CDN-Cache-Control": policy, "Surrogate-Control": surrogate };
}

/** The cache policy of the file served at `path`. */
export function cacheControlFor(path: string): string {
  return path.startsWith(hashedFiles.slice(0, -1)) ? cacheControl.hashed : cacheControl.other;
}

/** Types that servers do not all know; the others are the usual ones for their endings. */
export const contentTypes: Readonly<Record<string, string>> = {
  ".webmanifest": "application/manifest+json",
};

/**
 * Files servers read and never serve: `_headers`, which the build writes into the site for static
 * hosts, and `_headers.caddy`, which a deploy writes beside each build it puts up for Caddy. The
 * latter is never in the built site itself, which static hosts serve file by file.
 */
export const headerFiles = {
  staticHost: "_headers",
  caddy: "_headers.caddy",
} as const;

/** The endings of the files that are sent compressed, each with a brotli and a gzip copy. */
export const compressedEndings = [".html", ".js", ".css", ".svg", ".webmanifest"] as const;

/** Every header a response for `path` carries, as the table gives them. */
export function headersFor(path: string): Record<string, string> {
  const type = Object.entries(contentTypes).find(([ending]) => path.endsWith(ending))?.[1];
  return {
    ...securityHeaders(),
    ...cacheHeaders(cacheControlFor(path)),
    ...(type === undefined ? {} : { "Content-Type": type }),
  };
}

/**
 * The `_headers` file that static hosts of the usual kind read: a path pattern, then headers, for
 * the built site whose files are served at `paths` ("/" for the page).
 *
 * Such a host adds the headers of every rule whose pattern matches a path, whether or not a file
 * is there, and sends a header two rules give with both values joined. So the security headers
 * go to every path, and each cache policy to the files that have it, by name: a file that is not
 * there (an old build's, or one still on its way in a deploy) is answered 404 with the host's own
 * short-lived default, and never kept for a year.
 *
 * Cloudflare lets any site read every file (`Access-Control-Allow-Origin: *`); a `! Name` line
 * takes a header the host adds away. It stands in each file's rule, not in the one for every
 * path: a second rule with that same pattern would replace the first there, and a host that knows
 * no `!` (Netlify, which adds no such header) drops the rule that holds one, so it loses a file's
 * cache policy (its own default asks again every time), never the security headers.
 */
export function staticHostHeaders(paths: readonly string[]): string {
  const block = (pattern: string, lines: readonly string[]) =>
    [pattern, ...lines.map((line) => `  ${line}`)].join("\n");
  const headerLines = (headers: Record<string, string>) =>
    Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `${[
    block("/*", headerLines(securityHeaders())),
    ...paths.map((path) =>
      block(path, [
        "! Access-Control-Allow-Origin",
        ...headerLines(cacheHeaders(cacheControlFor(path))),
      ]),
    ),
    ...Object.entries(contentTypes).map(([ending, type]) =>
      block(`/*${ending}`, headerLines({ "Content-Type": type })),
    ),
  ].join("\n\n")}\n`;
}

/** The same table as Caddyfile directives, imported by `deploy/Caddyfile`. */
export function caddyHeaders(): string {
  const quoted = (value: string) => `"${value.replaceAll("\\", "\\\\").replaceAll('"', '\\"')}"`;
  const lines = (headers: Record<string, string>) =>
    Object.entries(headers).map(([name, value]) => `\t${name} ${quoted(value)}`);
  return `${[
    "# Written by each deploy from deploy/headerTable.ts: edit that, not this.",
    "header {",
    ...lines(securityHeaders()),
    "}",
    // Two matchers that never overlap: where both set Cache-Control, the one Caddy runs last
    // would win, and that is the one without a matcher.
    // A hashed file is kept a year only where it is there: a path under it with no file (an old
    // build's, or one still on its way) is 404, asked for again each time like any other.
    `@hashed {\n\tpath ${hashedFiles}\n\tfile\n}`,
    "header @hashed {",
    ...lines(cacheHeaders(cacheControl.hashed)),
    "}",
    `@named not {\n\tpath ${hashedFiles}\n\tfile\n}`,
    "header @named {",
    ...lines(cacheHeaders(cacheControl.other)),
    "}",
    ...Object.entries(contentTypes).flatMap(([ending, type], index) => [
      `@type${index} path *${ending}`,
      `header @type${index} Content-Type ${quoted(type)}`,
    ]),
    // Caddy names the encoding only when it sends a compressed copy; a cache must know that the
    // plain bytes depend on it too. Set once the file is sent, so that it is said once.
    `@compressed path / ${compressedEndings.map((ending) => `*${ending}`).join(" ")}`,
    "header @compressed {",
    "\tVary Accept-Encoding",
    "\tdefer",
    "}",
  ].join("\n")}\n`;
}
