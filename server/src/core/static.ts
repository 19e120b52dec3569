import fs from "node:fs";
import path from "node:path";
import type { Context } from "hono";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
};

/**
 * Serves the built front end. A path that names a built file gets that file; every
 * other path gets the index page, so addresses such as /set-password/... open the app.
 */
export function staticHandler(distDir: string) {
  const root = path.resolve(distDir);
  const indexFile = path.join(root, "index.html");

  return async (c: Context) => {
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      rel = "/";
    }
    const target = path.resolve(root, "." + rel);
    const inside = target === root || target.startsWith(root + path.sep);
    let file = indexFile;
    if (inside && target !== root) {
      try {
        if (fs.statSync(target).isFile()) file = target;
      } catch {
        // not a built file: the index page answers
      }
    }
    let data: Buffer;
    try {
      data = fs.readFileSync(file);
    } catch {
      return c.text("The front end has not been built. Run `npm run build`.", 503);
    }
    const ext = path.extname(file).toLowerCase();
    const headers: Record<string, string> = { "Content-Type": TYPES[ext] ?? "application/octet-stream" };
    if (file === indexFile || path.basename(file) === "sw.js") {
      headers["Cache-Control"] = "no-cache";
    } else if (rel.startsWith("/assets/")) {
      headers["Cache-Control"] = "public, max-age=31536000, immutable";
    }
    return c.body(new Uint8Array(data), 200, headers);
  };
}
