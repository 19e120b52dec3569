// The inventory page over 20,000 medicines: the filter on each keystroke (in Node, beside a
// plain loop doing the same comparisons), and in Chromium with the CPU slowed 4× the time
// from a key press in the search box to the painted table.
import { serve } from "@hono/node-server";
import { chromium } from "@playwright/test";
import { spawnSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { NO_FILTERS, filterMedicines, searchKeys } from "../inventory/inventoryList";
import type { MedicineRecord } from "../inventory/medicineRecord";
import { createApp } from "../server/src/core/app";
import { utcStamp } from "../server/src/core/clock";
import { openDatabase } from "../server/src/core/db";
import { makePasswordHashSync } from "../server/src/core/passwords";
import { createSecrets } from "../server/src/core/secrets";
import { seedDatabase } from "../server/src/core/seed";
import { findChromium } from "../server/src/services/chromium";
import { BENCH_PASSWORD, median, report, timeMany } from "./harness";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const MEDICINES = 20_000;
const FILTER_BUDGET_MS = 2;
const PAINT_BUDGET_MS = 50;

const SALTS = ["Paracetamol", "Amoxicillin", "Azithromycin", "Cefixime", "Cetirizine", "Montelukast", "Pantoprazole"];
const MORE_SALTS = [
  "Metformin",
  "Amlodipine",
  "Atorvastatin",
  "Ibuprofen",
  "Zinc Sulphate",
  "Budesonide",
  "Domperidone",
];
const MAKERS = ["Kalinga", "Utkal", "Mahanadi", "Chilika", "Konark", "Puri", "Lingaraj", "Dhauli"];
const FORMS = ["Tablet", "Capsule", "Syrup 60 ml", "Injection", "Drops 10 ml", "Gel 30 g"];
const STRENGTHS = ["5 mg", "10 mg", "20 mg", "100 mg", "250 mg", "500 mg", "650 mg"];
let state = 20_000;
const random = () => (state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32;
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

function generated(i: number) {
  const salt = pick([...SALTS, ...MORE_SALTS]);
  return {
    item_code: `BEN${String(i).padStart(5, "0")}`,
    item_name: `${salt} ${pick(STRENGTHS)} ${pick(FORMS)} ${i}`,
    composition: `${salt} IP`,
    manufacturer: `${pick(MAKERS)} Pharma`,
    stock: Math.floor(random() * 300) - 10,
  };
}

// ---- the filter, in Node ----
const list: MedicineRecord[] = Array.from({ length: MEDICINES }, (_, i) => {
  const g = generated(i);
  return {
    id: i + 1,
    item_code: g.item_code,
    item_name: g.item_name,
    composition: g.composition,
    manufacturer: g.manufacturer,
    category: "Tablet",
    gst_rate: 5,
    current_stock: g.stock,
    low_stock_quantity: 10,
    disabled: 0,
  } as MedicineRecord;
});
const typed = ["paracetamol 650", "kalinga", "ben0123", "zinc sul", "syrup"];
const keystrokes = typed.flatMap((word) => Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)));

// The page builds the lower-cased texts once, when the list arrives; each keystroke reuses them.
const keyBuild = await timeMany(20, async () => searchKeys(list));
const keys = searchKeys(list);
let k = 0;
const typing = await timeMany(keystrokes.length * 20, async () => {
  filterMedicines(list, { ...NO_FILTERS, search: keystrokes[k++ % keystrokes.length] }, keys);
});
// The floor: a bare loop over the same texts doing the same comparisons.
let f = 0;
const floor = await timeMany(keystrokes.length * 20, async () => {
  const needle = keystrokes[f++ % keystrokes.length];
  const out: MedicineRecord[] = [];
  for (let i = 0; i < list.length; i++) if (keys[i].includes(needle)) out.push(list[i]);
});

report("inventory list load: search texts, 20,000", keyBuild, null);
let ok = report("inventory filter: typing, 20,000", typing, FILTER_BUDGET_MS);
console.log(
  `${"  floor: bare loop over the same texts".padEnd(46)} median ${median(floor).toFixed(2)} ms  (ratio ${(median(typing) / median(floor)).toFixed(2)}×)`,
);

// ---- the page in Chromium ----

// From the keydown, React has drawn the filtered table by the next frame; the task posted
// from that frame runs once it is painted. Kept as text: no browser types here.
const ARM_KEY_SCRIPT = `
  window.__armKey = () => {
    const box = document.querySelector('input[aria-label="Search medicines"]');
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

const browserPath = findChromium();
if (!browserPath) {
  console.log("inventory page in Chromium: skipped — Chromium not found (apt-get install -y chromium)");
  process.exitCode = ok ? 0 : 1;
} else {
  const build = spawnSync(path.join(ROOT, "node_modules", ".bin", "vite"), ["build", "--logLevel", "error"], {
    cwd: ROOT,
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error("the front end did not build");

  const db = openDatabase(":memory:");
  seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
  const now = utcStamp();
  db.prepare(
    `INSERT INTO users (username, name, full_name, role, password_hash, must_change_password, show_dashboard,
       is_active, created_at, updated_at) VALUES ('bench.stock', 'Bench', 'Bench Stock', 'admin', ?, 0, 1, 1, ?, ?)`,
  ).run(makePasswordHashSync(BENCH_PASSWORD), now, now);
  const insert = db.prepare(
    `INSERT INTO medicines (item_code, item_name, composition, manufacturer, category, unit_of_measurement, mrp,
       purchase_price, selling_price, margin_percentage, gst_rate, current_stock, low_stock_quantity, expiry_date,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, 'Tablet', 'Strip', 120, 60, 80, 20, 5, ?, 10, '2028-03-31', ?, ?)`,
  );
  db.transaction(() => {
    const have = (db.prepare("SELECT COUNT(*) AS n FROM medicines").get() as { n: number }).n;
    for (let i = have; i < MEDICINES; i++) {
      const g = generated(i);
      insert.run(g.item_code, g.item_name, g.composition, g.manufacturer, g.stock, now, now);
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
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto("/");
    await page.getByPlaceholder("Enter your username").fill("bench.stock");
    await page.getByPlaceholder("Enter your password").fill(BENCH_PASSWORD);
    await page.getByRole("button", { name: /Sign In/ }).click();
    await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Inventory" }).click();
    await page.getByText(`Showing 20 of ${MEDICINES} medicines`).waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.evaluate(ARM_KEY_SCRIPT);
    const box = page.getByRole("searchbox", { name: "Search medicines" });
    for (let round = 0; round < 4; round++) {
      for (const word of typed) {
        await box.fill("");
        await box.focus();
        for (const ch of word) {
          await page.evaluate("window.__armKey()");
          await page.keyboard.press(ch === " " ? "Space" : ch);
          const ms = Number(await page.evaluate("window.__keyTime"));
          if (round > 0) times.push(ms);
        }
      }
    }
    const drawn = await page.locator("tbody tr").count();
    if (drawn > 40) throw new Error(`the table drew ${drawn} rows; it should draw only those shown`);
  } finally {
    await browser.close();
    server.close();
  }
  ok = report("inventory page: keystroke to painted table, 4× CPU", times, PAINT_BUDGET_MS) && ok;
  process.exitCode = ok ? 0 : 1;
}
