// Profit and loss over the clinic's local days from `from` to `to`. Revenue is net of GST and
// the cost of goods is Σ quantity × the unit cost each line recorded when it was sold, so
// every margin here agrees with net revenue − cost of goods. Sums run in whole paise.
import { clinicDayStartUtc, nextDate } from "../core/clinicDays";
import type { DB } from "../core/db";
import { getSetting } from "../admin/settingsStore";
import { stockAtEndOf, stockValuePaise } from "./stockAsOf";

interface SoldLine {
  medicine_id: number | null;
  medicine_name: string;
  category: string | null;
  quantity: number;
  total_price: number;
  cgst_amount: number;
  sgst_amount: number;
  unit_cost: number;
}

/** "2025-03-01" → "2025-02-28". */
function previousDate(date: string): string {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

const paise = (rupees: number) => Math.round(rupees * 100);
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
  const lines = db
    .prepare(
      `SELECT i.medicine_id, i.medicine_name, m.category, i.quantity, i.total_price, i.cgst_amount, i.sgst_amount,
              i.unit_cost
         FROM bills b
         JOIN bill_items i ON i.bill_id = b.id
         LEFT JOIN medicines m ON m.id = i.medicine_id
        WHERE ${countsAsSale} AND b.bill_date >= ? AND b.bill_date < ? AND i.needs_review = 0`,
    )
    .all(start, end) as SoldLine[];

  let gross = 0;
  let gst = 0;
  let cogs = 0;
  const groups = new Map<string, Group>();
  for (const line of lines) {
    const total = paise(line.total_price);
    const tax = paise(line.cgst_amount) + paise(line.sgst_amount);
    const cost = paise(line.quantity * line.unit_cost);
    gross += total;
    gst += tax;
    cogs += cost;
    const key = line.medicine_id === null ? `name:${line.medicine_name}` : `id:${line.medicine_id}`;
    const group = groups.get(key) ?? {
      medicine_id: line.medicine_id ?? line.medicine_name,
      medicine_name: line.medicine_name,
      category: line.category || "Uncategorised",
      qty: 0,
      revenue: 0,
      cogs: 0,
      costMissing: false,
    };
    group.qty += line.quantity;
    group.revenue += total - tax;
    group.cogs += cost;
    if (!(line.unit_cost > 0)) group.costMissing = true;
    groups.set(key, group);
  }

  const medicineBreakdown = [...groups.values()]
    .sort((a, b) => b.revenue - b.cogs - (a.revenue - a.cogs) || a.medicine_name.localeCompare(b.medicine_name))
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

  const opening = stockValuePaise(stockAtEndOf(db, previousDate(from)));
  const closing = stockValuePaise(stockAtEndOf(db, to));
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
