// The stock summary and the inventory details as of a clinic day, with their five figures.
// A medicine is low when its stock is above 0 and at most its mark, a mark of 0 or none
// counting as 10, as at the counter and on the inventory page.
import { clinicDate } from "../core/clock";
import { likePattern, type DB } from "../core/db";
import { getSetting } from "../admin/settingsStore";
import { stockAtEndOf, type StockAtDay } from "./stockAsOf";

export const STOCK_STATUSES = ["all", "in_stock", "low_stock", "out_of_stock", "negative_stock"] as const;
export const GST_CHOICES = ["all", "exempt", "5", "12", "18"] as const;
export const ACTIVE_CHOICES = ["all", "active", "disabled"] as const;

export type StockStatus = (typeof STOCK_STATUSES)[number];

const DEFAULT_LOW_MARK = 10;
const EXPIRY_WINDOW_DAYS = 30;

export function lowStockMark(lowStockQuantity: number | null | undefined): number {
  const mark = Number(lowStockQuantity);
  return Number.isFinite(mark) && mark > 0 ? mark : DEFAULT_LOW_MARK;
}

export function isLowStock(stock: number, lowStockQuantity: number | null | undefined): boolean {
  return stock > 0 && stock <= lowStockMark(lowStockQuantity);
}

function matchesStatus(status: StockStatus, stock: number, mark: number | null): boolean {
  switch (status) {
    case "in_stock":
      return stock > 0;
    case "low_stock":
      return isLowStock(stock, mark);
    case "out_of_stock":
      return stock === 0;
    case "negative_stock":
      return stock < 0;
    default:
      return true;
  }
}

function addDays(date: string, days: number): string {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

interface MedicineRow {
  id: number;
  item_code: string;
  item_name: string;
  category: string;
  composition: string;
  manufacturer: string;
  unit_of_measurement: string;
  mrp: number;
  purchase_price: number;
  selling_price: number;
  margin_percentage: number;
  gst_rate: number;
  hsn_code: string;
  current_stock: number;
  low_stock_quantity: number;
  reorder_quantity: number;
  batch_number: string;
  expiry_date: string;
  disabled: number;
  price_updated_at: string | null;
  created_at: string;
}

export interface InventoryQuery {
  asOf: string;
  category: string;
  stockStatus: StockStatus;
  search: string;
  gstRate?: (typeof GST_CHOICES)[number];
  active?: (typeof ACTIVE_CHOICES)[number];
  /** Search the manufacturer too (the details view's field covers name and manufacturer). */
  searchMaker?: boolean;
}

function readMedicines(db: DB, q: InventoryQuery): MedicineRow[] {
  const where: string[] = [];
  const params: unknown[] = [];
  const active = q.active ?? "active";
  if (active === "active") where.push("disabled = 0");
  if (active === "disabled") where.push("disabled <> 0");
  if (q.category !== "all") {
    where.push("category = ?");
    params.push(q.category);
  }
  if (q.gstRate && q.gstRate !== "all") {
    where.push("gst_rate = ?");
    params.push(q.gstRate === "exempt" ? 0 : Number(q.gstRate));
  }
  const search = q.search.trim();
  if (search !== "") {
    where.push(
      q.searchMaker
        ? "(item_name LIKE ? ESCAPE '\\' OR manufacturer LIKE ? ESCAPE '\\')"
        : "item_name LIKE ? ESCAPE '\\'",
    );
    params.push(likePattern(search));
    if (q.searchMaker) params.push(likePattern(search));
  }
  // Rows come as plain arrays and become records here, a good deal quicker for 20,000 medicines.
  const columns = MEDICINE_COLUMNS;
  const rows = db
    .prepare(
      `SELECT ${columns.join(", ")} FROM medicines ${where.length ? `WHERE ${where.join(" AND ")}` : ""}
        ORDER BY item_name COLLATE NOCASE, id`,
    )
    .raw(true)
    .all(...params) as unknown[][];
  return rows.map((values) => {
    const m: Record<string, unknown> = {};
    columns.forEach((c, i) => (m[c] = values[i]));
    return m as unknown as MedicineRow;
  });
}

const MEDICINE_COLUMNS = [
  "id",
  "item_code",
  "item_name",
  "category",
  "composition",
  "manufacturer",
  "unit_of_measurement",
  "mrp",
  "purchase_price",
  "selling_price",
  "margin_percentage",
  "gst_rate",
  "hsn_code",
  "current_stock",
  "low_stock_quantity",
  "reorder_quantity",
  "batch_number",
  "expiry_date",
  "disabled",
  "price_updated_at",
  "created_at",
] as const;

/** The figures of both views: over every active medicine as of the day, whatever the filters. */
function inventorySummary(db: DB, asOf: string, stock: Map<number, StockAtDay>) {
  const rows = db.prepare("SELECT id, low_stock_quantity, expiry_date FROM medicines WHERE disabled = 0").all() as {
    id: number;
    low_stock_quantity: number;
    expiry_date: string;
  }[];
  const horizon = addDays(asOf, EXPIRY_WINDOW_DAYS);
  let value = 0;
  let low = 0;
  let out = 0;
  let expiring = 0;
  for (const r of rows) {
    const s = stock.get(r.id) ?? { stock: 0, purchasePrice: 0 };
    value += Math.round(s.stock * s.purchasePrice * 100);
    if (isLowStock(s.stock, r.low_stock_quantity)) low += 1;
    if (s.stock <= 0) out += 1;
    if (r.expiry_date && r.expiry_date >= asOf && r.expiry_date <= horizon) expiring += 1;
  }
  return {
    totalActive: rows.length,
    totalStockValue: value / 100,
    lowStockCount: low,
    outOfStockCount: out,
    expiringCount: expiring,
  };
}

function categories(db: DB): string[] {
  return (
    db.prepare("SELECT DISTINCT category FROM medicines WHERE category <> '' ORDER BY category").all() as {
      category: string;
    }[]
  ).map((r) => r.category);
}

function rowsAsOf(db: DB, q: InventoryQuery) {
  const asOf = q.asOf || clinicDate();
  const stock = stockAtEndOf(db, asOf);
  const rows = readMedicines(db, q)
    .map((m) => {
      const s = stock.get(m.id);
      return s ? { ...m, current_stock: s.stock, purchase_price: s.purchasePrice } : m;
    })
    .filter((m) => matchesStatus(q.stockStatus, m.current_stock, m.low_stock_quantity));
  return { asOf, stock, rows };
}

export function stockSummaryReport(db: DB, q: InventoryQuery) {
  const { asOf, stock, rows } = rowsAsOf(db, q);
  return {
    medicines: rows.map((m) => ({
      id: m.id,
      item_name: m.item_name,
      batch_number: m.batch_number,
      item_code: m.item_code,
      category: m.category,
      purchase_price: m.purchase_price,
      selling_price: m.selling_price,
      mrp: m.mrp,
      current_stock: m.current_stock,
      low_stock_quantity: m.low_stock_quantity,
      unit_of_measurement: m.unit_of_measurement,
      expiry_date: m.expiry_date,
    })),
    categories: categories(db),
    summary: inventorySummary(db, asOf, stock),
    settings: {
      pharmacy_name: getSetting(db, "pharmacy_name") ?? "",
      pharmacy_phone: getSetting(db, "pharmacy_phone") ?? "",
    },
  };
}

export function inventoryDetailsReport(db: DB, q: InventoryQuery) {
  const { asOf, stock, rows } = rowsAsOf(db, { ...q, searchMaker: true });
  return { medicines: rows, categories: categories(db), summary: inventorySummary(db, asOf, stock) };
}
