import { createServer, type Plugin } from "vite";
import { earlyScript } from "./earlyScript.ts";

const themeModule = "virtual:prerendered-theme.css";

/**
 * The menu drawn at build time into the page, through the toolkit's own components, so that it
 * shows before any script has run, with the tools it opens drawn hidden beside it for a tap in
 * that moment; and the frame's theme and the drawn styles as a style sheet, so that the page
 * needs no inline style attribute for them.
 */
export function prerenderedMenu(): Plugin {
  const load = async () => {
    // A server of Vite's own, without the project's config, loads the app's modules as the build
    // sees them (TypeScript, JSX, the style sheets each component imports).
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
      )) as typeof import("../src/prerender.ts");
      return { ...module.prerenderMenu(), early: await earlyScript() };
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
      return id === `\0${themeModule}` ? (await prerendered()).css : undefined;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        // The development server draws the page from the script, as before.
        if (context.server !== undefined) return html;
        const { markup, title, language, early } = await prerendered();
        if (!html.includes("<body></body>")) throw new Error("index.html has no empty body");
        if (!html.includes("</head>")) throw new Error("index.html has no </head>");
        return (
          html
            // The page says from the start what `start` would set: the frame's title and language.
            .replace(/<html lang="[^"]*">/, `<html lang="${language}">`)
            .replace(/<title>[^<]*<\/title>/, `<title>${title}</title>`)
            // The early script runs before the menu is parsed: the parser may paint the menu and
            // only then read on, and a tap in that moment would otherwise be lost.
            .replace("</head>", `<script>${early}</script></head>`)
            .replace("<body></body>", `<body>${markup}</body>`)
            // Every file is this origin's own: no CORS mode to ask for.
            .replaceAll(" crossorigin", "")
        );
      },
    },
  };
}
