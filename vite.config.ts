import { createHash } from "node:crypto";
import { minimal2023Preset } from "@vite-pwa/assets-generator/config";
import { createServer } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig, type Plugin } from "vitest/config";
import { earlyTapScript } from "./src/toolkit/earlyTap.ts";
import { bluePalette, lightTheme } from "./src/toolkit/Theme.ts";

// The colour the device paints around the app: the title bar's.
const themeColor = lightTheme(bluePalette).primary;

// The one inline script, allowed by its hash alone: it keeps a tap made before the app's script
// has run.
const earlyTapHash = `'sha256-${createHash("sha256").update(earlyTapScript).digest("base64")}'`;

// The page runs only its own files and that one script: no other inline script, no inline style,
// nothing from another origin. Preact writes styles through the CSSOM, which style-src does not
// govern.
const contentSecurityPolicy = [
  "default-src 'self'",
  `script-src 'self' ${earlyTapHash}`,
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

const themeModule = "virtual:prerendered-theme.css";

/**
 * The menu drawn at build time into the page, through the toolkit's own components, so that it
 * shows before any script has run; and the frame's theme as a style sheet, so that the page
 * needs no inline style for it.
 */
function prerenderedMenu(): Plugin {
  const load = async () => {
    // A server of Vite's own, without this config, loads the app's modules as the build sees
    // them (TypeScript, JSX, the style sheets each component imports).
    const server = await createServer({
      configFile: false,
      logLevel: "warn",
      appType: "custom",
      server: { middlewareMode: true, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      const module = (await server.ssrLoadModule(
        "/src/prerender.ts",
      )) as typeof import("./src/prerender.ts");
      return module.prerenderMenu();
    } finally {
      await server.close();
    }
  };
  let page: Awaited<ReturnType<typeof load>> | undefined;
  const prerendered = async () => {
    page ??= await load();
    return page;
  };
  return {
    name: "tavirel:prerendered-menu",
    resolveId(id) {
      return id === themeModule ? `\0${themeModule}` : undefined;
    },
    async load(id) {
      return id === `\0${themeModule}` ? (await prerendered()).themeCss : undefined;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        // The development server draws the page from the script, as before.
        if (context.server !== undefined) return html;
        const { markup, title, language } = await prerendered();
        if (!html.includes("<body></body>")) throw new Error("index.html has no empty body");
        return (
          html
            // The page says from the start what `start` would set: the frame's title and language.
            .replace(/<html lang="[^"]*">/, `<html lang="${language}">`)
            .replace(/<title>[^<]*<\/title>/, `<title>${title}</title>`)
            .replace("<body></body>", `<body>${markup}<script>${earlyTapScript}</script></body>`)
            // Every file is this origin's own: no CORS mode to ask for.
            .replaceAll(" crossorigin", "")
        );
      },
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
    prerenderedMenu(),
    contentSecurityPolicyMeta(),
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
