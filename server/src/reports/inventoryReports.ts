// The stock summary and the inventory details as of a clinic day, with their five figures.
// A medicine is low when its stock is above 0 and at most its mark, a mark of 0 or none
// counting as 10, as at the counter and on the inventory page.
import { clinicDate } from "../core/clock";
import { likePattern, type DB } from "../core/db";
import { getSetting } from "../admin/settingsStore";
import { clinicDayStartUtc, nextDate } from "../core/clinicDays";
import { paiseOf, stockAtEndOfParams, stockAtEndOfSql } from "./stockAsOf";

export const STOCK_STATUSES = ["all", "in_stock", "low_stock", "out_of_stock", "negative_stock"] as const;
export const GST_CHOICES = ["all", "exempt", "5", "12", "18"] as const;
export const ACTIVE_CHOICES = ["all", "active", "disabled"] as const;

export type StockStatus = (typeof STOCK_STATUSES)[number];

const DEFAULT_LOW_MARK = 10;
const DEFAULT_EXPIRY_DAYS = 30;

/** "Expiring soon" is within the Stock Alerts tab's days: a whole number from 1, else 30. */
export function expiryAlertDays(db: DB): number {
  const text = getSetting(db, "expiry_alert_days");
  const n = text === undefined || text.trim() === "" ? NaN : Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 3650 ? n : DEFAULT_EXPIRY_DAYS;
}

export function lowStockMark(lowStockQuantity: number | null | undefined): number {
  const mark = Number(lowStockQuantity);
  return Number.isFinite(mark) && mark > 0 ? mark : DEFAULT_LOW_MARK;
}

export function isLowStock(stock: number, lowStockQuantity: number | null | undefined): boolean {
  return stock > 0 && stock <= lowStockMark(lowStockQuantity);
}

/** The SQL condition of a stock status on the as-of stock `a.stock` and the row's mark `m.low_stock_quantity`. */
function statusSql(status: StockStatus): string {
  switch (status) {
    case "in_stock":
      return "a.stock > 0";
    case "low_stock":
      return `a.stock > 0 AND a.stock <= ${LOW_MARK_SQL}`;
    case "out_of_stock":
      return "a.stock = 0";
    case "negative_stock":
      return "a.stock < 0";
    default:
      return "1";
  }
}

/** The medicine `m` was on the list by the end of the day whose next begins at `@after`. */
const EXISTED_SQL = "m.created_at < @after";

/** `lowStockMark` in SQL. */
const LOW_MARK_SQL = `(CASE WHEN m.low_stock_quantity > 0 THEN m.low_stock_quantity ELSE ${DEFAULT_LOW_MARK} END)`;

function addDays(date: string, days: number): string {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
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

/** The filters as SQL on the medicine `m` and its as-of stock `a`, every value bound. */
function filtersSql(q: InventoryQuery): { where: string; params: Record<string, unknown> } {
  // A medicine added after the day was not part of its stock, not even at 0.
  const where: string[] = [statusSql(q.stockStatus), EXISTED_SQL];
  const params: Record<string, unknown> = {};
  const active = q.active ?? "active";
  if (active === "active") where.push("m.disabled = 0");
  if (active === "disabled") where.push("m.disabled <> 0");
  if (q.category !== "all") {
    where.push("m.category = @category");
    params.category = q.category;
  }
  if (q.gstRate && q.gstRate !== "all") {
    where.push("m.gst_rate = @gst_rate");
    params.gst_rate = q.gstRate === "exempt" ? 0 : Number(q.gstRate);
  }
  const search = q.search.trim();
  if (search !== "") {
    where.push(
      q.searchMaker
        ? "(m.item_name LIKE @search ESCAPE '\\' OR m.manufacturer LIKE @search ESCAPE '\\')"
        : "m.item_name LIKE @search ESCAPE '\\'",
    );
    params.search = likePattern(search);
  }
  return { where: where.join(" AND "), params };
}

/** The columns of a row of the details view, in its order; the stock and price are those of the day. */
const DETAIL_COLUMNS = [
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

/** The columns of a row of the stock summary. */
const SUMMARY_COLUMNS = [
  "id",
  "item_name",
  "batch_number",
  "item_code",
  "category",
  "purchase_price",
  "selling_price",
  "mrp",
  "current_stock",
  "low_stock_quantity",
  "unit_of_measurement",
  "expiry_date",
] as const;

const AS_OF_COLUMNS: Record<string, string> = { current_stock: "a.stock", purchase_price: "a.purchase_price" };

interface InventoryRow {
  medicines: string;
  total_active: number;
  stock_value: number | null;
  low: number | null;
  out: number | null;
  expiring: number | null;
}

/**
 * One statement: the medicines that pass the filters, as of the day, as JSON written by SQLite
 * in the page's order (name without regard to case, then id), and the figures of both views
 * over every active medicine as of the day, whatever the filters.
 */
function inventoryAsOf(db: DB, q: InventoryQuery, columns: readonly string[]) {
  const asOf = q.asOf || clinicDate();
  const after = clinicDayStartUtc(nextDate(asOf));
  const { where, params } = filtersSql(q);
  const windowDays = expiryAlertDays(db);
  const fields = columns.map((c) => `'${c}', ${AS_OF_COLUMNS[c] ?? `m.${c}`}`).join(", ");
  const row = db
    .prepare(
      `WITH ${stockAtEndOfSql("asof", "as_of", "after")}
       SELECT
         (SELECT json_group_array(json_object(${fields}) ORDER BY m.item_name COLLATE NOCASE, m.id)
            FROM medicines m JOIN asof a ON a.id = m.id WHERE ${where}) AS medicines,
         COUNT(*) AS total_active,
         SUM(${paiseOf("a.stock * a.purchase_price")}) AS stock_value,
         SUM(a.stock > 0 AND a.stock <= ${LOW_MARK_SQL}) AS low,
         SUM(a.stock <= 0) AS out,
         SUM(m.expiry_date <> '' AND m.expiry_date >= @as_of AND m.expiry_date <= @horizon) AS expiring
       FROM medicines m JOIN asof a ON a.id = m.id
      WHERE m.disabled = 0 AND ${EXISTED_SQL}`,
    )
    .get({
      ...params,
      ...stockAtEndOfParams("asof", after),
      as_of: asOf,
      after,
      horizon: addDays(asOf, windowDays),
    }) as InventoryRow;
  return {
    medicines: row.medicines,
    summary: {
      totalActive: row.total_active,
      totalStockValue: (row.stock_value ?? 0) / 100,
      lowStockCount: row.low ?? 0,
      outOfStockCount: row.out ?? 0,
      expiringCount: row.expiring ?? 0,
      // The window the count was taken over, which the screens name on its card.
      expiryAlertDays: windowDays,
    },
  };
}

function categories(db: DB): string[] {
  return (
    db.prepare("SELECT DISTINCT category FROM medicines WHERE category <> '' ORDER BY category").all() as {
      category: string;
    }[]
  ).map((r) => r.category);
}

/** The stock summary's answer, as JSON text. */
export function stockSummaryReport(db: DB, q: InventoryQuery): string {
  const { medicines, summary } = inventoryAsOf(db, q, SUMMARY_COLUMNS);
  const settings = {
    pharmacy_name: getSetting(db, "pharmacy_name") ?? "",
    pharmacy_phone: getSetting(db, "pharmacy_phone") ?? "",
  };
  return `{"medicines":${medicines},"categories":${JSON.stringify(categories(db))},"summary":${JSON.stringify(summary)},"settings":${JSON.stringify(settings)}}`;
}

/** The inventory details' answer, as JSON text. */
export function inventoryDetailsReport(db: DB, q: InventoryQuery): string {
  const { medicines, summary } = inventoryAsOf(db, { ...q, searchMaker: true }, DETAIL_COLUMNS);
  return `{"medicines":${medicines},"categories":${JSON.stringify(categories(db))},"summary":${JSON.stringify(summary)}}`;
}
