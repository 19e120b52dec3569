import { execFileSync } from "node:child_process";
import fs from "node:fs";

/**
 * The machine's own Chromium: CHROMIUM_PATH when set, else `chromium` on PATH. A browser is
 * never downloaded; without one the server says so instead of guessing.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return fs.existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], {
        encoding: "utf8",
        env,
        stdio: ["ignore", "pipe", "ignore"],
      }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}
