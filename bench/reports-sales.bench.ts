// The sales report over a year of bills: the stand-in's answer for a year and for a month,
// and, in Chromium, how soon the table's first rows are painted once the answer is in.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { gzipSync } from "node:zlib";
import { clinicDayStartUtc } from "../server/src/core/clinicDays";
import { clinicDate } from "../server/src/core/clock";
import { openDatabase } from "../server/src/core/db";
import { seedDatabase } from "../server/src/core/seed";
import { BIN, ROOT, buildIsStale, findChromium } from "../scripts/lib.mjs";
import { BENCH_PASSWORD, figure, getAsSent, report, spawnStandIn, timeInTurns, timeMany } from "./harness";
import { daysBefore, fillYear } from "./yearOfBills";

if (buildIsStale()) {
  const build = spawnSync(BIN("vite"), ["build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  if (build.status !== 0) throw new Error("the front end did not build");
}

// The stand-in runs in a process of its own, as it does for the app, on a database filled here.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-bench-"));
const dbFile = path.join(dir, "bench.db");
const db = openDatabase(dbFile);
seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
db.prepare("UPDATE users SET must_change_password = 0").run();
fillYear(db);
db.close();
const { url, cookie, server } = await spawnStandIn(dbFile);

const today = clinicDate();
const year = { from: daysBefore(today, 364), to: today };
const month = { from: daysBefore(today, 29), to: today };
// The floor reads the same database file in this process: the period's bills written as JSON
// with the fields a row carries by one statement in the date index's order, and gzipped as the
// answer is. The plain aggregate of the same bills and lines (~40 ms) is printed beside it; it
// makes no rows, and a year of rows is 12 MB of JSON that no answer can skip writing and packing.
const reader = openDatabase(dbFile);
const rowsAsJson = reader.prepare(
  `SELECT '[' || group_concat(json_object('id', b.id, 'bill_number', b.bill_number, 'bill_date', b.bill_date,
            'patient_name', b.patient_name, 'patient_phone', b.patient_phone, 'payment_mode', b.payment_mode,
            'subtotal', b.subtotal, 'cgst_amount', b.cgst_amount, 'sgst_amount', b.sgst_amount,
            'total_amount', b.total_amount), ',') || ']' AS j
     FROM (SELECT * FROM bills b WHERE b.status = 'confirmed' AND b.payment_status <> 'pending'
             AND b.bill_date >= ? ORDER BY b.bill_date DESC, b.id DESC) b`,
);
const aggregate = reader.prepare(
  `SELECT COUNT(DISTINCT b.id), COUNT(*), SUM(b.total_amount) FROM bills b JOIN bill_items i ON i.bill_id = b.id
    WHERE b.status = 'confirmed' AND b.payment_status <> 'pending' AND b.bill_date >= ?`,
);
let ok = true;
for (const [name, range, runs] of [
  ["year (50,000 bills)", year, 15],
  ["30 days (~4,100 bills)", month, 40],
] as const) {
  const path = `${url}/api/reports/sales?from=${range.from}&to=${range.to}&payment_mode=all`;
  const { bills } = (await (await fetch(path, { headers: { Cookie: cookie } })).json()) as { bills: unknown[] };
  if (bills.length === 0) throw new Error(`no bills in ${name}`);
  const since = clinicDayStartUtc(range.from);
  // The answer's time: from the request to its last byte as sent. Reading it is the browser's part, below.
  const { times, floorTimes } = await timeInTurns(
    runs,
    () => getAsSent(path, cookie),
    () => gzipSync((rowsAsJson.get(since) as { j: string }).j, { level: 1 }),
  );
  const aggregateTimes = await timeMany(runs, async () => aggregate.get(since));
  ok =
    figure(`server: sales report, ${name}`, times, {
      budget: 300,
      floorTimes,
      floorName: "same rows as JSON by SQLite, gzipped",
    }) && ok;
  figure(`  the plain aggregate of the same bills and lines`, aggregateTimes, { budget: null });
}
reader.close();

// In Chromium: from the answer's last byte to the first rows painted.
const executablePath = findChromium();
if (!executablePath) {
  console.log("browser: sales report first rows                 skipped (no Chromium; apt-get install -y chromium)");
} else {
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, timezoneId: "Asia/Kolkata" });
  await page.goto(url);
  await page.getByPlaceholder("Enter your username").fill("pharmacist");
  await page.getByPlaceholder("Enter your password").fill(BENCH_PASSWORD);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await page.getByRole("button", { name: "Reports" }).click();
  await page.getByText(/^Showing \d+ bills for This Month$/).waitFor();

  // Runs in the page: presses "Generate Report" and answers the time from the answer's last
  // byte to the frame after the first bill row is in the table.
  const FIRST_ROWS_PROBE = `new Promise((resolve) => {
    const region = document.querySelector('[aria-label="Sales bills"]');
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === "Generate Report");
    performance.clearResourceTimings();
    let loading = false;
    const observer = new MutationObserver(() => {
      if (region.textContent.includes("Loading bills…")) {
        loading = true;
        return;
      }
      const first = region.querySelector("tbody tr td");
      if (!loading || !first || !first.textContent.startsWith("INV-")) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          const answer = performance.getEntriesByType("resource").filter((e) => e.name.includes("/api/reports/sales")).at(-1);
          resolve(performance.now() - answer.responseEnd);
        }, 0),
      );
    });
    observer.observe(region, { subtree: true, childList: true, characterData: true });
    button.click();
  })`;
  const paintAfterAnswer = () => page.evaluate(FIRST_ROWS_PROBE) as Promise<number>;
  const sample = async (runs: number) => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await paintAfterAnswer());
    return times;
  };
  ok = report("browser: first rows after the answer, This Month", await sample(15), 200) && ok;
  await page.getByRole("button", { name: "Custom" }).click();
  await page.getByLabel("From date").fill(year.from);
  await page.getByLabel("To date").fill(year.to);
  await page.getByRole("button", { name: "Apply" }).click();
  await page.getByText(/^Showing \d+ bills for \d\d [A-Z]/).waitFor({ timeout: 30_000 });
  const yearTimes = await sample(9);
  ok = report("browser: first rows after the answer, year", yearTimes, 200) && ok;
  // The counter PC is modest: the same with the CPU slowed 4×.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  ok = report("browser: first rows after the answer, year, 4× CPU", await sample(7), 500) && ok;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await browser.close();
}

server.kill("SIGTERM");
await new Promise((r) => server.once("exit", r));
fs.rmSync(dir, { recursive: true, force: true });
process.exitCode = ok ? 0 : 1;
