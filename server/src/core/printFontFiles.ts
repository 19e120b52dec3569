import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { PRINT_FONTS_PATH } from "../../../common/printFonts";

// The files a server-side print may load: the print stylesheet and the font files it names,
// from our own build. Without a build (tests, a fresh checkout) the stylesheet is made from the
// font package itself, as the dev server does, so a render never depends on what was built.

export interface PrintAsset {
  body: Buffer;
  contentType: string;
}

export interface PrintAssets {
  /** The file at this path of the document's origin, or null for anything that is not ours to give. */
  resolve(pathname: string): PrintAsset | null;
}

function packageDir(stylesheet: string): string | null {
  try {
    return path.dirname(createRequire(import.meta.url).resolve(stylesheet));
  } catch {
    return null;
  }
}
const PACKAGE_FILES_PATH = "/print-font-files/";
const WEIGHTS = ["300", "400", "400-italic", "500", "600", "700", "800"];
// Odia prints in a face of its own, newer than the system's, which detaches signs in some conjuncts.
const ODIA_FILE = "noto-sans-oriya-oriya-wght-normal.woff2";
const FONT_FILE = /^[A-Za-z0-9._-]+\.(woff2|woff)$/;
const FONT_TYPES: Record<string, string> = { woff2: "font/woff2", woff: "font/woff" };

function readOrNull(file: string): Buffer | null {
  try {
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

function fontFile(dir: string, name: string): PrintAsset | null {
  const match = FONT_FILE.exec(name);
  if (!match) return null;
  const body = readOrNull(path.join(dir, name));
  return body ? { body, contentType: FONT_TYPES[match[1]] } : null;
}

function packageStylesheet(latinDir: string, odiaDir: string | null): Buffer | null {
  const parts: string[] = [];
  for (const weight of WEIGHTS) {
    const css = readOrNull(path.join(latinDir, `${weight}.css`));
    if (!css) return null;
    parts.push(css.toString("utf8"));
  }
  const odiaCss = odiaDir ? readOrNull(path.join(odiaDir, "wght.css")) : null;
  const odiaRule = odiaCss
    ?.toString("utf8")
    .match(/@font-face\s*\{[^}]*\}/g)
    ?.find((r) => r.includes(ODIA_FILE));
  if (odiaRule) parts.push(odiaRule);
  return Buffer.from(parts.join("\n").replaceAll("url(./files/", `url(${PACKAGE_FILES_PATH}`), "utf8");
}

export function printAssets(distDir?: string): PrintAssets {
  // The built stylesheet is read at each render: a new build renames the font files it names.
  const builtStylesheet = () => (distDir ? readOrNull(path.join(distDir, PRINT_FONTS_PATH.slice(1))) : null);
  const latinDir = packageDir("@fontsource/plus-jakarta-sans/400.css");
  const odiaDir = packageDir("@fontsource-variable/noto-sans-oriya/wght.css");
  let fromPackage: Buffer | null | undefined;
  return {
    resolve(pathname) {
      if (pathname === PRINT_FONTS_PATH) {
        const built = builtStylesheet();
        if (built) return { body: built, contentType: "text/css; charset=utf-8" };
        fromPackage ??= latinDir ? packageStylesheet(latinDir, odiaDir) : null;
        return fromPackage ? { body: fromPackage, contentType: "text/css; charset=utf-8" } : null;
      }
      if (distDir && pathname.startsWith("/assets/")) {
        return fontFile(path.join(distDir, "assets"), pathname.slice("/assets/".length));
      }
      if (latinDir && pathname.startsWith(PACKAGE_FILES_PATH)) {
        const name = pathname.slice(PACKAGE_FILES_PATH.length);
        if (odiaDir && name === ODIA_FILE) return fontFile(path.join(odiaDir, "files"), name);
        return fontFile(path.join(latinDir, "files"), name);
      }
      return null;
    },
  };
}
