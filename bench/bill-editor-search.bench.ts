// The bill editor in Chromium with 20,000 medicines in the cache and ten lines on the bill, the
// CPU slowed 4× as on the counter's PC: the time from a key press in the search box to the frame
// that shows its results. Each key is timed in the page, from its keydown to the first task after
// the next painted frame. The floor is the search's filter alone over the same cached list, run in
// the same page at the same slowdown for the same texts.
import { serve } from "@hono/node-server";
import { chromium } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createApp } from "../server/src/core/app";
import { utcStamp } from "../server/src/core/clock";
import { openDatabase } from "../server/src/core/db";
import { makePasswordHashSync } from "../server/src/core/passwords";
import { createSecrets } from "../server/src/core/secrets";
import { seedDatabase } from "../server/src/core/seed";
import { build as bundle } from "esbuild";
import { BENCH_PASSWORD, median, report } from "./harness";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const MEDICINES = 20_000;
const LINES = 10;
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 50;

function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
    } catch {
      // not on PATH
    }
  }
  return null;
}

// Runs in the page (kept as text: this file is type-checked without the browser's types).
// Arms the search box for the next key: from its keydown, React has drawn the results by
// the next frame, and the task posted from that frame runs once the frame is painted.
const ARM_KEY_SCRIPT = `
  window.__armKey = () => {
    const box = document.querySelector('input[aria-label="Search medicine"]');
    window.__keyTime = new Promise((resolve) => {
      box.addEventListener("keydown", () => {
        const start = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      }, { once: true, capture: true });
    });
  };
`;

// The filter the editor runs on each key, bundled for the page: `window.__filter.searchMedicines`.
const FILTER_SCRIPT = (
  await bundle({
    entryPoints: [path.join(ROOT, "billing", "editorLine.ts")],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "__filter",
    platform: "browser",
    logLevel: "error",
  })
).outputFiles[0].text;

// Runs in the page: the filter over the cache's list for each text, after one warm-up call so
// that the lower-cased names are already made, as they are in the editor by then.
const FLOOR_SCRIPT = `async (texts) => {
  const list = await (await fetch("/api/medicines")).json();
  const { searchMedicines } = window.__filter;
  searchMedicines(list, "warm");
  const times = [];
  for (const text of texts) {
    const start = performance.now();
    searchMedicines(list, text);
    times.push(performance.now() - start);
  }
  return times;
}`;

const browserPath = findChromium();
if (!browserPath) {
  console.log("bill editor search in Chromium: skipped — Chromium not found (apt-get install -y chromium)");
  process.exit(0);
}

const build = spawnSync(path.join(ROOT, "node_modules", ".bin", "vite"), ["build", "--logLevel", "error"], {
  cwd: ROOT,
  stdio: "inherit",
});
if (build.status !== 0) throw new Error("the front end did not build");

const SALTS = [
  "Paracetamol",
  "Amoxicillin",
  "Azithromycin",
  "Cefixime",
  "Cetirizine",
  "Levocetirizine",
  "Montelukast",
  "Pantoprazole",
  "Omeprazole",
  "Ondansetron",
  "Metformin",
  "Glimepiride",
  "Amlodipine",
  "Telmisartan",
  "Atorvastatin",
  "Ibuprofen",
  "Diclofenac",
  "Clotrimazole",
  "Mupirocin",
  "Zinc Sulphate",
  "Cholecalciferol",
  "Ferrous Ascorbate",
  "Salbutamol",
  "Budesonide",
  "Ceftriaxone",
  "Ciprofloxacin",
  "Domperidone",
  "Ranitidine",
];
const MAKERS = ["Kalinga", "Utkal", "Mahanadi", "Chilika", "Konark", "Puri", "Lingaraj", "Dhauli"];
const FORMS = ["Tablet", "Capsule", "Syrup 60 ml", "Suspension 30 ml", "Injection", "Drops 10 ml", "Gel 30 g"];
const STRENGTHS = ["5 mg", "10 mg", "20 mg", "40 mg", "100 mg", "250 mg", "500 mg", "650 mg", "1 g"];

const db = openDatabase(":memory:");
seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
const now = utcStamp();
db.prepare(
  `INSERT INTO users (username, name, full_name, role, password_hash, must_change_password, show_dashboard,
     is_active, created_at, updated_at) VALUES ('bench.counter', 'Bench', 'Bench Counter', 'pharmacist', ?, 0, 1, 1, ?, ?)`,
).run(makePasswordHashSync(BENCH_PASSWORD), now, now);
const insert = db.prepare(
  `INSERT INTO medicines (item_name, category, selling_price, gst_rate, hsn_code, current_stock, low_stock_quantity,
     disabled, pieces_per_pack, pack_label, pack_size_raw, created_at, updated_at)
   VALUES (?, 'Tablet', ?, 5, '30049099', ?, 10, ?, 10, 'strip', '10S', ?, ?)`,
);
let state = 20_000;
const random = () => (state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32;
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
db.transaction(() => {
  const have = (db.prepare("SELECT COUNT(*) AS n FROM medicines").get() as { n: number }).n;
  for (let i = have; i < MEDICINES; i++) {
    const name = `${pick(SALTS)} ${pick(STRENGTHS)} ${pick(FORMS)} ${pick(MAKERS)} ${i}`;
    insert.run(
      name,
      20 + Math.floor(random() * 400),
      Math.floor(random() * 300) - 10,
      random() < 0.05 ? 1 : 0,
      now,
      now,
    );
  }
})();

const app = createApp({ db, secrets: createSecrets("bench"), distDir: path.join(ROOT, "dist") });
const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
await new Promise((r) => server.once("listening", r));
const baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await chromium.launch({
  executablePath: browserPath,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});
const times: number[] = [];
const floorTimes: number[] = [];
try {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill("bench.counter");
  await page.getByPlaceholder("Enter your password").fill(BENCH_PASSWORD);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await page.getByRole("button", { name: /Create Sales Invoice/ }).click();
  await page.getByRole("button", { name: "+ Create Invoice" }).click();
  await page.getByRole("status", { name: "Inventory synced" }).waitFor({ timeout: 30_000 });
  const cached = await (await page.request.get("/api/medicines")).json();
  if (!Array.isArray(cached) || cached.length < MEDICINES) throw new Error("the cache does not hold 20,000 medicines");

  const box = page.getByRole("textbox", { name: "Search medicine" });
  // Ten lines on the bill, each added by its full name and Enter.
  const names = db
    .prepare("SELECT item_name FROM medicines WHERE disabled = 0 ORDER BY id DESC LIMIT ?")
    .all(LINES) as { item_name: string }[];
  for (const { item_name } of names) {
    await box.fill(item_name);
    await page.getByRole("listbox", { name: "Medicines found" }).waitFor();
    await page.keyboard.press("Enter");
    await page.getByRole("listbox", { name: "Medicines found" }).waitFor({ state: "detached" });
  }
  const lines = await page.getByRole("spinbutton", { name: "Quantity" }).count();
  if (lines !== LINES) throw new Error(`the bill holds ${lines} lines, not ${LINES}`);

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.evaluate(ARM_KEY_SCRIPT);
  await page.evaluate(`${FILTER_SCRIPT}\nwindow.__filter = __filter;`);

  const words = ["paracetamol 650", "amox", "zinc sul", "cef", "konark", "mg tab", "domperidone 10"];
  const typed = words.flatMap((word) => Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)));
  for (let round = 0; round < 6; round++) {
    for (const word of words) {
      await box.fill("");
      await box.focus();
      for (const ch of word) {
        await page.evaluate("window.__armKey()");
        await page.keyboard.press(ch === " " ? "Space" : ch);
        const ms = Number(await page.evaluate("window.__keyTime"));
        if (round > 0) times.push(ms);
      }
      const shown = await page.getByRole("listbox", { name: "Medicines found" }).getByRole("option").count();
      if (shown < 1 || shown > 8) throw new Error(`"${word}" showed ${shown} results`);
    }
    if (round > 0)
      floorTimes.push(...((await page.evaluate(`(${FLOOR_SCRIPT})(${JSON.stringify(typed)})`)) as number[]));
  }
} finally {
  await browser.close();
  server.close();
}

const ok = report(`bill editor: keystroke, ${LINES} lines, ${CPU_SLOWDOWN}× CPU, 20,000`, times, BUDGET_MS);
console.log(
  `${"  floor: the search's filter alone, same page".padEnd(46)} median ${median(floorTimes).toFixed(2)} ms  (ratio ${(median(times) / median(floorTimes)).toFixed(2)}×)`,
);
process.exitCode = ok ? 0 : 1;
