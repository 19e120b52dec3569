import { writeTransaction, type DB } from "../core/db";
import { utcStamp } from "../core/clock";
import { roundPaise, sellingPriceFor } from "./pricing";
import { recordPriceChange } from "./stockStore";

interface PricedRow {
  id: number;
  purchase_price: number;
  margin_percentage: number;
  gst_rate: number;
  mrp: number;
  selling_price: number;
}

function storedDefaultMargin(db: DB): number {
  const row = db.prepare("SELECT value FROM settings WHERE key = 'default_margin_percentage'").get() as
    { value: string } | undefined;
  const margin = Number(row?.value ?? "");
  return row && row.value.trim() !== "" && Number.isFinite(margin) ? margin : 20;
}

/**
 * Works every selling price out again by the pricing rule, in one transaction, and answers
 * how many changed. A price typed by hand (margin_overridden) is left as it is; a medicine
 * without a margin of its own takes the default margin, which is then recorded as its margin.
 * Each changed price goes into the medicine's price history under the admin who asked.
 */
export function recalculateSellingPrices(db: DB, userId: number | null): number {
  const defaultMargin = storedDefaultMargin(db);
  const rows = db
    .prepare(
      "SELECT id, purchase_price, margin_percentage, gst_rate, mrp, selling_price FROM medicines WHERE margin_overridden = 0",
    )
    .all() as PricedRow[];
  const update = db.prepare(
    "UPDATE medicines SET selling_price = ?, margin_percentage = ?, updated_at = ? WHERE id = ?",
  );
  const now = utcStamp();
  let changed = 0;
  writeTransaction(db, () => {
    for (const row of rows) {
      const margin = row.margin_percentage > 0 ? row.margin_percentage : defaultMargin;
      const selling = roundPaise(sellingPriceFor(row.purchase_price, margin, row.gst_rate, row.mrp).selling);
      if (selling === roundPaise(row.selling_price) && margin === row.margin_percentage) continue;
      update.run(selling, margin, now, row.id);
      if (selling === roundPaise(row.selling_price)) continue;
      changed += 1;
      const before = { purchase_price: row.purchase_price, selling_price: row.selling_price, mrp: row.mrp };
      recordPriceChange(db, row.id, before, { ...before, selling_price: selling }, "manual", userId, now);
    }
  });
  return changed;
}
