// The JavaScript a browser must fetch before it can show the login page, gzipped.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { figure } from "./harness";

const ROOT = path.resolve(import.meta.dirname, "..");
const DIST = path.join(ROOT, "dist");
const BUDGET_KB = 150;

if (!fs.existsSync(path.join(DIST, "index.html"))) {
  const build = spawnSync(path.join(ROOT, "node_modules", ".bin", "vite"), ["build", "--logLevel", "error"], {
    cwd: ROOT,
    stdio: "inherit",
  });
  if (build.status !== 0) process.exit(1);
}

const html = fs.readFileSync(path.join(DIST, "index.html"), "utf8");
const entries = [
  ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
  ...html.matchAll(/<link rel="modulepreload"[^>]+href="([^"]+)"/g),
].map((m) => m[1]);
// Static imports of the entry (not dynamic ones) load before the page can draw.
const seen = new Set<string>();
const queue = [...entries];
while (queue.length) {
  const url = queue.shift()!;
  if (seen.has(url)) continue;
  seen.add(url);
  const file = path.join(DIST, url);
  if (!fs.existsSync(file) || !file.endsWith(".js")) continue;
  const code = fs.readFileSync(file, "utf8");
  for (const m of code.matchAll(/(?:^|[;\n])\s*import\s*(?:[^"'()]*?from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    queue.push(path.posix.join(path.posix.dirname(url), m[1]));
  }
}
let bytes = 0;
for (const url of seen) {
  const file = path.join(DIST, url);
  if (fs.existsSync(file) && file.endsWith(".js")) bytes += gzipSync(fs.readFileSync(file)).length;
}
const kb = bytes / 1024;
// A size, not a time: there is no floor to set it beside.
const ok = figure(`shell: JS to show the login page, gzipped (${seen.size} files)`, [kb], {
  budget: BUDGET_KB,
  unit: "KB",
});
process.exitCode = ok ? 0 : 1;
