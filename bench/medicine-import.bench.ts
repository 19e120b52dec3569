// Importing 5,000 medicine rows: the preview's classification against the loaded list, and
// the server's one transaction, beside a raw SQLite insert of the same rows.
import { initialMapping, classifyRows, rowsToSend } from "../inventory/medicineImport";
import type { MedicineRecord } from "../inventory/medicineRecord";
import { openDatabase } from "../server/src/core/db";
import { seedDatabase } from "../server/src/core/seed";
import { importMedicineRows } from "../server/src/inventory/medicineEditStore";
import { BENCH_PASSWORD, median, report, timeMany } from "./harness";

const ROWS = 5_000;
const headers = [
  "Item Name",
  "Item Code",
  "Category",
  "MRP",
  "Purchase Price",
  "GST Rate",
  "Current Stock",
  "Expiry Date",
];
const records = Array.from({ length: ROWS }, (_, i) => ({
  "Item Name": `Imported Medicine ${i}`,
  "Item Code": i % 2 ? `IMP${i}` : "",
  Category: "Tablet",
  MRP: 100 + (i % 50),
  "Purchase Price": 60 + (i % 30),
  "GST Rate": i % 3 ? 5 : 12,
  "Current Stock": i % 40,
  "Expiry Date": "2027-03-31",
}));

function freshDb() {
  const db = openDatabase(":memory:");
  seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
  return db;
}

const seeded = freshDb();
const existing = seeded.prepare("SELECT * FROM medicines").all() as MedicineRecord[];
const mapping = initialMapping(headers);
const preview = await timeMany(20, async () => classifyRows(records, mapping, existing));
const rows = rowsToSend(classifyRows(records, mapping, existing));

const server: number[] = [];
const floor: number[] = [];
for (let run = 0; run < 8; run++) {
  const db = freshDb();
  const start = performance.now();
  const outcome = importMedicineRows(db, rows, { id: 1, role: "admin" });
  server.push(performance.now() - start);
  if (outcome.added !== ROWS) throw new Error(`added ${outcome.added} of ${ROWS}`);
  const raw = freshDb();
  const insert = raw.prepare(
    `INSERT INTO medicines (item_name, item_code, category, mrp, purchase_price, gst_rate, current_stock, expiry_date, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', '')`,
  );
  const t = performance.now();
  raw.transaction(() => {
    for (const r of records)
      insert.run(
        r["Item Name"],
        r["Item Code"],
        r.Category,
        r.MRP,
        r["Purchase Price"],
        r["GST Rate"],
        r["Current Stock"],
        r["Expiry Date"],
      );
  })();
  floor.push(performance.now() - t);
}

report(`medicine import preview: ${ROWS} rows (Node)`, preview, null);
report(`medicine import: server, ${ROWS} rows`, server, null);
console.log(
  `${"  floor: raw insert of the same rows".padEnd(46)} median ${median(floor).toFixed(2)} ms  (ratio ${(median(server) / median(floor)).toFixed(2)}×)`,
);
