// The bill editor in Chromium with 20,000 medicines in the cache and ten lines on the bill, the
// CPU slowed 4× as on the counter's PC: the time from a key press in the search box to the frame
// that shows its results. Each key is timed in the page, from its keydown to the first task after
// the next painted frame. The floor is the search's filter alone over the same cached list, run in
// the same page at the same slowdown for the same texts.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { utcStamp } from "../server/src/core/clock";
import { openDatabase } from "../server/src/core/db";
import { seedDatabase } from "../server/src/core/seed";
import { findChromium } from "../server/src/services/chromium";
import { build as bundle } from "esbuild";
import {
  BENCH_PASSWORD,
  MEDICINE_WORDS,
  addBenchAccount,
  armKeyScript,
  buildFrontEnd,
  figure,
  launchBenchChromium,
  seededRandom,
  serveBuiltApp,
} from "./harness";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const MEDICINES = 20_000;
const LINES = 10;
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 50;

// Arms the search box for the next key (see the harness): keydown to the frame painted after it.
const ARM_KEY_SCRIPT = armKeyScript('input[aria-label="Search medicine"]');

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

buildFrontEnd();

const { salts: SALTS, makers: MAKERS, forms: FORMS, strengths: STRENGTHS } = MEDICINE_WORDS;

const db = openDatabase(":memory:");
seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
const now = utcStamp();
addBenchAccount(db, "bench.counter", "pharmacist");
const insert = db.prepare(
  `INSERT INTO medicines (item_name, category, selling_price, gst_rate, hsn_code, current_stock, low_stock_quantity,
     disabled, pieces_per_pack, pack_label, pack_size_raw, created_at, updated_at)
   VALUES (?, 'Tablet', ?, 5, '30049099', ?, 10, ?, 10, 'strip', '10S', ?, ?)`,
);
const random = seededRandom(20_000);
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
db.transaction(() => {
  const have = (db.prepare("SELECT COUNT(*) AS n FROM medicines").get() as { n: number }).n;
  for (let i = have; i < MEDICINES; i++) {
    const name = `${pick(SALTS)} ${pick(STRENGTHS)} ${pick(FORMS)[0]} ${pick(MAKERS)} ${i}`;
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

const { baseURL, close } = await serveBuiltApp(db);
const browser = await launchBenchChromium(browserPath);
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
  close();
}

const ok = figure(`bill editor: keystroke, ${LINES} lines, ${CPU_SLOWDOWN}× CPU, 20,000`, times, {
  budget: BUDGET_MS,
  floorTimes,
  floorName: "the search's filter alone, same page",
  // A painted frame can never come near a bare filter: the budget alone judges it.
  maxRatio: null,
});
process.exitCode = ok ? 0 : 1;
