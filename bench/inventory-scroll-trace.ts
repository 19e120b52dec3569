// Not a benchmark (npm run bench skips it): scrolls the inventory page over 20,000 medicines at
// 4× CPU as the bench line does, prints the longest frames, and with a file name as its argument
// writes a Chromium performance trace of the scroll there, to read where each frame's time goes.
// Run `vite build` first; `npx tsx bench/inventory-scroll-trace.ts [trace.json]`.
import fs from "node:fs";
import { utcStamp } from "../server/src/core/clock";
import { openDatabase } from "../server/src/core/db";
import { seedDatabase } from "../server/src/core/seed";
import { findChromium } from "../server/src/services/chromium";
import { BENCH_PASSWORD, addBenchAccount, launchBenchChromium, serveBuiltApp } from "./harness";
/**
 * Both the fill target and the text waited for before scrolling, so the two stay in step when it
 * changes.
 */
const MEDICINES = 20_000;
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
// One transaction commits the whole fill at once instead of once per row.
db.transaction(() => {
  // Rows the seed already added count towards the total: with 50 there, the loop runs from 50 to
  // 19,999 and adds 19,950.
  const have = (db.prepare("SELECT COUNT(*) AS n FROM medicines").get() as { n: number }).n;
  for (let i = have; i < MEDICINES; i++)
    insert.run(
      `BEN${i}`,
      `Paracetamol 650 mg Tablet ${i}`,
      "Paracetamol IP",
      "Kalinga Pharma",
      (i % 300) - 10,
      now,
      now,
    );
})();
const { baseURL, close } = await serveBuiltApp(db);
const browser = await launchBenchChromium(findChromium() ?? "");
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
  // Set only once the full list is shown, so sign-in and loading run at normal speed and just the
  // scrolling is slowed.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // Stores the gap between successive animation frames in ms. The first callback has no earlier
  // frame, so it only sets `l`.
  await page.evaluate(
    `window.__frames=[];let l=0;const t=(x)=>{if(l)window.__frames.push(x-l);l=x;requestAnimationFrame(t)};requestAnimationFrame(t)`,
  );
  await page.mouse.move(640, 500);
  // Two unrecorded passes of 120 × 300 = 36,000 px each; the measured pass carries on from where
  // they stop.
  for (let r = 0; r < 2; r++) {
    for (let step = 0; step < 120; step++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(16);
    }
  }
  // Drops the gaps of the first two passes. The running callback looks up `window.__frames` on
  // each frame, so it goes on filling the new array.
  await page.evaluate("window.__frames=[]");
  if (process.argv[2])
    await browser.startTracing(page, {
      path: process.argv[2],
      categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "cc"],
    });
  for (let step = 0; step < 120; step++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(16);
  }
  if (process.argv[2]) {
    // Must finish before the next call, which reads the trace back from disk.
    await browser.stopTracing();
    printLongestTasks(process.argv[2]);
  }
  const f = (await page.evaluate("window.__frames")) as number[];
  f.sort((a, b) => b - a);
  console.log(
    "longest frames",
    f
      .slice(0, 8)
      .map((x) => x.toFixed(0))
      .join(" "),
  );
} finally {
  // Runs after a failed step too; the browser goes first, so its connections are gone when the
  // server closes.
  await browser.close();
  close();
}

/**
 * `ts` and `dur` are in microseconds, hence the divisions by 1000 below.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The page thread's six longest tasks, each with the time of the rendering steps inside it. */
function printLongestTasks(file: string): void {
  const trace = JSON.parse(fs.readFileSync(file, "utf8")) as { traceEvents: TraceEvent[] };
  // Keyed by process and thread together, since a thread id alone need not be unique across
  // processes.
  const threads = new Map<string, string>();
  for (const e of trace.traceEvents)
    if (e.ph === "M" && e.name === "thread_name") threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
  // Keeps complete events ("X") with a non-zero duration; thread names had to be gathered first to
  // choose them.
  const main = trace.traceEvents.filter(
    (e) => e.ph === "X" && e.dur && threads.get(`${e.pid}:${e.tid}`) === "CrRendererMain",
  );
  const steps = ["UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize", "Commit", "FunctionCall", "HitTest"];
  const longest = main.filter((e) => e.name === "RunTask").sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  for (const task of longest.slice(0, 6)) {
    const end = task.ts + (task.dur ?? 0);
    const spent = new Map<string, number>();
    // A step counts only if it lies wholly inside the task: in a task from 1,000 to 51,000, a
    // Layout at 2,000 lasting 12,000 adds 12.0 ms. Durations include nested steps, so a Layout
    // within a FunctionCall counts under both and the sums can exceed the task's time.
    for (const e of main)
      if (e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && steps.includes(e.name))
        spent.set(e.name, (spent.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    // Steps print in the order they were first met in the trace, not by time spent.
    const parts = [...spent].map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(", ");
    console.log(`task ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts}`);
  }
}
