// Offline use: the worker that the build makes, registered by the page's one script.

/** The one Trusted Types policy the app makes: the only string that becomes a script's address. */
export const trustedTypesPolicyName = "tavirel";

const workerUrl = "/sw.js";

interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): { createScriptURL(url: string): unknown };
}

/**
 * Registers the worker once the page has loaded, so that it never competes with the first screen
 * for the network. Where the page enforces Trusted Types, its address goes through the app's one
 * policy, which lets that address alone through.
 */
export function registerWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  addEventListener("load", () => {
    const trustedTypes = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
    const policy = trustedTypes?.createPolicy(trustedTypesPolicyName, {
      createScriptURL(url) {
        // The refused address is the message: the page's console says which it was.
        if (url !== workerUrl) throw new TypeError(url);
        return url;
      },
    });
    const url = (policy?.createScriptURL(workerUrl) ?? workerUrl) as string;
    // Where the worker cannot be had (the network gone, a bad answer), the app runs on without
    // it, and the next load tries again.
    navigator.serviceWorker.register(url, { scope: "/" }).catch(() => {});
  });
}
