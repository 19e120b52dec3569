// The JavaScript the browser receives before it can show the login page, counted as Chromium
// receives it from the running server: every script of the page's first load, its bytes on
// the wire with their headers. The floor is the same files packed by brotli at its strongest,
// counted here without any headers: what no server can send in fewer bytes.
import fs from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import { openDatabase } from "../server/src/core/db";
import { seedDatabase } from "../server/src/core/seed";
import { findChromium } from "../server/src/services/chromium";
import { BENCH_PASSWORD, buildFrontEnd, figure, launchBenchChromium, serveBuiltApp } from "./harness";

const ROOT = path.resolve(import.meta.dirname, "..");
const DIST = path.join(ROOT, "dist");
const BUDGET_KB = 150;

const browserPath = findChromium();
if (!browserPath) {
  console.log(
    "shell: JS to show the login page, as sent          skipped — Chromium not found (apt-get install -y chromium)",
  );
  process.exit(0);
}
buildFrontEnd();

const db = openDatabase(":memory:");
seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
const { baseURL, close } = await serveBuiltApp(db);
const browser = await launchBenchChromium(browserPath);
let ok = true;
try {
  const sent: number[] = [];
  const floors: number[] = [];
  let files = 0;
  let css = 0;
  for (let run = 0; run < 3; run++) {
    // A fresh profile each time: nothing cached, no offline shell yet.
    const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    const kinds = new Map<string, { type: string; url: string; encoding: string }>();
    const received = new Map<string, number>();
    cdp.on("Network.responseReceived", (e) =>
      kinds.set(e.requestId, {
        type: e.type,
        url: e.response.url,
        encoding: String(e.response.headers["content-encoding"] ?? e.response.headers["Content-Encoding"] ?? ""),
      }),
    );
    cdp.on("Network.loadingFinished", (e) => received.set(e.requestId, e.encodedDataLength));
    await page.goto("/");
    await page.getByPlaceholder("Enter your username").waitFor();
    await page.waitForLoadState("networkidle");
    let scriptBytes = 0;
    let styleBytes = 0;
    let floorBytes = 0;
    files = 0;
    for (const [id, bytes] of received) {
      const kind = kinds.get(id);
      if (!kind) continue;
      if (kind.type === "Stylesheet") styleBytes += bytes;
      if (kind.type !== "Script") continue;
      files += 1;
      scriptBytes += bytes;
      const file = path.join(DIST, new URL(kind.url).pathname);
      if (fs.existsSync(file)) {
        floorBytes += brotliCompressSync(fs.readFileSync(file), {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
        }).length;
      }
    }
    sent.push(scriptBytes / 1024);
    floors.push(floorBytes / 1024);
    css = styleBytes / 1024;
    await context.close();
  }
  ok = figure(`shell: JS to show the login page, as sent (${files} files)`, sent, {
    budget: BUDGET_KB,
    unit: "KB",
    floorTimes: floors,
    floorName: "same files by brotli at its strongest, no headers",
    maxRatio: 1.25,
  });
  figure("  its stylesheets, as sent", [css], { budget: null, unit: "KB" });
} finally {
  await browser.close();
  close();
}
process.exitCode = ok ? 0 : 1;
