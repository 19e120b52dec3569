// Profit and loss over the clinic's local days from `from` to `to`. Revenue is net of GST and
// the cost of goods is Σ quantity × the unit cost each line recorded when it was sold, so
// every margin here agrees with net revenue − cost of goods. Sums run in whole paise.
import { clinicDayStartUtc, nextDate } from "../core/clinicDays";
import type { DB } from "../core/db";
import { getSetting } from "../admin/settingsStore";
import { applyPricesOf, stockAtEndOf, stockValuePaise } from "./stockAsOf";

/** One medicine's sold lines of the period, summed by SQLite; amounts in paise. */
interface SoldGroup {
  medicine_id: number | null;
  medicine_name: string;
  category: string | null;
  qty: number;
  total: number;
  tax: number;
  cost: number;
  cost_missing: number;
}

/** "2025-03-01" → "2025-02-28". */
function previousDate(date: string): string {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

const rupees = (p: number) => p / 100;
const twoDecimals = (n: number) => Math.round(n * 100) / 100;
const qty = (n: number) => Math.round(n * 1000) / 1000;

interface Group {
  medicine_id: number | string;
  medicine_name: string;
  category: string;
  qty: number;
  revenue: number;
  cogs: number;
  costMissing: boolean;
}

export function pnlReport(db: DB, from: string, to: string, countsAsSale: string) {
  const start = clinicDayStartUtc(from);
  const end = clinicDayStartUtc(nextDate(to));
  // Summed per medicine in SQLite, each line rounded to paise first as the bill stores it:
  // a year of lines is read in one pass without a record made for each.
  const sold = db
    .prepare(
      `SELECT i.medicine_id, i.medicine_name, MAX(m.category) AS category, SUM(i.quantity) AS qty,
              SUM(ROUND(i.total_price * 100)) AS total,
              SUM(ROUND(i.cgst_amount * 100) + ROUND(i.sgst_amount * 100)) AS tax,
              SUM(ROUND(i.quantity * i.unit_cost * 100)) AS cost,
              MAX(i.unit_cost <= 0) AS cost_missing
         FROM bills b
         JOIN bill_items i ON i.bill_id = b.id
         LEFT JOIN medicines m ON m.id = i.medicine_id
        WHERE ${countsAsSale} AND i.needs_review = 0 AND b.bill_date >= ? AND b.bill_date < ?
        GROUP BY i.medicine_id, CASE WHEN i.medicine_id IS NULL THEN i.medicine_name END`,
    )
    .all(start, end) as SoldGroup[];
  // What every bill of the period took from stock, sold or still awaiting completion.
  const taken = db
    .prepare(
      `SELECT i.stock_medicine_id AS id, SUM(i.stock_taken) AS qty
         FROM bills b JOIN bill_items i ON i.bill_id = b.id
        WHERE i.stock_medicine_id IS NOT NULL AND b.bill_date >= ? AND b.bill_date < ?
        GROUP BY i.stock_medicine_id`,
    )
    .all(start, end) as { id: number; qty: number }[];

  let gross = 0;
  let gst = 0;
  let cogs = 0;
  const groups = new Map<string, Group>();
  for (const row of sold) {
    gross += row.total;
    gst += row.tax;
    cogs += row.cost;
    const key = row.medicine_id === null ? `name:${row.medicine_name}` : `id:${row.medicine_id}`;
    groups.set(key, {
      medicine_id: row.medicine_id ?? row.medicine_name,
      medicine_name: row.medicine_name,
      category: row.category || "Uncategorised",
      qty: row.qty,
      revenue: row.total - row.tax,
      cogs: row.cost,
      costMissing: row.cost_missing === 1,
    });
  }

  const medicineBreakdown = [...groups.values()]
    .sort((a, b) => b.revenue - b.cogs - (a.revenue - a.cogs) || (a.medicine_name < b.medicine_name ? -1 : 1))
    .map((g) => ({
      medicine_id: g.medicine_id,
      medicine_name: g.medicine_name,
      category: g.category,
      qty_sold: qty(g.qty),
      // The unit figures are the period's averages, so that qty × unit agrees with the sums.
      purchase_price: g.qty > 0 ? twoDecimals(rupees(g.cogs) / g.qty) : 0,
      avg_selling_price: g.qty > 0 ? twoDecimals(rupees(g.revenue) / g.qty) : 0,
      revenue: rupees(g.revenue),
      cogs: rupees(g.cogs),
      price_unavailable: g.costMissing ? 1 : 0,
    }));

  const categories = new Map<string, { ids: Set<string>; qty: number; revenue: number; cogs: number }>();
  for (const [key, g] of groups) {
    const c = categories.get(g.category) ?? { ids: new Set<string>(), qty: 0, revenue: 0, cogs: 0 };
    c.ids.add(key);
    c.qty += g.qty;
    c.revenue += g.revenue;
    c.cogs += g.cogs;
    categories.set(g.category, c);
  }
  const categoryBreakdown = [...categories]
    .sort(([, a], [, b]) => b.revenue - a.revenue)
    .map(([category, c]) => ({
      category,
      medicine_count: c.ids.size,
      qty_sold: qty(c.qty),
      revenue: rupees(c.revenue),
      cogs: rupees(c.cogs),
    }));

  // The period's two ends from one reading of its lines: the opening stock is the closing
  // stock with what the period's bills took given back and its movements taken out.
  const closingStock = stockAtEndOf(db, to);
  const openingStock = new Map([...closingStock].map(([id, m]) => [id, { ...m }]));
  for (const row of taken) {
    const m = openingStock.get(row.id);
    if (m) m.stock += row.qty;
  }
  const moved = db
    .prepare(
      `SELECT medicine_id AS id, SUM(quantity_added) AS qty FROM stock_movements
        WHERE entry_date >= ? AND entry_date <= ? GROUP BY medicine_id`,
    )
    .all(from, to) as { id: number; qty: number }[];
  for (const row of moved) {
    const m = openingStock.get(row.id);
    if (m) m.stock -= row.qty;
  }
  // A price changed in or after the period goes back to the value it had when the period began.
  applyPricesOf(db, previousDate(from), openingStock);
  const opening = stockValuePaise(openingStock);
  const closing = stockValuePaise(closingStock);
  // Purchases at their taxable value, as the stock is valued: the GST paid on them is input tax.
  const purchases = (
    db
      .prepare(
        `SELECT COALESCE(SUM(ROUND(subtotal * 100)), 0) AS p FROM purchase_bills
          WHERE status = 'confirmed' AND purchase_date >= ? AND purchase_date <= ?`,
      )
      .get(from, to) as { p: number }
  ).p;

  const net = gross - gst;
  const profit = net - cogs;
  return {
    summary: {
      grossRevenue: rupees(gross),
      gstCollected: rupees(gst),
      netRevenue: rupees(net),
      openingStockVal: rupees(opening),
      purchasesInPrd: rupees(purchases),
      closingStockVal: rupees(closing),
      stockAdjustments: rupees(opening + purchases - closing - cogs),
      cogs: rupees(cogs),
      grossProfit: rupees(profit),
      grossMargin: net > 0 ? twoDecimals((profit / net) * 100) : 0,
    },
    settings: { pharmacy_name: getSetting(db, "pharmacy_name") ?? "" },
    medicineBreakdown,
    categoryBreakdown,
  };
}

export type PnlAnswer = ReturnType<typeof pnlReport>;
