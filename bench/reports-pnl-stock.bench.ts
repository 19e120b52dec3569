// Profit and loss and the stock reports over a year of bills (50,000) and 20,000 medicines:
// the stand-in's answer beside the 300 ms budget, and beside its floor, the plain SQLite
// statements that read the same rows in the same run.
import { utcStamp } from "../server/src/core/clock";
import { clinicDate } from "../server/src/core/clock";
import { BENCH_PASSWORD, median, report, startStandIn, timeMany } from "./harness";
import { daysBefore, fillYear } from "./yearOfBills";

const MEDICINES = 20_000;

const { url, db, close } = await startStandIn();
db.prepare("UPDATE users SET must_change_password = 0").run();
const now = utcStamp();
const insert = db.prepare(
  `INSERT INTO medicines (item_code, item_name, category, unit_of_measurement, mrp, purchase_price, selling_price,
     gst_rate, hsn_code, current_stock, low_stock_quantity, batch_number, expiry_date, created_at, updated_at)
   VALUES (?, ?, ?, 'Strip', ?, ?, ?, ?, '30049099', ?, ?, ?, ?, ?, ?)`,
);
db.transaction(() => {
  const existing = (db.prepare("SELECT COUNT(*) AS n FROM medicines").get() as { n: number }).n;
  for (let i = existing; i < MEDICINES; i++) {
    const price = 5 + (i % 200);
    insert.run(
      `BM${i}`,
      `Bench Medicine ${i}`,
      ["Tablet", "Syrup", "Capsule", "Injection"][i % 4],
      price * 1.6,
      price,
      price * 1.4,
      [0, 5, 12, 18][i % 4],
      i % 300,
      i % 3 ? 10 : 0,
      `B${i % 97}`,
      `2027-${String(1 + (i % 12)).padStart(2, "0")}-15`,
      now,
      now,
    );
  }
})();
fillYear(db);
// The year's lines as a sale leaves them: their unit cost and the stock they took.
db.prepare(
  `UPDATE bill_items SET stock_medicine_id = medicine_id, stock_taken = quantity,
     unit_cost = (SELECT purchase_price FROM medicines m WHERE m.id = bill_items.medicine_id)`,
).run();

const login = await fetch(`${url}/api/auth/login`, {
  method: "POST",
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify({ username: "pharmacist", password: BENCH_PASSWORD }),
});
const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
// The floor runs between the calls for longer than the stand-in keeps an idle connection, so a
// call that finds its connection closed is made once more.
const ask = (path: string) =>
  fetch(`${url}${path}`, { headers: { Cookie: cookie } })
    .catch(() => fetch(`${url}${path}`, { headers: { Cookie: cookie } }))
    .then((r) => r.arrayBuffer());

const today = clinicDate();
const from = daysBefore(today, 364);

const floors = {
  pnl: () => {
    db.prepare(
      `SELECT i.medicine_id, SUM(i.quantity), SUM(ROUND(i.total_price * 100)),
              SUM(ROUND(i.cgst_amount * 100) + ROUND(i.sgst_amount * 100)), SUM(ROUND(i.quantity * i.unit_cost * 100))
         FROM bills b JOIN bill_items i ON i.bill_id = b.id
        WHERE b.status = 'confirmed' AND b.bill_date >= ? GROUP BY i.medicine_id`,
    ).all(from);
    db.prepare("SELECT id, current_stock, purchase_price FROM medicines").all();
  },
  stock: () => {
    db.prepare("SELECT * FROM medicines WHERE disabled = 0 ORDER BY item_name COLLATE NOCASE").all();
  },
};

let ok = true;
for (const [name, path, floor, runs] of [
  ["P&L, a year", `/api/reports/pnl?from=${from}&to=${today}`, floors.pnl, 9],
  [
    "stock summary, 20,000 medicines",
    `/api/reports/inventory/stock?as_of_date=${daysBefore(today, 90)}`,
    floors.stock,
    15,
  ],
  ["inventory details, 20,000 medicines", "/api/reports/inventory/details?status=all", floors.stock, 15],
] as const) {
  const times = await timeMany(runs, () => ask(path));
  const floorTimes = await timeMany(runs, async () => floor());
  ok = report(`server: ${name}`, times, 300) && ok;
  const ratio = median(times) / median(floorTimes);
  console.log(
    `${"  floor (the same rows from SQLite)".padEnd(46)} median ${median(floorTimes).toFixed(2)} ms  ratio ${ratio.toFixed(1)}×`,
  );
}

close();
process.exitCode = ok ? 0 : 1;
