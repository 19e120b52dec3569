// A year of sales for the list and report benchmarks.
import { lineAmounts } from "../server/src/billing/billStore";
import { utcStamp } from "../server/src/core/clock";
import type { DB } from "../server/src/core/db";

const BILLS = 50_000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** 50,000 confirmed bills of one to four lines, spread evenly over the last 365 days. */
export function fillYear(db: DB): void {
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

export function daysBefore(date: string, days: number): string {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d - days)).toISOString().slice(0, 10);
}
