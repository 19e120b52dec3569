/*
 * Gives the other scripts the project's root, the paths of its installed command-line tools, a
 * Chromium to drive, and a check whether the build is out of date. Paths are resolved from this
 * module's own place, so they hold whatever directory a script is started from.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const BIN = (name) => path.join(ROOT, "node_modules", ".bin", name);

/** Debian's Chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function findChromium(env = process.env) {
  // A path that is set but does not exist gives null, with no search of PATH behind it.
  if (env.CHROMIUM_PATH) return fs.existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

const SOURCE_DIRS = ["app", "common", "billing", "inventory", "frontdesk", "doctor", "reports", "admin", "public"];
const SOURCE_FILES = ["index.html", "vite.config.ts", "package.json"];

function newestMtime(target) {
  let newest = 0;
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    // A missing path counts as time 0, older than any real file.
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

/** True when dist/ is missing or older than any front-end source. */
export function buildIsStale() {
  // Only index.html stands for the build's age; the sources count by their newest file.
  const built = newestMtime(path.join(ROOT, "dist", "index.html"));
  if (!built) return true;
  const sources = [...SOURCE_DIRS, ...SOURCE_FILES].map((p) => newestMtime(path.join(ROOT, p)));
  return Math.max(...sources) > built;
}
