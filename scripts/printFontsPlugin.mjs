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
// Odia is printed only, so its face stays out of the app's bundle and is added here. Older
// system faces detach signs in some conjuncts (ନ୍ତୁ, ପ୍ସ); this build joins them.
const ODIA_PACKAGE = "node_modules/@fontsource-variable/noto-sans-oriya";
const ODIA_FILE = "noto-sans-oriya-oriya-wght-normal.woff2";

/** The package's @font-face rule for the Odia script, its file named by `fileUrl`. */
function odiaFace(root, fileUrl) {
  const css = fs.readFileSync(path.join(root, ODIA_PACKAGE, "wght.css"), "utf8");
  const rule = (css.match(/@font-face\s*\{[^}]*\}/g) ?? []).find((r) => r.includes(`./files/${ODIA_FILE}`));
  if (!rule) throw new Error(`no @font-face for ${ODIA_FILE} in ${ODIA_PACKAGE}`);
  return rule.replace(`./files/${ODIA_FILE}`, fileUrl);
}

function fontFaces(css) {
  return (css.match(/@font-face\s*\{[^}]*\}/g) ?? []).filter((rule) => rule.includes(FAMILY));
}

/** @returns {import("vite").Plugin} */
export function printFontsPlugin() {
  const fileName = PRINT_FONTS_PATH.slice(1);
  let root = process.cwd();
  return {
    name: "quorvane-print-fonts",
    enforce: "post",
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const faces = new Set();
      for (const file of Object.values(bundle)) {
        if (file.type === "asset" && file.fileName.endsWith(".css")) {
          const source = typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
          for (const rule of fontFaces(source)) faces.add(rule);
        }
      }
      if (faces.size === 0) this.error(`no @font-face of ${FAMILY} in the built stylesheets for ${fileName}`);
      const odiaRef = this.emitFile({
        type: "asset",
        name: ODIA_FILE,
        source: fs.readFileSync(path.join(root, ODIA_PACKAGE, "files", ODIA_FILE)),
      });
      faces.add(odiaFace(root, `/${this.getFileName(odiaRef)}`));
      this.emitFile({ type: "asset", fileName, source: [...faces].join("\n") + "\n" });
    },
    configureServer(server) {
      // The dev server has no built stylesheet: the package's own files serve instead.
      server.middlewares.use(PRINT_FONTS_PATH, (_req, res) => {
        const root = path.resolve(server.config.root, FONT_PACKAGE);
        const css = DEV_WEIGHTS.map((w) => fs.readFileSync(path.join(root, `${w}.css`), "utf8"))
          .join("\n")
          .replaceAll("url(./files/", `url(/${FONT_PACKAGE}/files/`)
          .concat("\n", odiaFace(server.config.root, `/${ODIA_PACKAGE}/files/${ODIA_FILE}`), "\n");
        res.setHeader("Content-Type", "text/css; charset=utf-8");
        res.end(css);
      });
    },
  };
}
