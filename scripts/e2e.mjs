// npm run test:e2e: the browser layer alone.
import { spawnSync } from "node:child_process";
import { BIN, ROOT, findChromium } from "./lib.mjs";

const chromium = findChromium();
if (!chromium) {
  const message = "Chromium not found (CHROMIUM_PATH or PATH). Install it with: sudo apt-get install -y chromium fonts-noto-core";
  // On CI a missing browser fails the run, so skipped tests cannot pass for green ones; elsewhere
  // it exits with 0.
  if (process.env.CI) {
    console.error(message);
    process.exit(1);
  }
  console.log(`browser tests skipped — ${message}`);
  process.exit(0);
}
/**
 * Arguments after the script's name go on to Playwright, such as a test file to run alone.
 */
const run = spawnSync(BIN("playwright"), ["test", "-c", "e2e/playwright.config.ts", ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: "test-results/report.json" },
});
// The status is null when a signal ended the run or it never started; that counts as failure.
process.exit(run.status ?? 1);
