import fs from "node:fs";
import path from "node:path";

// Print documents link one stylesheet of a fixed name. The build takes its @font-face rules
// from the app's own built stylesheet, so it names the very font files (hashed, under
// /assets/) that the app loads and the offline shell keeps. Written as plain JavaScript so
// that Vite loads the config without a TypeScript step.

/** Where print documents find the stylesheet; common/printFonts.ts links the same path. */
export const PRINT_FONTS_PATH = "/print-fonts.css";

const FAMILY = "Plus Jakarta Sans";
const FONT_PACKAGE = "node_modules/@fontsource/plus-jakarta-sans";
const DEV_WEIGHTS = ["300", "400", "400-italic", "500", "600", "700", "800"];

function fontFaces(css) {
  return (css.match(/@font-face\s*\{[^}]*\}/g) ?? []).filter((rule) => rule.includes(FAMILY));
}

/** @returns {import("vite").Plugin} */
export function printFontsPlugin() {
  const fileName = PRINT_FONTS_PATH.slice(1);
  return {
    name: "quorvane-print-fonts",
    enforce: "post",
    generateBundle(_options, bundle) {
      const faces = new Set();
      for (const file of Object.values(bundle)) {
        if (file.type === "asset" && file.fileName.endsWith(".css")) {
          const source = typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
          for (const rule of fontFaces(source)) faces.add(rule);
        }
      }
      if (faces.size === 0) this.error(`no @font-face of ${FAMILY} in the built stylesheets for ${fileName}`);
      this.emitFile({ type: "asset", fileName, source: [...faces].join("\n") + "\n" });
    },
    configureServer(server) {
      // The dev server has no built stylesheet: the package's own files serve instead.
      server.middlewares.use(PRINT_FONTS_PATH, (_req, res) => {
        const root = path.resolve(server.config.root, FONT_PACKAGE);
        const css = DEV_WEIGHTS.map((w) => fs.readFileSync(path.join(root, `${w}.css`), "utf8"))
          .join("\n")
          .replaceAll("url(./files/", `url(/${FONT_PACKAGE}/files/`);
        res.setHeader("Content-Type", "text/css; charset=utf-8");
        res.end(css);
      });
    },
  };
}
