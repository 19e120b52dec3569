// The two heavy answers of the reports over a year of bills (50,000, 5.5 lines each): the
// sales lines that the Excel export reads for the year, and a month's GSTR-1. Each is timed as
// sent (to its last byte, gzipped), beside the longest wait of a cheap call (the session read)
// sent while it is made, and the server's peak memory. The stand-in runs in a process of its
// own, as at the clinic, so its memory is its own.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { clinicDayStartUtc, nextDate } from "../server/src/core/clinicDays";
import { clinicDate } from "../server/src/core/clock";
import { openDatabase } from "../server/src/core/db";
import { seedDatabase } from "../server/src/core/seed";
import { BENCH_PASSWORD, figure, getAsSent, median, spawnStandIn } from "./harness";
import { addBenchMedicines, daysBefore, fillYear } from "./yearOfBills";

const HOLD_BUDGET_MS = 100;
const MEMORY_BUDGET_MB = 300;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-bench-"));
const dbFile = path.join(dir, "bench.db");
const db = openDatabase(dbFile);
seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
db.prepare("UPDATE users SET must_change_password = 0").run();
addBenchMedicines(db, 20_000);
fillYear(db);
db.close();

const { url, cookie, server } = await spawnStandIn(dbFile, { QUORVANE_SEED: "none" });

/** The server process's peak resident memory so far, in MB (tsx runs the server in a child of its own). */
function peakMemoryMb(): number {
  let peak = 0;
  const visit = (pid: number) => {
    try {
      const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
      const hwm = /VmHWM:\s+(\d+) kB/.exec(status);
      if (hwm) peak = Math.max(peak, Number(hwm[1]) / 1024);
      const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim();
      for (const child of children ? children.split(/\s+/) : []) visit(Number(child));
    } catch {
      // gone, or no /proc here
    }
  };
  visit(server.pid ?? 0);
  return peak;
}

const session = `${url}/api/auth/session`;
/** The session read's time, asked every 5 ms while `work` runs; answers the longest. */
async function longestCheapWait(work: () => Promise<unknown>): Promise<number> {
  let running = true;
  const waits: number[] = [];
  const probe = (async () => {
    while (running) {
      const start = performance.now();
      await getAsSent(session, cookie);
      waits.push(performance.now() - start);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  await work();
  running = false;
  await probe;
  return Math.max(...waits);
}

const today = clinicDate();
const from = daysBefore(today, 364);
const reader = openDatabase(dbFile);
const sale = "b.status = 'confirmed' AND b.payment_status <> 'pending'";
// The lines' floor: the same lines written as JSON by SQLite in this process, gzipped as sent.
const linesAsJson = reader
  .prepare(
    `SELECT json_object('bill_number', b.bill_number, 'bill_date', b.bill_date, 'patient_name', b.patient_name,
            'medicine_name', i.medicine_name, 'hsn_code', i.hsn_code, 'category', m.category, 'quantity', i.quantity,
            'selling_price', i.selling_price, 'gst_rate', i.gst_rate, 'cgst_amount', i.cgst_amount,
            'sgst_amount', i.sgst_amount, 'total_price', i.total_price)
       FROM bills b JOIN bill_items i ON i.bill_id = b.id LEFT JOIN medicines m ON m.id = i.medicine_id
      WHERE ${sale} AND b.bill_date >= ? AND b.bill_date < ?
      ORDER BY b.bill_date DESC, b.id DESC, i.position, i.id`,
  )
  .pluck();
const yearStart = clinicDayStartUtc(from);
const yearEnd = clinicDayStartUtc(nextDate(today));
const linesFloor = () => {
  let piece = "";
  for (const line of linesAsJson.iterate(yearStart, yearEnd) as IterableIterator<string>) {
    piece += line;
    if (piece.length > 256 * 1024) {
      gzipSync(piece, { level: 6 });
      piece = "";
    }
  }
};
// GSTR-1's floor: its two statements, the month's bills and their lines, read raw. The month
// is the last whole one, as the return is filed for it.
const month = daysBefore(`${today.slice(0, 7)}-01`, 1).slice(0, 7);
const monthStart = clinicDayStartUtc(`${month}-01`);
const monthEnd = clinicDayStartUtc(`${today.slice(0, 7)}-01`);
const gstBills = reader.prepare(
  `SELECT b.id, b.bill_number, b.bill_date, b.patient_name, b.subtotal, b.cgst_amount, b.sgst_amount, b.total_amount
     FROM bills b WHERE ${sale} AND b.bill_date >= ? AND b.bill_date < ? ORDER BY b.bill_date, b.id`,
);
const gstLines = reader.prepare(
  `SELECT i.bill_id, i.medicine_name, i.hsn_code, i.gst_rate, i.quantity, i.total_price, i.cgst_amount, i.sgst_amount, m.category
     FROM bills b JOIN bill_items i ON i.bill_id = b.id LEFT JOIN medicines m ON m.id = i.medicine_id
    WHERE ${sale} AND b.bill_date >= ? AND b.bill_date < ?`,
);
const gstFloor = () => {
  gstBills.raw(true).all(monthStart, monthEnd);
  gstLines.raw(true).all(monthStart, monthEnd);
};

const idle: number[] = [];
for (let i = 0; i < 40; i++) {
  const start = performance.now();
  await getAsSent(session, cookie);
  idle.push(performance.now() - start);
}

let ok = true;
const cases = [
  {
    name: "server: sales lines for the Excel export, a year",
    path: `/api/reports/sales/items?from=${from}&to=${today}&payment_mode=all`,
    floorName: "same lines as JSON by SQLite, gzipped",
    floor: linesFloor,
    runs: 5,
    budget: null,
  },
  {
    name: "server: GSTR-1, last month",
    path: `/api/reports/gstr1/data?month=${month.slice(5)}&year=${month.slice(0, 4)}`,
    floorName: "its two statements, raw",
    floor: gstFloor,
    runs: 11,
    budget: 300,
  },
];
for (const c of cases) {
  const first = await getAsSent(`${url}${c.path}`, cookie);
  if (first.status !== 200) throw new Error(`${c.path} answered ${first.status}`);
  const times: number[] = [];
  const floorTimes: number[] = [];
  const waits: number[] = [];
  for (let run = 0; run < c.runs; run++) {
    let start = performance.now();
    waits.push(await longestCheapWait(() => getAsSent(`${url}${c.path}`, cookie)));
    times.push(performance.now() - start);
    start = performance.now();
    c.floor();
    floorTimes.push(performance.now() - start);
  }
  ok = figure(c.name, times, { budget: c.budget, floorTimes, floorName: c.floorName, maxRatio: null }) && ok;
  ok =
    figure("  the longest wait of a session read meanwhile", waits, {
      budget: HOLD_BUDGET_MS,
      floorTimes: idle,
      floorName: "the same read with nothing else running",
      maxRatio: null,
    }) && ok;
}
ok = figure("  the server's peak memory after both", [peakMemoryMb()], { budget: MEMORY_BUDGET_MB, unit: "MB" }) && ok;
console.log(`  (a session read alone: median ${median(idle).toFixed(2)} ms)`);

reader.close();
server.kill("SIGTERM");
await new Promise((r) => server.once("exit", r));
fs.rmSync(dir, { recursive: true, force: true });
process.exitCode = ok ? 0 : 1;
