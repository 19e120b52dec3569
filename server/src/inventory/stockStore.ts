// Stock movements and price history: every change of stock that is not a sale, and every
// change of a medicine's purchase, selling or MRP price, with who and when.
import { statement, type DB } from "../core/db";
import { utcStamp } from "../core/clock";
import { roundPaise } from "./pricing";

export type MovementSource = "manual" | "purchase" | "import";

export interface Movement {
  medicineId: number;
  quantity: number;
  source: MovementSource;
  entryDate: string;
  batchNumber?: string;
  expiryDate?: string;
  supplierName?: string | null;
  purchasePrice?: number | null;
  notes?: string | null;
  purchaseBillId?: number | null;
  userId: number | null;
}

/**
 * Adds the movement's quantity to the medicine's stock and records it. Callers run it
 * inside their own transaction, with any price change that comes with it.
 */
export function applyMovement(db: DB, m: Movement, at: string = utcStamp()): number {
  statement(db, "UPDATE medicines SET current_stock = current_stock + ?, updated_at = ? WHERE id = ?").run(
    m.quantity,
    at,
    m.medicineId,
  );
  const { current_stock: after } = statement(db, "SELECT current_stock FROM medicines WHERE id = ?").get(
    m.medicineId,
  ) as {
    current_stock: number;
  };
  const info = statement(
    db,

    `INSERT INTO stock_movements (medicine_id, quantity_added, source, entry_date, batch_number, expiry_date,
         supplier_name, purchase_price, notes, purchase_bill_id, stock_after, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.medicineId,
    m.quantity,
    m.source,
    m.entryDate,
    m.batchNumber ?? "",
    m.expiryDate ?? "",
    m.supplierName ?? null,
    m.purchasePrice ?? null,
    m.notes ?? null,
    m.purchaseBillId ?? null,
    after,
    m.userId,
    at,
  );
  return Number(info.lastInsertRowid);
}

export interface PriceState {
  purchase_price: number;
  selling_price: number;
  mrp: number;
  /**
   * Before the change: the stock the new purchase price revalues, which the profit and loss
   * reports apart from what was removed. A write that also moves stock gives the stock it
   * had before, so the units it brings in come at the new price.
   */
  current_stock?: number;
}

/** Records a change of any of the three prices; a save that moves none records nothing. */
export function recordPriceChange(
  db: DB,
  medicineId: number,
  before: PriceState,
  after: PriceState,
  source: "manual" | "invoice_sync",
  userId: number | null,
  at: string = utcStamp(),
): boolean {
  const same = (a: number, b: number) => roundPaise(a) === roundPaise(b);
  if (
    same(before.purchase_price, after.purchase_price) &&
    same(before.selling_price, after.selling_price) &&
    same(before.mrp, after.mrp)
  ) {
    return false;
  }
  statement(
    db,
    `INSERT INTO price_history (medicine_id, change_source, old_purchase_price, new_purchase_price,
       old_selling_price, new_selling_price, old_mrp, new_mrp, stock_held, changed_by, changed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    medicineId,
    source,
    before.purchase_price,
    after.purchase_price,
    before.selling_price,
    after.selling_price,
    before.mrp,
    after.mrp,
    before.current_stock ?? null,
    userId,
    at,
  );
  statement(db, "UPDATE medicines SET price_updated_at = ? WHERE id = ?").run(at, medicineId);
  return true;
}

/** Newest first. */
export function priceHistoryOf(db: DB, medicineId: number): unknown[] {
  return statement(
    db,

    `SELECT changed_at, change_source, old_purchase_price, new_purchase_price, old_selling_price,
              new_selling_price, old_mrp, new_mrp
         FROM price_history WHERE medicine_id = ? ORDER BY id DESC`,
  ).all(medicineId);
}

/** Newest first. */
export function movementsOf(db: DB, medicineId: number, limit = 200): unknown[] {
  return statement(
    db,

    `SELECT id, quantity_added, source, entry_date, batch_number, expiry_date, supplier_name, purchase_price,
              notes, purchase_bill_id, stock_after, created_at
         FROM stock_movements WHERE medicine_id = ? ORDER BY id DESC LIMIT ?`,
  ).all(medicineId, limit);
}
