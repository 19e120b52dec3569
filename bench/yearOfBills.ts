// A year of sales for the list and report benchmarks.
import { lineAmounts } from "../server/src/billing/billStore";
import { utcStamp } from "../server/src/core/clock";
import type { DB } from "../server/src/core/db";

/**
 * Spread over 365 days, this many bills puts one about every 630.7 seconds, roughly ten and a half
 * minutes apart.
 */
const BILLS = 50_000;

/**
 * Generated medicines up to `count` in all: four categories and GST rates in turn, purchase
 * prices from 5 to 204, stock from 0 to 299, a third with a low-stock mark of their own.
 */
export function addBenchMedicines(db: DB, count: number): void {
  const now = utcStamp();
  const insert = db.prepare(
    `INSERT INTO medicines (item_code, item_name, category, unit_of_measurement, mrp, purchase_price, selling_price,
       gst_rate, hsn_code, current_stock, low_stock_quantity, batch_number, expiry_date, created_at, updated_at)
     VALUES (?, ?, ?, 'Strip', ?, ?, ?, ?, '30049099', ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    // Numbering goes on from the rows already there, so a later call adds just the difference:
    // with 100 rows and a count of 1000 it inserts BM100 to BM999. When the table already holds
    // `count` rows or more, nothing is added.
    const existing = (db.prepare("SELECT COUNT(*) AS n FROM medicines").get() as { n: number }).n;
    for (let i = existing; i < count; i++) {
      // Each column follows from `i`, so every run builds the same rows. For i = 5 the purchase
      // price is 10, the MRP 16 and the selling price 14, in a Syrup at 5% GST with 5 in stock.
      // Category and GST rate share `i % 4`, so they move together.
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
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * 50,000 confirmed bills of one to ten lines, spread evenly over the last 365 days; each line
 * as a sale leaves it, with the unit cost it recorded and the stock it took.
 */
export function fillYear(db: DB): void {
  // The table must hold at least one medicine: with none, the index below is NaN and the first
  // bill throws, which rolls the transaction back.
  const medicines = db
    .prepare("SELECT id, item_name, hsn_code, selling_price, purchase_price, gst_rate FROM medicines")
    .all() as {
    id: number;
    purchase_price: number;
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
       cgst_amount, sgst_amount, total_price, unit_cost, stock_medicine_id, stock_taken)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  const modes = ["cash", "card", "upi"];
  db.transaction(() => {
    for (let n = 0; n < BILLS; n++) {
      // The half step puts each bill in the middle of its slot, so none falls on now or on the far
      // edge of the year. Dates run backwards: INV-B00001 is the newest bill and has the lowest id
      // of those added here.
      const stamp = utcStamp(new Date(now - Math.floor(((n + 0.5) / BILLS) * 365 * DAY_MS)));
      const lines = Array.from({ length: 1 + (n % 10) }, (_, i) => {
        const m = medicines[(n * 7 + i * 3) % medicines.length];
        const quantity = 1 + ((n + i) % 10);
        return { m, quantity, ...lineAmounts(m.selling_price, quantity, m.gst_rate) };
      });
      // Each amount becomes whole paise before it is added, so float errors don't pile up over the
      // lines; 1.61 counts as 161.
      const paise = (pick: (l: (typeof lines)[number]) => number) =>
        lines.reduce((t, l) => t + Math.round(pick(l) * 100), 0);
      const total = paise((l) => l.total_price);
      const cgst = paise((l) => l.cgst_amount);
      const sgst = paise((l) => l.sgst_amount);
      // The bill goes in before its lines, because they carry its row id.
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
          l.m.purchase_price,
          l.m.id,
          l.quantity,
        ),
      );
    }
  })();
}

/**
 * Works in UTC, so the local time zone can't shift the day. A day of zero or less rolls into the
 * month before: 2025-03-01 less 1 gives day 0 of March, which is 2025-02-28.
 */
export function daysBefore(date: string, days: number): string {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d - days)).toISOString().slice(0, 10);
}
