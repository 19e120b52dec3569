// The sales report over a year of bills: the stand-in's answer for a year and for a month,
// and, in Chromium, how soon the table's first rows are painted once the answer is in.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { lineAmounts } from "../server/src/billStore";
import { clinicDate, utcStamp } from "../server/src/clock";
import { openDatabase, type DB } from "../server/src/db";
import { seedDatabase } from "../server/src/seed";
import { BIN, ROOT, buildIsStale, findChromium } from "../scripts/lib.mjs";
import { BENCH_PASSWORD, report, timeMany } from "./harness";

const BILLS = 50_000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** 50,000 confirmed bills of one to four lines, spread evenly over the last 365 days. */
function fillYear(db: DB): void {
  const medicines = db.prepare("SELECT id, item_name, hsn_code, selling_price, gst_rate FROM medicines").all() as {
    id: number;
    item_name: string;
    hsn_code: string;
    selling_price: number;
    gst_rate: number;
  }[];
  const bill = db.prepare(
    `INSERT INTO bills (bill_number, bill_date, patient_name, patient_phone, payment_mode, payment_status, status,
       subtotal, cgst_amount, sgst_amount, total_amount, received_amount, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'paid', 'confirmed', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO bill_items (bill_id, position, medicine_id, medicine_name, hsn_code, quantity, selling_price, gst_rate,
       cgst_amount, sgst_amount, total_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  const modes = ["cash", "card", "upi"];
  db.transaction(() => {
    for (let n = 0; n < BILLS; n++) {
      const stamp = utcStamp(new Date(now - Math.floor(((n + 0.5) / BILLS) * 365 * DAY_MS)));
      const lines = Array.from({ length: 1 + (n % 4) }, (_, i) => {
        const m = medicines[(n * 7 + i * 3) % medicines.length];
        const quantity = 1 + ((n + i) % 10);
        return { m, quantity, ...lineAmounts(m.selling_price, quantity, m.gst_rate) };
      });
      const paise = (pick: (l: (typeof lines)[number]) => number) =>
        lines.reduce((t, l) => t + Math.round(pick(l) * 100), 0);
      const total = paise((l) => l.total_price);
      const cgst = paise((l) => l.cgst_amount);
      const sgst = paise((l) => l.sgst_amount);
      const id = Number(
        bill.run(
          `INV-B${String(n + 1).padStart(5, "0")}`,
          stamp,
          `Patient ${n % 997}`,
          n % 3 ? `94370${String(n % 100000).padStart(5, "0")}` : null,
          modes[n % 3],
          (total - cgst - sgst) / 100,
          cgst / 100,
          sgst / 100,
          total / 100,
          total / 100,
          stamp,
          stamp,
        ).lastInsertRowid,
      );
      lines.forEach((l, i) =>
        item.run(
          id,
          i,
          l.m.id,
          l.m.item_name,
          l.m.hsn_code,
          l.quantity,
          l.m.selling_price,
          l.m.gst_rate,
          l.cgst_amount,
          l.sgst_amount,
          l.total_price,
        ),
      );
    }
  })();
}

function daysBefore(date: string, days: number): string {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d - days)).toISOString().slice(0, 10);
}

if (buildIsStale()) {
  const build = spawnSync(BIN("vite"), ["build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  if (build.status !== 0) throw new Error("the front end did not build");
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

// The stand-in runs in a process of its own, as it does for the app, on a database filled here.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-bench-"));
const dbFile = path.join(dir, "bench.db");
const db = openDatabase(dbFile);
seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
db.prepare("UPDATE users SET must_change_password = 0").run();
fillYear(db);
db.close();
const port = await freePort();
const server = spawn(BIN("tsx"), ["server/src/main.ts"], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", QUORVANE_DB: dbFile },
  stdio: ["ignore", "ignore", "inherit"],
});
const url = `http://127.0.0.1:${port}`;
for (let tries = 0; ; tries++) {
  try {
    if ((await fetch(`${url}/api/app-info`)).ok) break;
  } catch {
    if (tries > 200) throw new Error("the stand-in did not start");
  }
  await new Promise((r) => setTimeout(r, 100));
}

const login = await fetch(`${url}/api/auth/login`, {
  method: "POST",
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify({ username: "pharmacist", password: BENCH_PASSWORD }),
});
const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];

const today = clinicDate();
const year = { from: daysBefore(today, 364), to: today };
const month = { from: daysBefore(today, 29), to: today };
let ok = true;
for (const [name, range, runs] of [
  ["year (50,000 bills)", year, 15],
  ["30 days (~4,100 bills)", month, 40],
] as const) {
  const ask = () =>
    fetch(`${url}/api/reports/sales?from=${range.from}&to=${range.to}&payment_mode=all`, {
      headers: { Cookie: cookie },
    });
  const { bills } = (await (await ask()).json()) as { bills: unknown[] };
  if (bills.length === 0) throw new Error(`no bills in ${name}`);
  // The answer's time: from the request to its last byte. Reading it is the browser's part, below.
  const times = await timeMany(runs, async () => (await ask()).arrayBuffer());
  ok = report(`server: sales report, ${name}`, times, 300) && ok;
}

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
  await browser.close();
}

server.kill("SIGTERM");
await new Promise((r) => server.once("exit", r));
fs.rmSync(dir, { recursive: true, force: true });
process.exitCode = ok ? 0 : 1;
