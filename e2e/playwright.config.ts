import { execFileSync } from "node:child_process";
import { defineConfig } from "@playwright/test";

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not on PATH
    }
  }
  return "chromium";
}

// Debian's Chromium, never a downloaded browser.
const chromium = findChromium();

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.spec.ts",
  globalSetup: "./global-setup.ts",
  fullyParallel: false,
  workers: 2,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [["list"], ["json"]],
  outputDir: "../test-results",
  use: {
    browserName: "chromium",
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    viewport: { width: 1280, height: 800 },
    trace: "off",
    screenshot: "only-on-failure",
  },
  projects: [
    { name: "app", testIgnore: /offline\.spec\.ts$/ },
    // The offline shell's test builds the app twice and waits for a new service worker to take
    // over; it runs once the others are done, with the machine to itself.
    { name: "offline", testMatch: /offline\.spec\.ts$/, dependencies: ["app"] },
  ],
});
