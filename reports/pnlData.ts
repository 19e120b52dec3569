// The profit and loss report as the server answers it, and what the screen derives from it:
// each row's gross profit and margin, the tables' totals, the colour bands and the labels.
import { roundTo } from "../common/money";
import { formatReportDate, sortRows, type SortDir } from "./reportFormat";
import { PERIOD_PRESETS, type DateRange, type PeriodPreset } from "./salesPeriods";

export interface PnlSummary {
  grossRevenue: number;
  gstCollected: number;
  netRevenue: number;
  openingStockVal: number;
  purchasesInPrd: number;
  closingStockVal: number;
  /** What changes of purchase price did to the stock held at each: a rise adds to the stock's value. */
  stockRevaluation: number;
  /** Opening + purchases + revaluation − closing − cost of goods: removals, expiries and counts. */
  stockAdjustments: number;
  cogs: number;
  grossProfit: number;
  grossMargin: number;
}

export interface MedicinePnlRow {
  medicine_id: number | string;
  medicine_name: string;
  category: string;
  qty_sold: number;
  purchase_price: number;
  avg_selling_price: number;
  revenue: number;
  cogs: number;
  price_unavailable: boolean | number;
}

export interface CategoryPnlRow {
  category: string;
  medicine_count: number;
  qty_sold: number;
  revenue: number;
  cogs: number;
}

export interface PnlReport {
  summary: PnlSummary;
  settings: { pharmacy_name?: string };
  medicineBreakdown: MedicinePnlRow[];
  categoryBreakdown: CategoryPnlRow[];
}

const SUMMARY_KEYS: (keyof PnlSummary)[] = [
  "grossRevenue",
  "gstCollected",
  "netRevenue",
  "openingStockVal",
  "purchasesInPrd",
  "closingStockVal",
  "stockRevaluation",
  "stockAdjustments",
  "cogs",
  "grossProfit",
  "grossMargin",
];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const num = (v: unknown) => {
  const n = Number(v);
  return v === null || v === "" || !Number.isFinite(n) ? 0 : n;
};

/** A received report; a missing figure counts as 0 and a missing list as empty. */
export function readPnlReport(answer: unknown): PnlReport {
  const body = isRecord(answer) ? answer : {};
  const summaryIn = isRecord(body.summary) ? body.summary : {};
  const summary = {} as PnlSummary;
  for (const key of SUMMARY_KEYS) summary[key] = num(summaryIn[key]);
  const settings = isRecord(body.settings) ? body.settings : {};
  return {
    summary,
    settings: { pharmacy_name: typeof settings.pharmacy_name === "string" ? settings.pharmacy_name : "" },
    medicineBreakdown: Array.isArray(body.medicineBreakdown) ? (body.medicineBreakdown as MedicinePnlRow[]) : [],
    categoryBreakdown: Array.isArray(body.categoryBreakdown) ? (body.categoryBreakdown as CategoryPnlRow[]) : [],
  };
}

export const EMPTY_PNL_SUMMARY: PnlSummary = readPnlReport({}).summary;

/** (revenue − cost) ÷ revenue × 100, or 0 without revenue. */
export function marginPercent(revenue: unknown, cogs: unknown): number {
  const r = num(revenue);
  return r > 0 ? ((r - num(cogs)) / r) * 100 : 0;
}

export interface MedicinePnlView extends MedicinePnlRow {
  gross_profit_val: number;
  margin_pct: number;
}

export interface CategoryPnlView extends CategoryPnlRow {
  gross_profit: number;
  margin_pct: number;
}

export function medicinePnlRows(rows: readonly MedicinePnlRow[]): MedicinePnlView[] {
  return rows.map((r) => ({
    ...r,
    gross_profit_val: num(r.revenue) - num(r.cogs),
    margin_pct: marginPercent(r.revenue, r.cogs),
  }));
}

export function categoryPnlRows(rows: readonly CategoryPnlRow[]): CategoryPnlView[] {
  return rows.map((r) => ({
    ...r,
    gross_profit: num(r.revenue) - num(r.cogs),
    margin_pct: marginPercent(r.revenue, r.cogs),
  }));
}

export type MedicinePnlSortKey =
  | "medicine_name"
  | "category"
  | "qty_sold"
  | "purchase_price"
  | "avg_selling_price"
  | "revenue"
  | "cogs"
  | "gross_profit_val"
  | "margin_pct";

export interface PnlSort {
  key: MedicinePnlSortKey;
  dir: SortDir;
}

export const INITIAL_PNL_SORT: PnlSort = { key: "gross_profit_val", dir: "desc" };

/** A click on the sorted column flips it; another column starts descending. */
export function nextPnlSort(sort: PnlSort, key: MedicinePnlSortKey): PnlSort {
  if (sort.key === key) return { key, dir: sort.dir === "asc" ? "desc" : "asc" };
  return { key, dir: "desc" };
}

export function sortMedicinePnl(rows: readonly MedicinePnlView[], sort: PnlSort): MedicinePnlView[] {
  return sortRows(rows, sort.key, sort.dir);
}

export interface PnlTotals {
  qty: number;
  revenue: number;
  cogs: number;
  profit: number;
  margin: number;
}

export function pnlTotals(rows: readonly { qty_sold: unknown; revenue: unknown; cogs: unknown }[]): PnlTotals {
  let qty = 0;
  let revenue = 0;
  let cogs = 0;
  for (const r of rows) {
    qty += num(r.qty_sold);
    revenue += num(r.revenue);
    cogs += num(r.cogs);
  }
  return { qty, revenue, cogs, profit: revenue - cogs, margin: marginPercent(revenue, cogs) };
}

export type MarginBand = "loss" | "low" | "fair" | "good";

/** Below 0 a loss (bold red), below 10 red, below 20 orange, else green. */
export function marginBand(margin: number): MarginBand {
  if (margin < 0) return "loss";
  if (margin < 10) return "low";
  if (margin < 20) return "fair";
  return "good";
}

const BADGE_CLASSES: Record<MarginBand, string> = {
  loss: "bg-red-100 text-red-800 font-bold",
  low: "bg-red-50 text-red-700",
  fair: "bg-orange-100 text-orange-700",
  good: "bg-green-100 text-green-700",
};

export function marginBadgeClass(margin: number): string {
  return BADGE_CLASSES[marginBand(margin)];
}

/** The margin card's colour: the same limits of 10 and 20, with no band of its own below 0. */
export function marginCardTone(margin: number): "green" | "orange" | "red" {
  if (margin >= 20) return "green";
  if (margin >= 10) return "orange";
  return "red";
}

/** "12.50%": two decimals, halves away from zero; absent counts as 0. */
export function pnlPercent(value: unknown): string {
  return `${roundTo(num(value), 2).toFixed(2)}%`;
}

/** "(₹1,234.50)": the amount without its sign, bracketed, as a statement writes a deduction. */
export function bracketed(text: string): string {
  return `(${text.replace("-", "")})`;
}

export const PNL_PRESETS = PERIOD_PRESETS.filter((p) => p.id !== "yesterday");

/** "This Month"; a custom period is "01 Dec 2026 to 19 Dec 2026", or its one date. */
export function pnlPeriodLabel(preset: PeriodPreset, range: DateRange): string {
  if (preset === "custom") {
    return range.from === range.to
      ? formatReportDate(range.from)
      : `${formatReportDate(range.from)} to ${formatReportDate(range.to)}`;
  }
  return PERIOD_PRESETS.find((p) => p.id === preset)?.label ?? "";
}

/** Why a custom range cannot be applied, or null. */
export function customRangeProblem(from: string, to: string): string | null {
  if (!from || !to) return "Select start and end dates";
  if (from > to) return "Start date must be before end date";
  return null;
}

export function pnlFileName(range: DateRange): string {
  return `PL_Report_${range.from}_to_${range.to}.xlsx`;
}

/** "19 Dec 2026, 02:05 pm", the statement's generated-on stamp in local time. */
export function generatedOnStamp(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  const date = formatReportDate(`${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`);
  const hours = now.getHours() % 12 || 12;
  return `${date}, ${pad(hours)}:${pad(now.getMinutes())} ${now.getHours() < 12 ? "am" : "pm"}`;
}
