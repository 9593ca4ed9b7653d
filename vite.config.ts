import { minimal2023Preset } from "@vite-pwa/assets-generator/config";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig, type Plugin } from "vitest/config";
import { bluePalette, lightTheme } from "./src/toolkit/Theme.ts";

// The colour the device paints around the app: the title bar's.
const themeColor = lightTheme(bluePalette).primary;

// The page runs only its own files: no inline script or style, nothing from another origin.
// Preact writes styles through the CSSOM, which style-src does not govern.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/** Puts the policy into the built page, so it holds wherever the files are served from. */
function contentSecurityPolicyMeta(): Plugin {
  const charset = '<meta charset="utf-8" />';
  return {
    name: "tavirel:content-security-policy",
    apply: "build",
    transformIndexHtml(html) {
      if (!html.includes(charset)) throw new Error(`index.html has no ${charset}`);
      // Right after the charset: a policy covers only what comes after it in the page.
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`;
      return html.replace(charset, `${charset}\n    ${meta}`);
    },
  };
}

export default defineConfig({
  build: {
    target: "es2022",
    // One chunk and no dynamic import: the polyfill would be shipped for nothing.
    modulePreload: { polyfill: false },
  },
  plugins: [
    contentSecurityPolicyMeta(),
    VitePWA({
      // A new build installs beside the running one and takes over only once every window of the
      // old one has closed: no page ever mixes files of two builds, and no open screen is reloaded
      // under the user's fingers.
      registerType: "prompt",
      injectRegister: "script-defer",
      pwaAssets: {
        image: "public/icon.svg",
        preset: {
          ...minimal2023Preset,
          // A maskable icon is cut to the launcher's shape: its margin must be the icon's own
          // blue, and wide enough to keep the drawing inside the safe zone.
          maskable: { ...minimal2023Preset.maskable, resizeOptions: { background: themeColor } },
          // iOS rounds the corners itself and shows any margin as a white frame: full bleed.
          apple: {
            ...minimal2023Preset.apple,
            padding: 0,
            resizeOptions: { background: themeColor },
          },
        },
        overrideManifestIcons: true,
        injectThemeColor: true,
      },
      manifest: {
        name: "Tavirel",
        short_name: "Tavirel",
        description: "Outils de voyage : taxes et pourboires, Celsius et Fahrenheit.",
        lang: "fr",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "any",
        theme_color: themeColor,
        background_color: "#fafafa",
      },
      workbox: {
        // The manifest is added by the plugin itself; listing it twice breaks the precache.
        globPatterns: ["**/*.{html,js,css,svg,png,ico}"],
        navigateFallback: "/index.html",
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  preview: {
    host: "127.0.0.1",
    headers: {
      "Content-Security-Policy": `${contentSecurityPolicy}; frame-ancestors 'none'`,
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
    },
  },
  server: {
    host: "127.0.0.1",
  },
  test: {
    include: ["tests/unit/**/*.test.{ts,tsx}"],
    setupFiles: ["tests/unit/setup.ts"],
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
