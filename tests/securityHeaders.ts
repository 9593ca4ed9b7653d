// The security headers every answer of every host must carry, written out here as they must
// arrive, never read back from the header table that sends them: a line dropped from the table
// would otherwise be dropped from the expectation too.
export const pinnedSecurityHeaders: Readonly<Record<string, string>> = {
  "content-security-policy":
    "img-src 'self'; font-src 'self'; connect-src 'self'; manifest-src 'self'; worker-src 'self'; " +
    "object-src 'none'; base-uri 'none'; form-action 'none'; require-trusted-types-for 'script'; " +
    "trusted-types tavirel; frame-ancestors 'none'",
  "strict-transport-security": "max-age=31536000; includeSubDomains",
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-resource-policy": "same-origin",
  "permissions-policy":
    "accelerometer=(), autoplay=(), camera=(), display-capture=(), encrypted-media=(), " +
    "fullscreen=(), geolocation=(), gyroscope=(), hid=(), idle-detection=(), magnetometer=(), " +
    "microphone=(), midi=(), payment=(), picture-in-picture=(), publickey-credentials-get=(), " +
    "screen-wake-lock=(), serial=(), usb=(), xr-spatial-tracking=()",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "x-frame-options": "DENY",
};

/** The security headers of `headers` (names in lower case), to compare with the pinned set. */
export function securityHeadersOf(
  headers: Readonly<Record<string, string | undefined>>,
): Record<string, string | undefined> {
  return Object.fromEntries(
    Object.keys(pinnedSecurityHeaders).map((name) => [name, headers[name]]),
  );
}
