import fs from "node:fs";
import path from "node:path";
import type { Context } from "hono";
import { parseAccept } from "hono/utils/accept";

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

/** The build writes these beside each text file; the best the browser takes is sent. */
const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

/** The encodings the request's Accept-Encoding takes (by name or through "*"), best first. */
export function acceptedEncodings(header: string | undefined): ("br" | "gzip")[] {
  if (!header) return [];
  const accepts = parseAccept(header);
  const star = accepts.find((a) => a.type === "*");
  return ENCODINGS.filter(({ name }) => {
    const named = accepts.find((a) => a.type.toLowerCase() === name) ?? star;
    return named !== undefined && named.q > 0;
  }).map((e) => e.name);
}

function readIfFile(file: string): Buffer | null {
  try {
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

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
    const ext = path.extname(file).toLowerCase();
    const headers: Record<string, string> = { "Content-Type": TYPES[ext] ?? "application/octet-stream" };
    // A file with compressed copies beside it is sent in the best encoding the browser takes;
    // caches keep one copy per encoding.
    let data: Buffer | null = null;
    const accepted = acceptedEncodings(c.req.header("Accept-Encoding"));
    for (const { name, suffix } of ENCODINGS) {
      if (!fs.existsSync(file + suffix)) continue;
      headers["Vary"] = "Accept-Encoding";
      if (data || !accepted.includes(name)) continue;
      data = readIfFile(file + suffix);
      if (data) headers["Content-Encoding"] = name;
    }
    data ??= readIfFile(file);
    if (!data) return c.text("The front end has not been built. Run `npm run build`.", 503);
    if (file === indexFile || path.basename(file) === "sw.js") {
      headers["Cache-Control"] = "no-cache";
    } else if (rel.startsWith("/assets/")) {
      headers["Cache-Control"] = "public, max-age=31536000, immutable";
    }
    return c.body(new Uint8Array(data), 200, headers);
  };
}
