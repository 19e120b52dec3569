// The inventory page over 20,000 medicines: the filter on each keystroke (in Node, beside a
// plain loop doing the same comparisons), and in Chromium with the CPU slowed 4× the time
// from a key press in the search box to the painted table, the longest frame while the whole
// list is scrolled, and End to the last rows painted. The floors of the last two are the same
// scrolling and End on a plain page as tall as the list, in the same browser at the same speed.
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
const FRAME_BUDGET_MS = 50;

// Runs in the page: the longest gap between two frames from now until `__stopFrames()`, and the
// time from an End key's own timestamp to the frame painted once `reached()` holds.
const FRAME_SCRIPT = `
  window.__startFrames = () => {
    window.__longestFrame = new Promise((resolve) => {
      let last = 0, longest = 0, stop = false;
      window.__stopFrames = () => { stop = true; };
      const tick = (t) => {
        if (last) longest = Math.max(longest, t - last);
        last = t;
        if (stop) resolve(longest); else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  };
  window.__armEnd = (reached) => {
    window.__endTime = new Promise((resolve) => {
      document.addEventListener("keydown", (event) => {
        const start = event.timeStamp;
        const check = () => reached()
          ? requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(performance.now() - start); c.port2.postMessage(null); })
          : requestAnimationFrame(check);
        requestAnimationFrame(check);
      }, { once: true, capture: true });
    });
  };
`;
// The list's end is drawn: its last row (by its place, whatever the elements' order) in view.
const LIST_END = `() => {
  const count = document.querySelector("[role=table]").getAttribute("aria-rowcount");
  const last = document.querySelector('[data-window-row][aria-rowindex="' + count + '"]');
  return !!last && last.getBoundingClientRect().bottom <= window.innerHeight + 1;
}`;
const PLAIN_END = `() => document.scrollingElement.scrollTop + window.innerHeight >= document.scrollingElement.scrollHeight - 1`;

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
  const frames: number[] = [];
  const plainFrames: number[] = [];
  const ends: number[] = [];
  const plainEnds: number[] = [];
  let listHeight = 0;
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto("/");
    await page.getByPlaceholder("Enter your username").fill("bench.stock");
    await page.getByPlaceholder("Enter your password").fill(BENCH_PASSWORD);
    await page.getByRole("button", { name: /Sign In/ }).click();
    await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Inventory" }).click();
    await page.getByText(`Showing ${MEDICINES} of ${MEDICINES} medicines`).waitFor({ timeout: 30_000 });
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
    const drawn = await page.locator("[data-window-row]").count();
    if (drawn > 40) throw new Error(`the table drew ${drawn} rows; it should draw only those shown`);

    // Scrolling the whole list, at 4× as the keys were.
    await box.fill("");
    await page.getByText(`Showing ${MEDICINES} of ${MEDICINES} medicines`).waitFor();
    await page.evaluate(FRAME_SCRIPT);
    const area = page.getByTestId("page-area");
    listHeight = await area.evaluate((el) => el.scrollHeight);
    const scrollThrough = async (target: typeof page, into: number[]) => {
      for (let round = 0; round < 3; round++) {
        await target.mouse.move(640, 500);
        await target.evaluate("window.__startFrames()");
        // A brisk wheel: three notches (300 px, five rows) a frame, some 18,000 px a second.
        for (let step = 0; step < 120; step++) {
          await target.mouse.wheel(0, 300);
          await target.waitForTimeout(16);
        }
        await target.evaluate("window.__stopFrames()");
        into.push(Number(await target.evaluate("window.__longestFrame")));
      }
    };
    await scrollThrough(page, frames);
    for (let round = 0; round < 5; round++) {
      await area.evaluate((el) => el.scrollTo(0, 0));
      await page.getByRole("heading", { name: "Inventory" }).click();
      await page.evaluate(`window.__armEnd(${LIST_END})`);
      await page.keyboard.press("End");
      ends.push(Number(await page.evaluate("window.__endTime")));
    }
    const rows = await page.locator("[data-window-row]").count();
    if (rows > 40) throw new Error(`after End the table drew ${rows} rows`);

    // The floor: a plain page as tall as the list, scrolled and ended the same way.
    const plain = await context.newPage();
    await plain.setContent(`<div style="height:${listHeight}px;background:linear-gradient(#fff,#eef)"></div>`);
    const plainCdp = await context.newCDPSession(plain);
    await plainCdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await plain.evaluate(FRAME_SCRIPT);
    await scrollThrough(plain, plainFrames);
    for (let round = 0; round < 5; round++) {
      await plain.evaluate(() => window.scrollTo(0, 0));
      await plain.mouse.click(10, 10);
      await plain.evaluate(`window.__armEnd(${PLAIN_END})`);
      await plain.keyboard.press("End");
      plainEnds.push(Number(await plain.evaluate("window.__endTime")));
    }
  } finally {
    await browser.close();
    close();
  }
  ok = report("inventory page: keystroke to painted table, 4× CPU", times, PAINT_BUDGET_MS) && ok;
  ok =
    figure("inventory page: longest frame scrolling 20,000, 4× CPU", frames, {
      budget: FRAME_BUDGET_MS,
      floorTimes: plainFrames,
      floorName: "a plain page as tall, scrolled alike",
      maxRatio: null,
    }) && ok;
  // No budget is set for End: most of its time is the browser's own smooth scroll to the end,
  // so it is shown beside End on the plain page rather than judged by the frame budget.
  ok =
    figure("inventory page: End to the last rows painted, 4× CPU", ends, {
      budget: null,
      floorTimes: plainEnds,
      floorName: "End on the plain page",
      maxRatio: null,
    }) && ok;
  process.exitCode = ok ? 0 : 1;
}
