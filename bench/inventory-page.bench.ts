// The inventory page over 20,000 medicines: the filter on each keystroke (in Node, beside a
// plain loop doing the same comparisons), and in Chromium with the CPU slowed 4× the time
// from a key press in the search box to the painted table.
import { NO_FILTERS, filterMedicines, searchKeys } from "../inventory/inventoryList";
import type { MedicineRecord } from "../inventory/medicineRecord";
import { utcStamp } from "../server/src/core/clock";
import { openDatabase } from "../server/src/core/db";
import { seedDatabase } from "../server/src/core/seed";
import { findChromium } from "../server/src/services/chromium";
import {
  BENCH_PASSWORD,
  addBenchAccount,
  armKeyScript,
  buildFrontEnd,
  launchBenchChromium,
  figure,
  report,
  seededRandom,
  serveBuiltApp,
  timeMany,
} from "./harness";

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
const random = seededRandom(20_000);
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
let ok = figure("inventory filter: typing, 20,000", typing, {
  budget: FILTER_BUDGET_MS,
  floorTimes: floor,
  floorName: "bare loop over the same texts",
  maxRatio: null,
});

// ---- the page in Chromium ----

const ARM_KEY_SCRIPT = armKeyScript('input[aria-label="Search medicines"]');

const browserPath = findChromium();
if (!browserPath) {
  console.log("inventory page in Chromium: skipped — Chromium not found (apt-get install -y chromium)");
  process.exitCode = ok ? 0 : 1;
} else {
  buildFrontEnd();

  const db = openDatabase(":memory:");
  seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
  const now = utcStamp();
  addBenchAccount(db, "bench.stock", "admin");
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

  const { baseURL, close } = await serveBuiltApp(db);
  const browser = await launchBenchChromium(browserPath);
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
    close();
  }
  ok = report("inventory page: keystroke to painted table, 4× CPU", times, PAINT_BUDGET_MS) && ok;
  process.exitCode = ok ? 0 : 1;
}
