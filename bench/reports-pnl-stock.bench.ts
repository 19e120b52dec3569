// The reports over a year of bills (50,000) and 20,000 medicines: profit and loss, the stock
// summary, the inventory details and the dashboard's figures, each the stand-in's answer as
// sent (gzipped, to its last byte) beside the 300 ms budget and beside its floor in the same run.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { gzipSync } from "node:zlib";
import { clinicDate } from "../server/src/core/clock";
import { benchSignIn, figure, getAsSent, startStandIn, timeInTurns } from "./harness";
import { addBenchMedicines, daysBefore, fillYear } from "./yearOfBills";

const BUDGET_MS = 300;
// A year's P&L is held to less than the lists' budget, so that it stays within it on a busy machine.
const PNL_BUDGET_MS = 250;

const { url, db, close } = await startStandIn();
addBenchMedicines(db, 20_000);
fillYear(db);
const cookie = await benchSignIn(url, "pharmacist");

const today = clinicDate();
const from = daysBefore(today, 364);
const sale = "b.status = 'confirmed' AND b.payment_status <> 'pending'";

// The floors, each the plain SQLite work that any answer of the report must do.
// P&L: the year's sales and what they took from stock, per medicine, read raw from the day sums
// the database keeps (no part days, no JSON), and every medicine's stock and price.
const daySumsPerMedicine = db.prepare(
  `SELECT medicine_id, SUM(qty), SUM(total), SUM(tax), SUM(cost), MAX(uncosted), MAX(last_line), SUM(taken)
     FROM medicine_day_sums WHERE year >= ? AND day >= ? GROUP BY year, medicine_id`,
);
// What the day sums spare: the same sums made from the year's lines, sorted per medicine.
const soldPerMedicine = db.prepare(
  `SELECT i.medicine_id, SUM(i.quantity), SUM(i.total_price), SUM(i.cgst_amount + i.sgst_amount),
          SUM(ROUND(i.quantity * i.unit_cost * 100)), MAX(i.unit_cost <= 0)
     FROM bills b JOIN bill_items i ON i.bill_id = b.id
    WHERE ${sale} AND b.bill_date >= ? GROUP BY i.medicine_id`,
);
const takenPerMedicine = db.prepare(
  `SELECT i.stock_medicine_id, SUM(i.stock_taken) FROM bills b JOIN bill_items i ON i.bill_id = b.id
    WHERE i.stock_medicine_id IS NOT NULL AND b.bill_date >= ? GROUP BY i.stock_medicine_id`,
);
const stockAndPrice = db.prepare("SELECT id, current_stock, purchase_price FROM medicines").raw(true);
// Stock reports: the same medicines' columns written as JSON by one statement in the page's
// order, from the stored stock (without the as-of arithmetic), and gzipped as the answer is.
// Reading them into records instead takes ~200 ms by itself, most of the budget, so it is no
// floor to measure against.
const medicinesAsJson = (columns: string) =>
  db.prepare(
    `SELECT json_group_array(json_object(${columns
      .split(", ")
      .map((c) => `'${c}', ${c}`)
      .join(", ")}) ORDER BY item_name COLLATE NOCASE, id) AS j FROM medicines WHERE disabled = 0`,
  );
const summaryColumns = medicinesAsJson(
  "id, item_name, batch_number, item_code, category, purchase_price, selling_price, mrp, current_stock, low_stock_quantity, unit_of_measurement, expiry_date",
);
const detailColumns = medicinesAsJson(
  "id, item_code, item_name, category, composition, manufacturer, unit_of_measurement, mrp, purchase_price, selling_price, margin_percentage, gst_rate, hsn_code, current_stock, low_stock_quantity, reorder_quantity, batch_number, expiry_date, disabled, price_updated_at, created_at",
);
const pack = (statement: ReturnType<typeof medicinesAsJson>) => () =>
  gzipSync((statement.get() as { j: string }).j, { level: 1 });
// Dashboard: the year's sales summed in one aggregate over the bills, and their cost over the lines.
const dashboardSums = db.prepare(
  `SELECT COUNT(*), SUM(b.total_amount), SUM(b.subtotal), SUM(b.payment_mode = 'cash') FROM bills b
    WHERE ${sale} AND b.bill_date >= ?`,
);
const dashboardCost = db.prepare(
  `SELECT SUM(i.quantity * i.unit_cost) FROM bills b JOIN bill_items i ON i.bill_id = b.id
    WHERE ${sale} AND b.bill_date >= ?`,
);

const cases: { name: string; path: string; floorName: string; floor: () => unknown; runs: number; budget?: number }[] =
  [
    {
      name: "server: P&L, a year",
      budget: PNL_BUDGET_MS,
      path: `/api/reports/pnl?from=${from}&to=${today}`,
      floorName: "raw day sums per medicine, stock",
      floor: () => {
        daySumsPerMedicine.all(from.slice(0, 4), from);
        stockAndPrice.all();
      },
      runs: 11,
    },
    {
      name: "server: stock summary, 20,000 medicines",
      path: `/api/reports/inventory/stock?as_of_date=${daysBefore(today, 90)}`,
      floorName: "same columns as JSON by SQLite, gzipped",
      floor: pack(summaryColumns),
      runs: 15,
    },
    {
      name: "server: inventory details, 20,000 medicines",
      path: "/api/reports/inventory/details?status=all",
      floorName: "same columns as JSON by SQLite, gzipped",
      floor: pack(detailColumns),
      runs: 15,
    },
    {
      name: "server: dashboard stats, 365 days",
      path: `/api/dashboard/stats?from=${from}&to=${today}`,
      floorName: "one aggregate over bills, one over lines",
      floor: () => {
        dashboardSums.get(from);
        dashboardCost.get(from);
      },
      runs: 21,
    },
  ];

let ok = true;
// The longest stall of the server's event loop while a report is made: how long any other
// call (a bill save at the counter) would have waited behind it.
const delay = monitorEventLoopDelay({ resolution: 5 });
for (const c of cases) {
  const first = await getAsSent(`${url}${c.path}`, cookie);
  if (first.status !== 200) throw new Error(`${c.path} answered ${first.status}`);
  const { times, floorTimes } = await timeInTurns(c.runs, () => getAsSent(`${url}${c.path}`, cookie), c.floor);
  ok = figure(c.name, times, { budget: c.budget ?? BUDGET_MS, floorTimes, floorName: c.floorName }) && ok;
  const stalls: number[] = [];
  for (let run = 0; run < 5; run++) {
    delay.reset();
    delay.enable();
    await getAsSent(`${url}${c.path}`, cookie);
    // The loop's sample of a stall is taken when its timer runs again, after the answer.
    await new Promise((resolve) => setTimeout(resolve, 10));
    delay.disable();
    stalls.push(delay.max / 1e6);
  }
  ok = figure("  the longest hold of the server's thread meanwhile", stalls, { budget: 100 }) && ok;
}

const fromLines: number[] = [];
for (let run = 0; run < 7; run++) {
  const start = performance.now();
  soldPerMedicine.all(from);
  takenPerMedicine.all(from);
  fromLines.push(performance.now() - start);
}
figure("  the year's sums made from its lines instead, raw", fromLines, { budget: null });

close();
process.exitCode = ok ? 0 : 1;
