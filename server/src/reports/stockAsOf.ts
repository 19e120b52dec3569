// Stock and its value at the end of a clinic day in the past. The stored stock is today's; a
// past day's is today's less every change made after it: the stock movements (adjustments,
// confirmed purchases, imports) dated after the day, and the units that bills made after the
// day took from stock. A purchase price changed since then is taken back to its value of that
// day from the price history, so a price rise in the month does not lift last month's stock.
import { clinicDayStartUtc, nextDate } from "../core/clinicDays";
import type { DB } from "../core/db";

export interface StockAtDay {
  stock: number;
  purchasePrice: number;
}

const paise = (rupees: number) => Math.round(rupees * 100);

/** Each medicine's stock and purchase price at the end of `date` (a clinic-local YYYY-MM-DD). */
export function stockAtEndOf(db: DB, date: string): Map<number, StockAtDay> {
  const after = clinicDayStartUtc(nextDate(date));
  const result = new Map<number, StockAtDay>();
  for (const m of db.prepare("SELECT id, current_stock, purchase_price FROM medicines").all() as {
    id: number;
    current_stock: number;
    purchase_price: number;
  }[]) {
    result.set(m.id, { stock: m.current_stock, purchasePrice: m.purchase_price });
  }
  const moved = db
    .prepare(
      `SELECT medicine_id AS id, SUM(quantity_added) AS qty FROM stock_movements
        WHERE entry_date > ? GROUP BY medicine_id`,
    )
    .all(date) as { id: number; qty: number }[];
  for (const row of moved) {
    const m = result.get(row.id);
    if (m) m.stock -= row.qty;
  }
  const taken = db
    .prepare(
      `SELECT i.stock_medicine_id AS id, SUM(i.stock_taken) AS qty
         FROM bill_items i JOIN bills b ON b.id = i.bill_id
        WHERE i.stock_medicine_id IS NOT NULL AND b.bill_date >= ?
        GROUP BY i.stock_medicine_id`,
    )
    .all(after) as { id: number; qty: number }[];
  for (const row of taken) {
    const m = result.get(row.id);
    if (m) m.stock += row.qty;
  }
  applyPricesOf(db, date, result);
  for (const m of result.values()) m.stock = Math.round(m.stock * 1000) / 1000;
  return result;
}

/** Takes each purchase price changed since the end of `date` back to its value of that day. */
export function applyPricesOf(db: DB, date: string, stock: Map<number, StockAtDay>): void {
  const after = clinicDayStartUtc(nextDate(date));
  // The first change after the day still knows the price the day had.
  const changed = db
    .prepare(
      `SELECT medicine_id AS id, old_purchase_price AS price FROM price_history p
        WHERE changed_at >= ?
          AND id = (SELECT MIN(q.id) FROM price_history q WHERE q.medicine_id = p.medicine_id AND q.changed_at >= ?)`,
    )
    .all(after, after) as { id: number; price: number }[];
  for (const row of changed) {
    const m = stock.get(row.id);
    if (m) m.purchasePrice = row.price;
  }
}

/** Σ stock × purchase price in paise; negative stock lowers it. */
export function stockValuePaise(stock: Map<number, StockAtDay>): number {
  let total = 0;
  for (const m of stock.values()) total += paise(m.stock * m.purchasePrice);
  return total;
}
