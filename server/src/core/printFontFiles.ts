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

function fontPackageDir(): string | null {
  try {
    return path.dirname(createRequire(import.meta.url).resolve("@fontsource/plus-jakarta-sans/400.css"));
  } catch {
    return null;
  }
}
const PACKAGE_FILES_PATH = "/print-font-files/";
const WEIGHTS = ["300", "400", "400-italic", "500", "600", "700", "800"];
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

function packageStylesheet(dir: string): Buffer | null {
  const parts: string[] = [];
  for (const weight of WEIGHTS) {
    const css = readOrNull(path.join(dir, `${weight}.css`));
    if (!css) return null;
    parts.push(css.toString("utf8").replaceAll("url(./files/", `url(${PACKAGE_FILES_PATH}`));
  }
  return Buffer.from(parts.join("\n"), "utf8");
}

export function printAssets(distDir?: string): PrintAssets {
  // The built stylesheet is read at each render: a new build renames the font files it names.
  const builtStylesheet = () => (distDir ? readOrNull(path.join(distDir, PRINT_FONTS_PATH.slice(1))) : null);
  const packageDir = fontPackageDir();
  let fromPackage: Buffer | null | undefined;
  return {
    resolve(pathname) {
      if (pathname === PRINT_FONTS_PATH) {
        const built = builtStylesheet();
        if (built) return { body: built, contentType: "text/css; charset=utf-8" };
        fromPackage ??= packageDir ? packageStylesheet(packageDir) : null;
        return fromPackage ? { body: fromPackage, contentType: "text/css; charset=utf-8" } : null;
      }
      if (distDir && pathname.startsWith("/assets/")) {
        return fontFile(path.join(distDir, "assets"), pathname.slice("/assets/".length));
      }
      if (packageDir && pathname.startsWith(PACKAGE_FILES_PATH)) {
        return fontFile(path.join(packageDir, "files"), pathname.slice(PACKAGE_FILES_PATH.length));
      }
      return null;
    },
  };
}
