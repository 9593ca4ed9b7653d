import { minimal2023Preset } from "@vite-pwa/assets-generator/config";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { inlinedPage } from "./plugins/inlinedPage.ts";
import { pageLayerOfTheEarlyScript } from "./plugins/pageLayerOfTheEarlyScript.ts";
import { precacheIntegrity } from "./plugins/precacheIntegrity.ts";
import { precompressed } from "./plugins/precompressed.ts";
import { prerenderedMenu } from "./plugins/prerenderedMenu.ts";
import { previewHeaders } from "./plugins/previewHeaders.ts";
import { sitePolicy } from "./plugins/sitePolicy.ts";
import { themeOfThePage } from "./plugins/themeOfThePage.ts";
import { bluePalette, lightTheme } from "./src/toolkit/app/Theme.ts";

const integrity = precacheIntegrity();

// The colour the device paints around the app: the title bar's.
const themeColor = lightTheme(bluePalette).primary;

export default defineConfig({
  build: {
    target: "es2022",
    // One chunk and no dynamic import: the polyfill would be shipped for nothing.
    modulePreload: { polyfill: false },
    // The page's names (`pageNames.ts`), written once for the toolkit, its early script and the
    // page drawn ahead, stand in the script as the strings they are: the page's bytes then hold
    // each where it is used, as a literal would, with no variable of its own.
    rolldownOptions: { optimization: { inlineConst: true } },
  },
  // A path that is no file of the site is answered 404, not with the page.
  appType: "mpa",
  plugins: [
    pageLayerOfTheEarlyScript(),
    themeOfThePage(),
    prerenderedMenu(),
    integrity.plugin,
    inlinedPage(),
    VitePWA({
      // A new build installs beside the running one and takes over only once every window of the
      // old one has closed: no page ever mixes files of two builds, and no open screen is reloaded
      // under the user's fingers.
      registerType: "prompt",
      // The page's own script registers the worker: no file of its own to load for it.
      injectRegister: false,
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
        // The static hosts' answer to a path that is no file: never shown by the app.
        globIgnores: ["404.html"],
        navigateFallback: "/index.html",
        cleanupOutdatedCaches: true,
        // Each file is stored only if its bytes are the build's own: a cache in front that hands
        // out an older copy (one that ignores the worker's "reload") fails the install, which the
        // next start tries again, instead of storing the old page as the new build's.
        manifestTransforms: [integrity.manifestTransform],
        // In the worker itself: where the policy reaches the worker, an importScripts of a
        // second file would be refused by Trusted Types, and nothing would be precached.
        inlineWorkboxRuntime: true,
      },
    }),
    sitePolicy(),
    precompressed(),
    previewHeaders(),
  ],
  preview: {
    host: "127.0.0.1",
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
